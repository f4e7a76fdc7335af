// The app's files: its web build, with its page filled in for the preview.
const fs = require('node:fs');
const path = require('node:path');

const { linkRefusal } = require('../../src/app_links');

const { HOST } = require('./places');
const { HTML, escapeHtml, fileUnder, pathOf, sendFile, sendStatusPage } = require('./responses');

/** @typedef {import('./responses').Middleware} Middleware */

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
 * file of the web build. Hands on the requests for paths that are not the app's.
 * @param {string} distDir
 * @param {(request: import('node:http').IncomingMessage) => string} describeService
 * @returns {Middleware}
 */
function appFiles(distDir, describeService) {
  return (request, response, next) => {
    const pathname = pathOf(request);
    if (pathname === null) {
      next();
      return;
    }
    const isPage = pathname === '/' || pathname === '/index.html';
    const file = isPage ? null : fileUnder(distDir, pathname);
    if (!isPage && file === null && !pathname.startsWith('/_expo/')) {
      next();
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      sendStatusPage(response, 405);
      return;
    }
    if (isPage) {
      let html;
      try {
        html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
      } catch {
        sendStatusPage(response, 404, 'The app is not built: run "npm run preview" to build it.');
        return;
      }
      explainLink(request);
      const filled = fillAppPage(html, describeService(request), carriedAssets(distDir));
      response.writeHead(200, {
        'Content-Type': HTML,
        'Content-Length': Buffer.byteLength(filled),
        'Cache-Control': 'no-cache',
      });
      response.end(request.method === 'HEAD' ? undefined : filled);
      return;
    }
    if (file === null) sendStatusPage(response, 404);
    else sendFile(request, response, file);
  };
}

/**
 * Says in the terminal why the app will ignore the link of a start with `?link=`, as the phone
 * ignores it without a word: the rules are the app's own, on the preview's origin.
 * @param {import('node:http').IncomingMessage} request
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

module.exports = { appFiles };
