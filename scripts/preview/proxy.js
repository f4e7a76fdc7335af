// The proxy to the developer's service (--service URL), which answers every page in its place.
const http = require('node:http');
const https = require('node:https');

const { REDIRECT_COOKIE } = require('../../src/web_view/preview/redirect_cookie');

const { HOST } = require('./places');

/** @typedef {import('./responses').Middleware} Middleware */

const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

/**
 * Raw header pairs without the headers that only concern one connection.
 * @param {string[]} raw
 * @param {(name: string, value: string) => [string, string]} [change]
 * @returns {string[]}
 */
function endToEndHeaders(raw, change) {
  /** @type {string[]} */
  const kept = [];
  for (let i = 0; i + 1 < raw.length; i += 2) {
    const name = raw[i] ?? '';
    const value = raw[i + 1] ?? '';
    if (HOP_BY_HOP.has(name.toLowerCase())) continue;
    kept.push(...(change ? change(name, value) : [name, value]));
  }
  return kept;
}

/** Statuses whose `Location` the browser follows. */
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/**
 * Where a redirect of the service sends the browser, seen from the preview: the service's own
 * origin becomes the preview's (as a reverse proxy rewrites it), anything else stays as it is.
 * @param {string} location the header as the service sent it
 * @param {URL} service
 * @param {string} preview the origin the browser asked
 * @returns {string}
 */
function previewLocation(location, service, preview) {
  let target;
  try {
    target = new URL(location, service);
  } catch {
    return location;
  }
  if (target.origin !== service.origin) return location;
  return preview + target.pathname + target.search + target.hash;
}

/**
 * A proxy to the developer's service: method, path, headers and body go on as they are, with the
 * service's own Host; the answer comes back as it is, except for redirects (see previewLocation,
 * and below). A request that fails is written to the terminal and its connection dropped, which
 * the browser, like the phone, takes for no connection.
 *
 * The app's frame can only show pages of the preview's origin. A redirect of a page in it to
 * anywhere else is answered "204 No Content", which leaves the frame where it was, and the address
 * goes to the app in the REDIRECT_COOKIE, so that it decides on it as the phone does. It answers
 * every request it is given.
 * @param {URL} service
 * @returns {Middleware}
 */
function proxyTo(service) {
  const client = service.protocol === 'https:' ? https : http;
  return (request, response, _next) => {
    const preview = `http://${request.headers.host ?? HOST}`;
    const inFrame =
      request.headers['sec-fetch-dest'] === 'iframe' &&
      request.headers['sec-fetch-mode'] === 'navigate';
    /** @param {unknown} error */
    const fail = (error) => {
      const reason =
        typeof error === 'object' && error !== null && 'message' in error
          ? String(error.message)
          : String(error);
      console.error(`preview: ${request.method} ${request.url} failed: ${reason}`);
      request.socket.destroy();
    };
    const headers = endToEndHeaders(request.rawHeaders, (name, value) =>
      name.toLowerCase() === 'host' ? [name, service.host] : [name, value],
    );
    const upstream = client.request(
      {
        protocol: service.protocol,
        hostname: service.hostname,
        port: service.port || undefined,
        method: request.method,
        path: request.url,
        headers,
      },
      (answer) => {
        answer.on('error', fail);
        const status = answer.statusCode ?? 502;
        const location = REDIRECTS.has(status) ? answer.headers.location : undefined;
        const target =
          location === undefined ? undefined : previewLocation(location, service, preview);
        const leaves = target !== undefined && !target.startsWith(`${preview}/`);
        if (inFrame && leaves) {
          answer.resume();
          response.writeHead(204, {
            'Set-Cookie': [
              ...(answer.headers['set-cookie'] ?? []),
              `${REDIRECT_COOKIE}=${encodeURIComponent(target)}; Path=/; SameSite=Strict; Max-Age=60`,
            ],
            'Cache-Control': 'no-store',
          });
          response.end();
          return;
        }
        response.writeHead(
          status,
          answer.statusMessage,
          endToEndHeaders(answer.rawHeaders, (name, value) =>
            target !== undefined && name.toLowerCase() === 'location'
              ? [name, target]
              : [name, value],
          ),
        );
        answer.pipe(response);
      },
    );
    upstream.on('error', fail);
    request.pipe(upstream);
  };
}

/**
 * Checks the developer's service address: an http(s) origin, nothing after it.
 * @param {string} text
 * @returns {URL}
 */
function parseService(text) {
  let service;
  try {
    service = new URL(text);
  } catch {
    throw new Error(`--service ${JSON.stringify(text)} is not an address`);
  }
  if (service.protocol !== 'http:' && service.protocol !== 'https:') {
    throw new Error(`--service must be an http:// or https:// address, not ${text}`);
  }
  if (service.pathname !== '/' || service.search !== '' || service.hash !== '') {
    throw new Error(
      `--service must be the service's origin only (like ${service.origin}): paths stay as the app asks for them`,
    );
  }
  return service;
}

module.exports = { proxyTo, parseService };
