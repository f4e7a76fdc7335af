// The demo service: its pages, its files under /__demo/ and its failure switch.
const path = require('node:path');

const { DEMO_DIR, ROOT } = require('./places');
const { fileUnder, pathOf, sendFile, sendStatusPage } = require('./responses');
const { asTheFrameSeesThem } = require('./user_agent');

/** @typedef {import('./responses').Middleware} Middleware */

/** The page bridge's client, which the demo's pages import as the service's would. */
const BRIDGE_CLIENT = path.join(ROOT, 'docs', 'vocamora-bridge.js');
const ENGLISH_MESSAGES = path.join(ROOT, 'src', 'built_in_messages.json');

/** Where the files of preview/demo/files/ are sent as attachments, to download. */
const ATTACHMENTS = '/__demo/attachments/';

/** What the demo's failure switch can make the next page do. */
const FAILURES = new Set(['403', '451', '500', '503', 'timeout', 'reset']);

/**
 * Browsers send a request again when a connection they reused closes without an answer. Requests
 * for a reset address are reset too for this long, until a request for another page comes.
 */
const RESET_WINDOW_MS = 2000;

/**
 * The demo service: its pages at the service's own addresses ("/startapp.php" is
 * preview/demo/startapp.html, "/app/moretop.php" is preview/demo/app/moretop.html), its style
 * sheet, the bridge's client (docs/vocamora-bridge.js) and the app's English no-connection texts
 * (src/built_in_messages.json, which the demo's English pages send) under /__demo/, the files of
 * preview/demo/files/ as attachments under /__demo/attachments/, and the failure
 * switch /__demo/next?fail=… that makes the next page request (an address ending in ".php")
 * answer 403, 451, 500 or 503, never answer ("timeout"), or lose its connection ("reset"). POST
 * arms the switch; GET arms it and sends the browser to the address in "then" (the progress page
 * by default). It answers every request it is given (404 for what is not its own, see servesDemo);
 * `close` drops the requests that the "timeout" failure holds open.
 * @param {string} demoDir
 * @returns {Middleware & { close(): void }}
 */
function demoService(demoDir) {
  /** @type {string | null} */
  let nextFailure = null;
  /** @type {{ address: string, until: number } | null} */
  let resetting = null;
  /** Requests held open by the "timeout" failure. */
  const held = new Set(/** @type {import('node:http').ServerResponse[]} */ ([]));

  /** @type {Middleware} */
  const middleware = (request, response, next) => {
    const pathname = pathOf(request);
    if (pathname === null) {
      next();
      return;
    }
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
    if (pathname.startsWith(ATTACHMENTS)) {
      // A file the service sends to be saved, not shown: the phone's web view downloads it.
      const file = fileUnder(path.join(demoDir, 'files'), pathname.slice(ATTACHMENTS.length - 1));
      if (file === null) sendStatusPage(response, 404);
      else {
        const name = path.basename(file);
        sendFile(request, response, file, {
          'Content-Disposition': `attachment; filename="${name}"`,
        });
      }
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

  return Object.assign(middleware, {
    close() {
      for (const response of held) response.destroy();
      held.clear();
    },
  });
}

/**
 * Whether a path is one of the demo service's own addresses.
 * @param {string} pathname decoded
 */
function servesDemo(pathname) {
  return pathname.startsWith('/__demo/') || pathname.endsWith('.php');
}

/**
 * The demo service inside the development server (`npm start`, then w, see metro.config.js): its
 * addresses are answered here, every other request goes on to the development server.
 * @returns {Middleware}
 */
function demoMiddleware() {
  const demo = demoService(DEMO_DIR);
  const asInTheFrame = asTheFrameSeesThem();
  return (request, response, next) => {
    const pathname = pathOf(request);
    if (pathname !== null && servesDemo(pathname)) {
      asInTheFrame(request, response, () => demo(request, response, next));
    } else {
      next();
    }
  };
}

module.exports = { demoService, demoMiddleware };
