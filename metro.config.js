// React Native's own transform defaults, the service address checked when the bundle is built,
// and the demo service on the development server.
const { getDefaultConfig } = require('expo/metro-config');

const { checkServiceBase, SERVICE_BASE_VARIABLE } = require('./build_settings');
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

// A bad address stops the bundle build here, whatever Metro has cached; babel.config.js puts the
// checked address in place of the variable in src/config.ts.
const serviceBase = checkServiceBase(process.env[SERVICE_BASE_VARIABLE]);

/** @type {import('expo/metro-config').MetroConfig} */
module.exports = {
  ...config,
  // Transforms hold the address: another one must not reuse them.
  cacheVersion: [config.cacheVersion, serviceBase].join(' '),
  // Imports are required where they are first used, and modules go through Babel's import
  // transform rather than Metro's: the Hermes bytecode is 55 KB smaller and 82 fewer modules run
  // before the first web view (scripts/measure_startup.js).
  transformer: {
    .../** @type {object} */ (config.transformer),
    getTransformOptions: async () => ({
      transform: { experimentalImportSupport: false, inlineRequires: true },
    }),
  },
  // The development server (`npm start`) also answers the demo service's addresses, so that the
  // app in the browser (w) shows the demo's pages, as `npm run preview` does.
  server: { ...config.server, enhanceMiddleware: withDemo },
};
