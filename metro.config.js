// React Native's own transform defaults, the legacy renderer, the unused part of React Native's
// index, regenerator's runtime and Expo's web-streams polyfill left out of the Android bundle, the
// cut index checked in every Android release bundle, the service address checked when the bundle
// is built, and the demo service on the development server.
const fs = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { checkServiceBase, SERVICE_BASE_VARIABLE } = require('./build_settings');
const { cutIndexProblems, membersGiven } = require('./metro/cut_index');
const { demoMiddleware } = require('./scripts/preview');

/**
 * @typedef {(
 *   request: import('node:http').IncomingMessage,
 *   response: import('node:http').ServerResponse,
 *   next: () => void,
 * ) => void} Middleware
 * @typedef {import('@expo/metro/metro-resolver').CustomResolver} Resolver
 * @typedef {import('expo/metro-config').MetroConfig} MetroConfig
 * @typedef {NonNullable<NonNullable<MetroConfig['serializer']>['customSerializer']>} Serializer
 * @typedef {NonNullable<NonNullable<MetroConfig['serializer']>['processModuleFilter']>} ModuleFilter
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

// Expo adds a web-streams polyfill (expo/virtual/streams.js, about 93 KB of bytecode) to every
// native bundle, for its own fetch's streamed bodies, and has no setting to leave it out. The app
// keeps React Native's fetch (babel.config.js), and nothing in the bundle reads a stream: the
// polyfill is left out, and with it Expo's TextDecoderStream and TextEncoderStream, which extend
// it (they would throw where they are looked for; without them the globals are undefined). The
// native-project check fails when a module starts using a stream.
const WEB_STREAMS = path.join('expo', 'virtual', 'streams.js');
const EXPO_RUNTIME = path.join('expo', 'src', 'winter', 'runtime.native.ts');
const EXPO_TEXT_STREAMS = './TextDecoderStream';
const keepModule = config.serializer?.processModuleFilter ?? (() => true);
/** @type {ModuleFilter} */
const processModuleFilter = (module) =>
  !module.path.endsWith(path.sep + WEB_STREAMS) && keepModule(module);

// React Native sets up regenerator's runtime (about 10 KB of bytecode) only where generators are
// not native, which on Hermes they are: its require there is never run. The native-project check
// fails when a module of the bundle was compiled to need the runtime.
const REGENERATOR_SETUP = path.join(
  'react-native',
  'Libraries',
  'Core',
  'setUpRegeneratorRuntime.js',
);
const REGENERATOR_RUNTIME = 'regenerator-runtime/runtime';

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
  if (onFabric && moduleName === REGENERATOR_RUNTIME && from.endsWith(path.sep + REGENERATOR_SETUP))
    return { type: 'empty' };
  if (onFabric && moduleName === EXPO_TEXT_STREAMS && from.endsWith(path.sep + EXPO_RUNTIME))
    return { type: 'empty' };
  if (onFabric && !context.dev && moduleName === 'react-native')
    return { type: 'sourceFile', filePath: INDEX_USED };
  const origin =
    from === INDEX_USED ? { ...context, originModulePath: REACT_NATIVE_INDEX } : context;
  return context.resolveRequest(origin, moduleName, platform);
};

// A module that spreads the cut index, passes it whole or lists its keys would find undefined where
// React Native's index has a member; so would one that takes a member the cut index lacks. Every
// Android release bundle is refused then, however it is built (Gradle's export:embed, expo export,
// a release server), with the modules and members named.
/** @param {Serializer} serializer @returns {Serializer} */
const withCutIndexChecked = (serializer) => (entryPoint, preModules, graph, options) => {
  const { dev, platform } = graph.transformOptions;
  if (FABRIC_PLATFORMS.has(platform ?? '') && !dev) {
    const modules = [...graph.dependencies.values()].map((module) => ({
      // An optional dependency that resolved to nothing keeps its place in the map.
      dependencies: [...module.dependencies.values()].map((dependency) =>
        'absolutePath' in dependency ? dependency.absolutePath : null,
      ),
      source: path.relative(__dirname, module.path),
      text: module.output
        .map((output) => /** @type {{ code?: string }} */ (output.data).code ?? '')
        .join('\n'),
    }));
    const given = membersGiven(fs.readFileSync(INDEX_USED, 'utf8'));
    const problems = cutIndexProblems(modules, INDEX_USED, given);
    if (problems.length > 0) {
      throw new Error(
        `React Native's cut index (src/react_native/index_used.js) cannot serve this bundle:\n- ${problems.join('\n- ')}`,
      );
    }
  }
  return serializer(entryPoint, preModules, graph, options);
};

const expoSerializer = config.serializer?.customSerializer;
if (!expoSerializer) throw new Error("Expo's Metro configuration has no serializer to check");

// A bad address stops the bundle build here, whatever Metro has cached; babel.config.js puts the
// checked address in place of the variable in src/config.ts.
const serviceBase = checkServiceBase(process.env[SERVICE_BASE_VARIABLE]);

/** @type {import('expo/metro-config').MetroConfig} */
module.exports = {
  ...config,
  // Transforms hold the address: another one must not reuse them.
  cacheVersion: [config.cacheVersion, serviceBase].join(' '),
  resolver: { ...config.resolver, resolveRequest },
  serializer: {
    ...config.serializer,
    processModuleFilter,
    customSerializer: withCutIndexChecked(expoSerializer),
  },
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
