// Addresses and the line between the service and the rest of the web. Addresses are read with
// the WHATWG URL parser, the web view's own: Expo installs it as the global `URL` before the
// app's code runs, the browser has it in the preview, Node in tests.
import { isLinkPath, linkHosts } from './app_links';
import { serviceBase } from './config';

/** The absolute address a text holds, or null when the text is not one. */
export function parseUrl(text: string): URL | null {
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

const SERVICE = new URL(serviceBase);
export const SERVICE_HOST = SERVICE.hostname;

function isServiceAddress(url: URL): boolean {
  const host = url.hostname;
  return (
    url.protocol === SERVICE.protocol &&
    (host === SERVICE_HOST || host.endsWith(`.${SERVICE_HOST}`))
  );
}

/** A page of the service: its scheme, and its host or a subdomain. Everything else is foreign. */
export function isServiceUrl(text: string): boolean {
  const url = parseUrl(text);
  return url !== null && isServiceAddress(url);
}

/** A frame that may call the app: a service address on the service's own port. */
export function isServiceOrigin(origin: string): boolean {
  const url = parseUrl(origin);
  return url !== null && isServiceAddress(url) && url.port === SERVICE.port;
}

/**
 * The page a link from another app opens, as its canonical text: a service page on a host and a
 * path of the app's link filter. Anything else (another host or scheme, another port, a path the
 * filter leaves to the browser, text that is no address) is null and ignored.
 */
export function appLinkHref(text: string): string | null {
  const url = parseUrl(text);
  if (url === null || !isServiceAddress(url) || url.port !== SERVICE.port) return null;
  return linkHosts(SERVICE_HOST).includes(url.hostname) && isLinkPath(url.pathname)
    ? url.href
    : null;
}
