// React Native's own transform defaults, the legacy renderer and the unused part of React Native's
// index left out of the Android bundle, the service address checked when the bundle is built, and
// the demo service on the development server.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { checkServiceBase, SERVICE_BASE_VARIABLE } = require('./build_settings');
const { demoMiddleware } = require('./scripts/preview');

/**
 * @typedef {(
 *   request: import('node:http').IncomingMessage,
 *   response: import('node:http').ServerResponse,
 *   next: () => void,
 * ) => void} Middleware
 * @typedef {import('@expo/metro/metro-resolver').CustomResolver} Resolver
 */

const config = getDefaultConfig(__dirname);
const demo = demoMiddleware();

/** @param {Middleware} metroMiddleware @returns {Middleware} */
const withDemo = (metroMiddleware) => (request, response, next) =>
  demo(request, response, () => metroMiddleware(request, response, next));

// The module through which React Native reaches its renderers, and its require of the legacy one
// (Paper). On Fabric, Paper renders nothing, yet that require would ship all of it (about 130 KB
// of bytecode) for a few functions: src/react_native/paper_stand_in.js gives them instead.
// __tests__/renderer_stand_in.test.ts fails when React Native changes this require.
const RENDERER_IMPLEMENTATION = path.join(
  'react-native',
  'Libraries',
  'ReactNative',
  'RendererImplementation.js',
);
const PAPER_RENDERER = '../Renderer/shims/ReactNative';
const PAPER_STAND_IN = path.join(__dirname, 'src', 'react_native', 'paper_stand_in.js');
// React Native's index, and the part of it that release bundles take (src/react_native/index_used.js,
// whose requires are React Native's own, so they resolve as from its index).
const REACT_NATIVE_INDEX = require.resolve('react-native');
const INDEX_USED = path.join(__dirname, 'src', 'react_native', 'index_used.js');
/** The app runs on Fabric on Android; the web has no React Native renderer. */
const FABRIC_PLATFORMS = new Set(['android', 'native']);

/** @type {Resolver} */
const resolveRequest = (context, moduleName, platform) => {
  const onFabric = FABRIC_PLATFORMS.has(platform ?? '');
  const from = context.originModulePath;
  if (
    onFabric &&
    moduleName === PAPER_RENDERER &&
    from.endsWith(path.sep + RENDERER_IMPLEMENTATION)
  )
    return { type: 'sourceFile', filePath: PAPER_STAND_IN };
  if (onFabric && !context.dev && moduleName === 'react-native')
    return { type: 'sourceFile', filePath: INDEX_USED };
  const origin =
    from === INDEX_USED ? { ...context, originModulePath: REACT_NATIVE_INDEX } : context;
  return context.resolveRequest(origin, moduleName, platform);
};

// A bad address stops the bundle build here, whatever Metro has cached; babel.config.js puts the
// checked address in place of the variable in src/config.ts.
const serviceBase = checkServiceBase(process.env[SERVICE_BASE_VARIABLE]);

/** @type {import('expo/metro-config').MetroConfig} */
module.exports = {
  ...config,
  // Transforms hold the address: another one must not reuse them.
  cacheVersion: [config.cacheVersion, serviceBase].join(' '),
  resolver: { ...config.resolver, resolveRequest },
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
