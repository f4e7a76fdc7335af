// The preview's server: the app's web build and, on the same origin, the pages it shows (the demo
// service's, or through the proxy a developer's service's), each part a middleware of its own.
const http = require('node:http');
const path = require('node:path');

const { appFiles } = require('./app_files');
const { demoService } = require('./demo_service');
const { ownHost } = require('./own_host');
const { DEFAULT_PORT, DEMO_DIR, DIST_DIR, HOST } = require('./places');
const { parseService, proxyTo } = require('./proxy');
const { decodablePath, sendStatusPage } = require('./responses');
const { asTheFrameSeesThem } = require('./user_agent');

/** @typedef {import('./responses').Middleware} Middleware */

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
 * One request handler from middleware run in turn: each hands the request to the next with
 * `next`; a request that none answers gets a 404 page.
 * @param {Middleware[]} middleware
 * @returns {(request: http.IncomingMessage, response: http.ServerResponse) => void}
 */
function inTurn(middleware) {
  return (request, response) => {
    let at = 0;
    const next = () => {
      const current = middleware[at];
      at += 1;
      if (current === undefined) sendStatusPage(response, 404);
      else current(request, response, next);
    };
    next();
  };
}

/**
 * Starts the preview server on 127.0.0.1.
 * @param {PreviewOptions} [options]
 * @returns {Promise<PreviewServer>}
 */
function startPreviewServer({ port = DEFAULT_PORT, service, distDir = DIST_DIR } = {}) {
  const target = service === undefined ? null : parseService(service);
  const demo = target === null ? demoService(DEMO_DIR) : null;
  const app = appFiles(path.resolve(distDir), (request) =>
    target === null ? `http://${request.headers.host ?? HOST} (demo service)` : target.origin,
  );

  /**
   * The port listened on, which is a free one when 0 was asked for.
   * @returns {number}
   */
  const boundPort = () => /** @type {import('node:net').AddressInfo} */ (server.address()).port;
  // A request without a Host is refused as any other, not answered 400 by Node. With no "upgrade"
  // or "connect" listener, Node hands upgrade requests to this handler and drops CONNECT ones.
  const server = http.createServer(
    { requireHostHeader: false },
    inTurn([
      ownHost(boundPort),
      decodablePath,
      app,
      asTheFrameSeesThem(),
      target === null ? /** @type {Middleware} */ (demo) : proxyTo(target),
    ]),
  );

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

module.exports = { startPreviewServer };
