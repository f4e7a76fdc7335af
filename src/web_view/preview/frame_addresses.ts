// Addresses as the preview's frame sees them. The frame shows pages of the preview's own origin
// only, through which the preview's proxy serves the service; the service's pages may still name
// the service's real origin.
import { parseUrl } from '../../service';
import { REDIRECT_COOKIE } from './redirect_cookie';

/** The same address on `frameOrigin` when it is on `serviceOrigin`; any other stays as it is. */
export function onFrameOrigin(url: string, serviceOrigin: string, frameOrigin: string): string {
  const parsed = parseUrl(url);
  if (parsed === null || parsed.origin !== serviceOrigin) return url;
  return frameOrigin + parsed.pathname + parsed.search + parsed.hash;
}

/** Whether the frame can show the address: only one of its own origin. */
export function showsInFrame(url: string, frameOrigin: string): boolean {
  return parseUrl(url)?.origin === frameOrigin;
}

/**
 * The origin of the service the preview shows, from the note the preview server writes into the
 * app's page; null when the server shows its own pages (the demo service), which need no mapping.
 */
export function proxiedOrigin(page: Pick<Document, 'querySelector'>): string | null {
  const note = page.querySelector('meta[name="vocamora-service"]')?.getAttribute('content') ?? '';
  const url = parseUrl(note);
  return url === null || url.origin === 'null' ? null : url.origin;
}

/**
 * The address of a redirect the preview's proxy kept out of the frame (it answers such a
 * redirect with no content and hands the address over in a cookie), once; null when none came.
 */
export function takeRedirect(page: Pick<Document, 'cookie'>): string | null {
  const prefix = `${REDIRECT_COOKIE}=`;
  const cookie = page.cookie.split('; ').find((entry) => entry.startsWith(prefix));
  if (cookie === undefined) return null;
  page.cookie = `${REDIRECT_COOKIE}=; Path=/; Max-Age=0`;
  try {
    return decodeURIComponent(cookie.slice(prefix.length));
  } catch {
    return null;
  }
}
