// The development server (`npm start`) also answers the demo service's addresses, so that the
// app in the browser (w) shows the demo's pages, as `npm run preview` does.
const { getDefaultConfig } = require('expo/metro-config');

const { demoMiddleware } = require('./scripts/preview');

/**
 * @typedef {(
 *   request: import('node:http').IncomingMessage,
 *   response: import('node:http').ServerResponse,
 *   next: () => void,
 * ) => void} Middleware
 */

const config = getDefaultConfig(__dirname);
const demo = demoMiddleware();

/** @param {Middleware} metroMiddleware @returns {Middleware} */
const withDemo = (metroMiddleware) => (request, response, next) =>
  demo(request, response, () => metroMiddleware(request, response, next));

config.server = { ...config.server, enhanceMiddleware: withDemo };

module.exports = config;
