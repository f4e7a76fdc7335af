// Small helpers of the preview's middleware: its middleware type, status pages, files, paths.
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');

const mimeTypes = require('mime-types');

const HTML = 'text/html; charset=utf-8';

/**
 * A connect-style middleware: answers the request, or hands it on with `next`.
 * @callback Middleware
 * @param {http.IncomingMessage} request
 * @param {http.ServerResponse} response
 * @param {() => void} next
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

/**
 * @param {http.IncomingMessage} request
 * @param {http.ServerResponse} response
 * @param {string} file
 * @param {http.OutgoingHttpHeaders} [headers] more headers, such as a Content-Disposition
 */
function sendFile(request, response, file, headers = {}) {
  const type =
    mimeTypes.contentType(path.extname(file).toLowerCase()) || 'application/octet-stream';
  const size = fs.statSync(file).size;
  response.writeHead(200, {
    'Content-Type': type,
    'Content-Length': size,
    // A hashed name changes with the content, so the browser may keep the file.
    'Cache-Control': HASHED_NAME.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
    ...headers,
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
 * Answers 400 to a request whose path cannot be decoded, which no other middleware could read.
 * @type {Middleware}
 */
function decodablePath(request, response, next) {
  if (pathOf(request) === null) sendStatusPage(response, 400);
  else next();
}

module.exports = { HTML, sendStatusPage, escapeHtml, fileUnder, sendFile, pathOf, decodablePath };
