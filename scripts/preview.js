// The preview: the app's web build and, on the same origin, the pages it shows. By default those
// are the demo service's pages (preview/demo/); with --service URL every other path goes to that
// service instead.
//
//   npm run preview -- [--port N] [--service URL] [--no-build]
//
// The app on the web takes its page's origin as the service's address, which is why the app and
// the pages must come from one server.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const http = require('node:http');
const https = require('node:https');
const path = require('node:path');
const util = require('node:util');

const mimeTypes = require('mime-types');

const { linkRefusal } = require('../src/app_links');
const { REDIRECT_COOKIE } = require('../src/host/redirect_cookie');

const { USER_AGENT_TOKEN } = require('../version');

const ROOT = path.resolve(__dirname, '..');
const DIST_DIR = path.join(ROOT, 'dist-web');
const DEMO_DIR = path.join(ROOT, 'preview', 'demo');
/** The page bridge's client, which the demo's pages import as the service's would. */
const BRIDGE_CLIENT = path.join(ROOT, 'docs', 'vocamora-bridge.js');
const ENGLISH_MESSAGES = path.join(ROOT, 'src', 'built_in_messages.json');
const DEFAULT_PORT = 8099;
const PORT_VARIABLE = 'VOCAMORA_PREVIEW_PORT';
const HOST = '127.0.0.1';

const HTML = 'text/html; charset=utf-8';

/** What the demo's failure switch can make the next page do. */
const FAILURES = new Set(['403', '451', '500', '503', 'timeout', 'reset']);

/**
 * Browsers send a request again when a connection they reused closes without an answer. Requests
 * for a reset address are reset too for this long, until a request for another page comes.
 */
const RESET_WINDOW_MS = 2000;

/**
 * @typedef {object} PreviewOptions
 * @property {number} [port] 0 picks a free port
 * @property {string} [service] an http(s) origin to show in place of the demo service
 * @property {string} [distDir] the app's web build, `dist-web` by default
 */

/**
 * @typedef {object} PreviewServer
 * @property {string} url the preview's address, ending in "/"
 * @property {() => Promise<void>} close stops the server and drops every open connection
 */

/**
 * @callback Handler
 * @param {http.IncomingMessage} request
 * @param {http.ServerResponse} response
 * @param {string} pathname the request's path, decoded
 * @returns {void}
 */

/**
 * A small HTML page with the status code, so that the browser shows a real document.
 * @param {http.ServerResponse} response
 * @param {number} status
 * @param {string} [detail]
 */
function sendStatusPage(response, status, detail = '') {
  const title = `${status} ${http.STATUS_CODES[status] ?? 'Error'}`;
  const body = [
    '<!doctype html>',
    '<html lang="en">',
    '<head><meta charset="utf-8" /><meta name="viewport" content="width=device-width, initial-scale=1" />',
    `<title>${title}</title></head>`,
    `<body><h1>${title}</h1>${detail ? `<p>${escapeHtml(detail)}</p>` : ''}</body>`,
    '</html>',
    '',
  ].join('\n');
  response.writeHead(status, {
    'Content-Type': HTML,
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
  });
  response.end(body);
}

/**
 * @param {string} text
 * @returns {string}
 */
