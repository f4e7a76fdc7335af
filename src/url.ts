// Address handling of the app's own: React Native's URL class accepts any text and cannot be
// relied on to reject an address, so the few parts the app needs are read here.

export interface ParsedUrl {
  /** Lower case, without the colon. */
  scheme: string;
  /** Lower case, without user info and port; empty when the address has no authority. */
  host: string;
  /** Digits, or empty. */
  port: string;
  /** The canonical text: scheme and host in lower case, the rest as received. */
  text: string;
}

const ABSOLUTE = /^([a-zA-Z][a-zA-Z0-9+.-]*):(\/\/([^/?#]*))?(.*)$/s;
const AUTHORITY = /^((?:[^@]*)@)?(\[[0-9a-fA-F:.]+\]|[^:@[\]]*)(?::(\d*))?$/;
const HOST_CHARS = /^[A-Za-z0-9.\-_~%!$&'()*+,;=]*$|^\[[0-9a-fA-F:.]+\]$/;
const SPECIAL_SCHEMES = ['http', 'https', 'ws', 'wss', 'ftp'];
const UNSAFE_CHARS = /[\s\u0000-\u001f\u007f]/;

/** Parses an absolute address; null when the text is not one. */
export function parseUrl(text: string): ParsedUrl | null {
  if (UNSAFE_CHARS.test(text)) return null;
  const match = ABSOLUTE.exec(text);
  if (!match) return null;
  const scheme = (match[1] ?? '').toLowerCase();
  const rest = match[4] ?? '';
  if (match[2] === undefined) {
    return SPECIAL_SCHEMES.includes(scheme) || rest === ''
      ? null
      : { scheme, host: '', port: '', text: `${scheme}:${rest}` };
  }
  const authority = AUTHORITY.exec(match[3] ?? '');
  if (!authority) return null;
  const userInfo = authority[1] ?? '';
  const host = (authority[2] ?? '').toLowerCase();
  const port = authority[3] ?? '';
  if (!HOST_CHARS.test(host) || (host === '' && SPECIAL_SCHEMES.includes(scheme))) return null;
  const portText = authority[3] === undefined ? '' : `:${port}`;
  return { scheme, host, port, text: `${scheme}://${userInfo}${host}${portText}${rest}` };
}

/** The canonical text of an address; text that is not an address stays as received. */
export function canonicalUrl(text: string): string {
  return parseUrl(text)?.text ?? text;
}

/** True when host is domain itself or one of its subdomains (host already in lower case). */
export function isWithinDomain(host: string, domain: string): boolean {
  return host === domain || host.endsWith(`.${domain}`);
}
