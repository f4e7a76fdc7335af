// Addresses and the line between the service and the rest of the web. Addresses are read with
// the global `URL`: on the phone the small WHATWG parser that Expo installs before the app's
// code runs (jest-expo installs the same one in tests), the browser's own in the preview.
import { linkRefusal } from './app_links';
import { serviceBase } from './config';

/**
 * The longest address the app reads, in UTF-16 code units. The service's addresses are a few
 * hundred characters; the phone's parser takes time in proportion to the length, and a decision
 * must come within the web view's 250 ms wait (figures in docs/architecture.md). A longer text
 * is no address to the app: it is never parsed, never loaded, opened or followed.
 */
export const MAX_ADDRESS_LENGTH = 4096;

/** The absolute address a text holds, or null when the text is not one or is too long. */
export function parseUrl(text: string): URL | null {
  if (text.length > MAX_ADDRESS_LENGTH) return null;
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** The canonical text of an address; text that is not an address stays as received. */
export function canonicalUrl(text: string): string {
  return parseUrl(text)?.href ?? text;
}

/** An address read once for a decision: its canonical text, and its parts when it has them. */
export interface Address {
  href: string;
  url: URL | null;
}

/** The address a text holds for a decision, or null when it is too long to be read at all. */
export function readAddress(text: string): Address | null {
  if (text.length > MAX_ADDRESS_LENGTH) return null;
  const url = parseUrl(text);
  return { href: url?.href ?? text, url };
}

/** Only these are ever loaded in the web view; anything else could run script or read files. */
export function isWebUrl(url: URL): boolean {
  return url.protocol === 'https:' || url.protocol === 'http:';
}

/**
 * The canonical text of a web page's address. Anything else would run or open inside the page
 * (`javascript:`, `data:`, `file:`), so it is refused.
 */
export function webPageHref(text: string): string {
  const url = parseUrl(text);
  if (url === null || !isWebUrl(url)) {
    throw new TypeError(`Only http and https pages are loaded, not ${JSON.stringify(text)}`);
  }
  return url.href;
}

/** The service's scheme, host and port (empty for the scheme's default). */
export const SERVICE: Readonly<Pick<URL, 'protocol' | 'hostname' | 'port'>> = new URL(serviceBase);
export const SERVICE_HOST = SERVICE.hostname;

/** The service's page path that every new web view opens first. */
export const START_PAGE_PATH = '/startapp.php';

/**
 * A page of the service: its scheme, its host or a subdomain, and its port (the scheme's default,
 * or the one the build's service address names). Everything else is another site.
 */
export function isServiceAddress(url: URL): boolean {
  const host = url.hostname;
  return (
    url.protocol === SERVICE.protocol &&
    (host === SERVICE_HOST || host.endsWith(`.${SERVICE_HOST}`)) &&
    url.port === SERVICE.port
  );
}

/** A frame that may call the app: one of a service address. */
export function isServiceOrigin(origin: string): boolean {
  const url = parseUrl(origin);
  return url !== null && isServiceAddress(url);
}

/**
 * The page a link from another app opens, as its canonical text: a service page on a host and a
 * path of the app's link filter. Anything else (another host or scheme, another port, a user name
 * or password before the host, a path the filter leaves to the browser, text that is no address
 * or too long) is null and ignored.
 */
export function appLinkHref(text: string): string | null {
  const url = parseUrl(text);
  return url !== null && linkRefusal(url, SERVICE) === null ? url.href : null;
}

/** Why a link from another app is ignored, for the preview to say so; null when it opens. */
export function appLinkRefusal(text: string): string | null {
  const url = parseUrl(text);
  return url === null ? 'it is not an address the app reads' : linkRefusal(url, SERVICE);
}