function escapeHtml(text) {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * The file under `dir` that `pathname` names, or null when it is not a file there.
 * @param {string} dir
 * @param {string} pathname decoded, starting with "/"
 * @returns {string | null}
 */
function fileUnder(dir, pathname) {
  const file = path.resolve(dir, `.${pathname}`);
  if (!file.startsWith(dir + path.sep)) return null;
  try {
    return fs.statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

/** File names that carry a hash of their content, as the web build's bundle and assets do. */
const HASHED_NAME = /[.-][0-9a-f]{20,}\.[a-z0-9]+$/;

/** Pictures and fonts, which an app carries with it. */
const CARRIED = new Set([
  '.png',
  '.jpg',
  '.jpeg',
  '.gif',
  '.svg',
  '.webp',
  '.ttf',
  '.otf',
  '.woff',
  '.woff2',
]);

/**
 * @param {http.IncomingMessage} request
 * @param {http.ServerResponse} response
 * @param {string} file
 */
function sendFile(request, response, file) {
  const type =
    mimeTypes.contentType(path.extname(file).toLowerCase()) || 'application/octet-stream';
  const size = fs.statSync(file).size;
  response.writeHead(200, {
    'Content-Type': type,
    'Content-Length': size,
    // A hashed name changes with the content, so the browser may keep the file.
    'Cache-Control': HASHED_NAME.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
  });
  if (request.method === 'HEAD') {
    response.end();
    return;
  }
  fs.createReadStream(file)
    .on('error', () => response.destroy())
    .pipe(response);
}

/**
 * The addresses of the web build's pictures and fonts.
 * @param {string} distDir
 * @returns {string[]}
 */
function carriedAssets(distDir) {
  const assets = path.join(distDir, 'assets');
  /** @type {string[]} */
  let files;
  try {
    files = /** @type {string[]} */ (fs.readdirSync(assets, { recursive: true }));
  } catch {
    return [];
  }
  return files
    .filter((file) => CARRIED.has(path.extname(file).toLowerCase()))
    .map((file) => `/assets/${file.split(path.sep).map(encodeURIComponent).join('/')}`);
}

/**
 * The app's page: the shown service's address in its note, and its pictures and fonts fetched
 * ahead. An installed app carries them, so its no-connection picture shows without a network;
 * fetched ahead (and kept, their names being hashed) they do in the browser too.
 * @param {string} html
 * @param {string} service
 * @param {string[]} assets
 * @returns {string}
 */
function fillAppPage(html, service, assets) {
  const prefetch = assets.map((asset) => `<link rel="prefetch" href="${escapeHtml(asset)}" />`);
  return html
    .replace(
      /(<meta\s+name="vocamora-service"\s+content=")[^"]*(")/,
      (_match, start, end) => start + escapeHtml(service) + end,
    )
    .replace('</head>', `${prefetch.join('')}</head>`);
}

/**
 * The app's files: its page at "/" (see fillAppPage), the bundle under /_expo/ and every other
 * file of the web build. Answers false for paths that are not the app's.
 * @param {string} distDir
 * @param {(request: http.IncomingMessage) => string} describeService
 * @returns {(request: http.IncomingMessage, response: http.ServerResponse, pathname: string) => boolean}
 */
function appFiles(distDir, describeService) {
  return (request, response, pathname) => {
    const isPage = pathname === '/' || pathname === '/index.html';
    const file = isPage ? null : fileUnder(distDir, pathname);
    if (!isPage && file === null && !pathname.startsWith('/_expo/')) return false;
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      sendStatusPage(response, 405);
      return true;
    }
    if (isPage) {
      let html;
      try {
        html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
      } catch {
        sendStatusPage(response, 404, 'The app is not built: run "npm run preview" to build it.');
        return true;
      }
      explainLink(request);
      const filled = fillAppPage(html, describeService(request), carriedAssets(distDir));
      response.writeHead(200, {
        'Content-Type': HTML,
        'Content-Length': Buffer.byteLength(filled),
        'Cache-Control': 'no-cache',
      });
      response.end(request.method === 'HEAD' ? undefined : filled);
      return true;
    }
    if (file === null) sendStatusPage(response, 404);
    else sendFile(request, response, file);
    return true;
  };
}

/**
 * Says in the terminal why the app will ignore the link of a start with `?link=`, as the phone
 * ignores it without a word: the rules are the app's own, on the preview's origin.
 * @param {http.IncomingMessage} request
 */
function explainLink(request) {
  const preview = new URL(request.url ?? '/', `http://${request.headers.host ?? HOST}`);
  const link = preview.searchParams.get('link');
  if (link === null) return;
  let refusal;
  try {
    refusal = linkRefusal(new URL(link, preview.origin), preview);
  } catch {
    refusal = 'it is not an address';
  }
  if (refusal !== null) console.error(`preview: ?link=${link} is not opened: ${refusal}`);
}

/**
 * The demo service: its pages at the service's own addresses ("/startapp.php" is
 * preview/demo/startapp.html, "/app/moretop.php" is preview/demo/app/moretop.html), its style
 * sheet, the bridge's client (docs/vocamora-bridge.js) and the app's English no-connection texts
 * (src/built_in_messages.json, which the demo's English pages send) under /__demo/, and the failure
 * switch /__demo/next?fail=… that makes the next page request (an address ending in ".php")
 * answer 403, 451, 500 or 503, never answer ("timeout"), or lose its connection ("reset"). POST
 * arms the switch; GET arms it and sends the browser to the address in "then" (the progress page
 * by default).
 * @param {string} demoDir
 * @returns {{ handle: Handler, serves(pathname: string): boolean, close(): void }}
 */
function demoService(demoDir) {
  /** @type {string | null} */
  let nextFailure = null;
  /** @type {{ address: string, until: number } | null} */
  let resetting = null;
  /** Requests held open by the "timeout" failure. */
  const held = new Set(/** @type {http.ServerResponse[]} */ ([]));

  /** @type {Handler} */
  const handle = (request, response, pathname) => {
    const url = new URL(request.url ?? '/', 'http://demo');
    if (pathname === '/__demo/next') {
      const fail = url.searchParams.get('fail') ?? '';
      if (fail !== 'none' && !FAILURES.has(fail)) {
        sendStatusPage(response, 400, `fail must be one of: ${[...FAILURES].join(', ')}, none`);
        return;
      }
      nextFailure = fail === 'none' ? null : fail;
      if (request.method === 'POST') {
        response.writeHead(204, { 'Cache-Control': 'no-store' });
        response.end();
        return;
      }
      const then = url.searchParams.get('then') ?? '';
      const location = then.startsWith('/') && !then.startsWith('//') ? then : '/app/index.php';
      response.writeHead(303, { Location: location, 'Cache-Control': 'no-store' });
      response.end();
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      sendStatusPage(response, 405);
      return;
    }
    if (pathname === '/__demo/vocamora-bridge.js') {
      sendFile(request, response, BRIDGE_CLIENT);
      return;
    }
    if (pathname === '/__demo/messages.en.json') {
      sendFile(request, response, ENGLISH_MESSAGES);
      return;
    }
    if (pathname.startsWith('/__demo/')) {
      const file = fileUnder(demoDir, pathname.slice('/__demo'.length));
      if (file !== null && !file.endsWith('.html')) sendFile(request, response, file);
      else sendStatusPage(response, 404);
      return;
    }
    if (!pathname.endsWith('.php')) {
      sendStatusPage(response, 404);
      return;
    }
    if (resetting !== null) {
      if (resetting.address === request.url && Date.now() < resetting.until) {
        request.socket.destroy();
        return;
      }
      resetting = null;
    }
    const failure = nextFailure;
    nextFailure = null;
    if (failure === 'timeout') {
      held.add(response);
      response.on('close', () => held.delete(response));
      return;
    }
    if (failure === 'reset') {
      resetting = { address: request.url ?? '', until: Date.now() + RESET_WINDOW_MS };
      request.socket.destroy();
      return;
    }
    if (failure !== null) {
      sendStatusPage(response, Number(failure), 'The demo service was asked to fail this page.');
      return;
    }
    const file = fileUnder(demoDir, pathname.replace(/\.php$/, '.html'));
    if (file === null) sendStatusPage(response, 404);
    else sendFile(request, response, file);
  };

  return {
    handle,
    /** @param {string} pathname */
    serves: (pathname) => pathname.startsWith('/__demo/') || pathname.endsWith('.php'),
    close() {
      for (const response of held) response.destroy();
      held.clear();
    },
  };
}

/**
 * The request's path, decoded; null when it cannot be.
 * @param {http.IncomingMessage} request
 * @returns {string | null}
 */
function pathOf(request) {
  try {
    return decodeURIComponent(new URL(request.url ?? '/', 'http://preview').pathname);
  } catch {
    return null;
  }
}

/**
 * The demo service inside the development server (`npm start`, then w, see metro.config.js): its
 * addresses are answered here, every other request goes on to the development server.
 * @returns {(request: http.IncomingMessage, response: http.ServerResponse, next: () => void) => void}
 */
function demoMiddleware() {
  const demo = demoService(DEMO_DIR);
  const pages = asTheFrameSeesThem(demo.handle);
  return (request, response, next) => {
    const pathname = pathOf(request);
    if (pathname !== null && demo.serves(pathname)) pages(request, response, pathname);
    else next();
  };
}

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
 * goes to the app in the REDIRECT_COOKIE, so that it decides on it as the phone does.
 * @param {URL} service
 * @returns {Handler}
 */
function proxyTo(service) {
  const client = service.protocol === 'https:' ? https : http;
  return (request, response) => {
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
 * Every request for the service's pages comes from the app's frame, whose requests on the phone
 * carry the app's token at the end of their user agent: so do they here.
 * @param {http.IncomingMessage} request
 */
function asFromTheApp(request) {
  const userAgent = `${request.headers['user-agent'] ?? ''} ${USER_AGENT_TOKEN}`.trimStart();
  setRequestHeader(request, 'User-Agent', userAgent);
}

/**
 * The service's pages as the app's frame gets them: requested with the app's user agent, each
 * document starting with the script that gives it that user agent too.
 * @param {Handler} handle
 * @returns {Handler}
 */
function asTheFrameSeesThem(handle) {
  return (request, response, pathname) => {
    asFromTheApp(request);
    withUserAgentScript(request, response);
    handle(request, response, pathname);
  };
}

/**
 * Changes (or with undefined removes) a request header, in both of Node's views of them.
 * @param {http.IncomingMessage} request
 * @param {string} name
 * @param {string | undefined} value
 */
function setRequestHeader(request, name, value) {
  const key = name.toLowerCase();
  const raw = request.rawHeaders;
  const at = raw.findIndex((text, index) => index % 2 === 0 && text.toLowerCase() === key);
  if (at !== -1) raw.splice(at, 2);
  delete request.headers[key];
  if (value === undefined) return;
  raw.push(name, value);
  request.headers[key] = value;
}

/**
 * Runs first in each document of the app's frame: in the phone's web view a page's first script
 * already sees the app's user agent.
 */
const USER_AGENT_SCRIPT = Buffer.from(
  '<script>(function () { var userAgent = navigator.userAgent + ' +
    JSON.stringify(` ${USER_AGENT_TOKEN}`) +
    "; Object.defineProperty(navigator, 'userAgent', { get: function () { return userAgent; } }); })();</script>",
);

/** A doctype (after a byte order mark), which must stay the first thing in a document. */
const DOCTYPE = /^(?:\xef\xbb\xbf)?\s*<!doctype[^>]*>/i;

/**
 * The value of a header in the headers given to writeHead (an object or a flat list).
 * @param {unknown} headers
 * @param {string} name lower case
 * @returns {string | undefined}
 */
function headerIn(headers, name) {
  const pairs = Array.isArray(headers)
    ? headers.flatMap((text, index) => (index % 2 === 0 ? [[text, headers[index + 1]]] : []))
    : Object.entries(headers ?? {});
  const pair = pairs.find(([text]) => String(text).toLowerCase() === name);
  return pair === undefined ? undefined : String(pair[1]);
}

/**
 * The same headers without one (a copy).
 * @param {object} headers
 * @param {string} name lower case
 */
function headersWithout(headers, name) {
  if (!Array.isArray(headers)) {
    return Object.fromEntries(
      Object.entries(headers).filter(([text]) => text.toLowerCase() !== name),
    );
  }
  return headers.filter(
    (_text, index) => String(headers[index - (index % 2)]).toLowerCase() !== name,
  );
}

/**
 * Gives the document the app's frame asks for USER_AGENT_SCRIPT at its start (after the
 * doctype). The document is asked for without content coding, so that it can be read.
 * @param {http.IncomingMessage} request
 * @param {http.ServerResponse} response
 */
function withUserAgentScript(request, response) {
  if (request.headers['sec-fetch-dest'] !== 'iframe' || request.method !== 'GET') return;
  setRequestHeader(request, 'Accept-Encoding', undefined);
  /** @type {any} */
  const target = response;
  const { writeHead, write, end } = target;
  let starting = false; // an HTML body whose first bytes are still to come

  /** @param {unknown} chunk */
  const started = (chunk) => {
    if (!starting || chunk === undefined || chunk === null || typeof chunk === 'function') {
      return chunk;
    }
    starting = false;
    const bytes = Buffer.isBuffer(chunk) ? chunk : Buffer.from(String(chunk));
    const doctype = DOCTYPE.exec(bytes.subarray(0, 1024).toString('latin1'));
    const at = doctype === null ? 0 : doctype[0].length;
    return Buffer.concat([bytes.subarray(0, at), USER_AGENT_SCRIPT, bytes.subarray(at)]);
  };
  target.writeHead = (/** @type {number} */ status, /** @type {unknown[]} */ ...rest) => {
    const last = rest[rest.length - 1];
    const headers = typeof last === 'object' && last !== null ? last : {};
    const type = headerIn(headers, 'content-type') ?? response.getHeader('content-type');
    const coding = headerIn(headers, 'content-encoding') ?? response.getHeader('content-encoding');
    starting =
      status !== 204 &&
      status !== 304 &&
      coding === undefined &&
      /^text\/html\b/i.test(String(type));
    if (starting) {
      response.removeHeader('content-length');
      if (headers === last) rest[rest.length - 1] = headersWithout(headers, 'content-length');
    }
    return writeHead.call(response, status, ...rest);
  };
  target.write = (/** @type {unknown} */ chunk, /** @type {unknown[]} */ ...rest) =>
    write.call(response, started(chunk), ...rest);
  target.end = (/** @type {unknown} */ chunk, /** @type {unknown[]} */ ...rest) =>
    end.call(response, started(chunk), ...rest);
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

/**
 * Whether a Host names this machine on the preview's port: a loopback address, localhost, or a
 * name under localhost (the preview's service subdomains), which browsers never ask DNS for.
 * @param {string} host
 * @param {number} port
 */
function isOwnHost(host, port) {
  const suffix = `:${port}`;
  if (!host.endsWith(suffix)) return false;
  const name = host.slice(0, -suffix.length).toLowerCase();
  return (
    ['127.0.0.1', 'localhost', '[::1]'].includes(name) || /^[a-z0-9.-]+\.localhost$/.test(name)
  );
}

/**
 * Answers 421, and says so in the terminal, unless the request's Host names this machine on the
 * preview's own port. A page of another site whose name was pointed at 127.0.0.1 (DNS rebinding)
 * sends its own name: answered, it could read the preview, and through it the developer's service.
 * @param {http.IncomingMessage} request
 * @param {http.ServerResponse} response
 * @param {number} port the port the server listens on
 * @returns {boolean} whether the request was refused
 */
function refusedHost(request, response, port) {
  const host = request.headers.host;
  if (host !== undefined && isOwnHost(host, port)) return false;
  const answered = `only 127.0.0.1, localhost, [::1] or names under localhost on port ${port} are answered`;
  const asked = host === undefined ? 'without a Host' : `for Host ${JSON.stringify(host)}`;
  console.error(`preview: refused a request ${asked} (${answered})`);
  const body = `421 Misdirected Request: ${answered}.\n`;
  response.writeHead(421, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
  });
  response.end(body);
  return true;
}

/**
 * Starts the preview server on 127.0.0.1.
 * @param {PreviewOptions} [options]
 * @returns {Promise<PreviewServer>}
 */
function startPreviewServer({ port = DEFAULT_PORT, service, distDir = DIST_DIR } = {}) {
  const target = service === undefined ? null : parseService(service);
  const demo = target === null ? demoService(DEMO_DIR) : null;
  const pages = target === null ? null : proxyTo(target);
  const shown = asTheFrameSeesThem((request, response, pathname) => {
    if (pages !== null) pages(request, response, pathname);
    else demo?.handle(request, response, pathname);
  });
  const app = appFiles(path.resolve(distDir), (request) =>
    target === null ? `http://${request.headers.host ?? HOST} (demo service)` : target.origin,
  );

  /** The port listened on, which is a free one when 0 was asked for. */
  const boundPort = () => /** @type {import('node:net').AddressInfo} */ (server.address()).port;
  // A request without a Host is refused as any other, not answered 400 by Node. With no "upgrade"
  // or "connect" listener, Node hands upgrade requests to this handler and drops CONNECT ones.
  const server = http.createServer({ requireHostHeader: false }, (request, response) => {
    if (refusedHost(request, response, boundPort())) return;
    const pathname = pathOf(request);
    if (pathname === null) {
      sendStatusPage(response, 400);
      return;
    }
    if (app(request, response, pathname)) return;
    shown(request, response, pathname);
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () => {
      server.off('error', reject);
      resolve({
        url: `http://${HOST}:${boundPort()}/`,
        close: () =>
          new Promise((done) => {
            demo?.close();
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

/**
 * Builds the app for the web into dist-web.
 * @returns {boolean} whether the build succeeded
 */
function buildWebApp() {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', path.relative(ROOT, DIST_DIR)],
    { cwd: ROOT, stdio: 'inherit' },
  );
  return result.status === 0;
}

const USAGE = `Usage: npm run preview -- [--port N] [--service URL] [--no-build]

  --port N        the port on 127.0.0.1 (default: $${PORT_VARIABLE}, else ${DEFAULT_PORT})
  --service URL   show the pages of this http(s) origin instead of the demo service
  --no-build      serve the web build already in dist-web`;

/**
 * @typedef {object} CliOptions
 * @property {number} port
 * @property {string | undefined} service
 * @property {boolean} build
 * @property {boolean} help
 */

/**
 * @param {string[]} args
 * @param {Record<string, string | undefined>} env
 * @returns {CliOptions}
 */
function parseArgs(args, env) {
  let values;
  try {
    ({ values } = util.parseArgs({
      args,
      options: {
        port: { type: 'string' },
        service: { type: 'string' },
        'no-build': { type: 'boolean', default: false },
        help: { type: 'boolean', short: 'h', default: false },
      },
    }));
  } catch (error) {
    // `npm run preview --port 9000` gives npm the option and the preview a stray "9000".
    const message = error instanceof Error ? error.message : String(error);
    throw new Error(
      `${message}. Options for the preview go after "--", so that npm passes them on: ` +
        'npm run preview -- --port 9000',
    );
  }
  const fromEnv = env[PORT_VARIABLE];
  let port = DEFAULT_PORT;
  if (values.port !== undefined) port = readPort(values.port, '--port');
  else if (fromEnv !== undefined && fromEnv !== '') port = readPort(fromEnv, PORT_VARIABLE);
  return { port, service: values.service, build: !values['no-build'], help: values.help };
}

/**
 * @param {string} text
 * @param {string} where where the text came from, for the error
 * @returns {number}
 */
function readPort(text, where) {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) throw new Error(`${where}: "${text}" is not a port`);
  return port;
}

async function cli() {
  let options;
  try {
    options = parseArgs(process.argv.slice(2), process.env);
    if (options.service !== undefined) parseService(options.service);
  } catch (error) {
    console.error(`preview: ${error instanceof Error ? error.message : String(error)}\n\n${USAGE}`);
    process.exit(2);
  }
  if (options.help) {
    console.log(USAGE);
    return;
  }
  let preview;
  try {
    // Before the build, so that a taken port is said at once.
    preview = await startPreviewServer({ port: options.port, service: options.service });
  } catch (error) {
    if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'EADDRINUSE') throw error;
    console.error(
      `preview: port ${options.port} on ${HOST} is taken (another preview may be running there).\n` +
        `Choose another: npm run preview -- --port ${options.port + 1}, or set ${PORT_VARIABLE}.`,
    );
    process.exit(1);
  }
  if (options.build && !buildWebApp()) {
    console.error('preview: the web build failed');
    await preview.close();
    process.exit(1);
  }
  const shows = options.service === undefined ? 'the demo service' : options.service;
  console.log(`Vocamora preview: ${preview.url} (showing ${shows}). Stop it with Ctrl+C.`);
  const stop = () => {
    void preview.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) {
  cli().catch((error) => {
    console.error(`preview: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}

module.exports = { startPreviewServer, demoMiddleware, parseArgs, DEFAULT_PORT, PORT_VARIABLE };
