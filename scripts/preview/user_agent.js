// The app's user agent for the service's pages: on their requests and in their documents, whose
// start also tells the app's web view that a new document starts (for its bridge).
const { documentStartedScript } = require('../../src/web_view/preview/document_started_script');
const { userAgentScript } = require('../../src/web_view/preview/user_agent_script');
const { USER_AGENT_TOKEN } = require('../../version');

/** @typedef {import('./responses').Middleware} Middleware */

/**
 * Every request for the service's pages comes from the app's frame, whose requests on the phone
 * carry the app's token at the end of their user agent: so do they here.
 * @param {import('node:http').IncomingMessage} request
 */
function asFromTheApp(request) {
  const userAgent = `${request.headers['user-agent'] ?? ''} ${USER_AGENT_TOKEN}`.trimStart();
  setRequestHeader(request, 'User-Agent', userAgent);
}

/**
 * The service's pages as the app's frame gets them: requested with the app's user agent, each
 * document starting with the script that gives it that user agent too and calls for its bridge.
 * The request goes on to the middleware that answers it.
 * @returns {Middleware}
 */
function asTheFrameSeesThem() {
  return (request, response, next) => {
    asFromTheApp(request);
    withDocumentStartScript(request, response);
    next();
  };
}

/**
 * Changes (or with undefined removes) a request header, in both of Node's views of them.
 * @param {import('node:http').IncomingMessage} request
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
 * already sees the app's user agent and the bridge.
 */
const DOCUMENT_START_SCRIPT = Buffer.from(
  `<script>${userAgentScript()}${documentStartedScript()}</script>`,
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
 * Gives the document the app's frame asks for DOCUMENT_START_SCRIPT at its start (after the
 * doctype). The document is asked for without content coding, so that it can be read.
 * @param {import('node:http').IncomingMessage} request
 * @param {import('node:http').ServerResponse} response
 */
function withDocumentStartScript(request, response) {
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
    return Buffer.concat([bytes.subarray(0, at), DOCUMENT_START_SCRIPT, bytes.subarray(at)]);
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

module.exports = { asTheFrameSeesThem };
