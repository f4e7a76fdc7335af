// How much of an exported Android bundle runs before the first web view exists: runs the bundle's
// module factories in Node with the native side stubbed, and counts the modules evaluated (and the
// time taken) until the renderer creates the first RNCWebView. Each run is a fresh process; the
// runs of several bundles take turns so that they share the machine's ups and downs. A run that
// has no web view after --timeout seconds (default 30) stops the measurement, saying so.
//
//   npx expo export --platform android --no-bytecode --output-dir DIR
//   node scripts/measure_startup.js [--runs N] [--timeout SECONDS] DIR_OR_BUNDLE...
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const vm = require('node:vm');

const WEB_VIEW = 'RNCWebView';
/** Node's clock, taken before the bundle puts React Native's `performance` in its place. */
const now = performance.now.bind(performance);
const DEFAULT_RUNS = 15;
const DEFAULT_TIMEOUT_S = 30;
/** How much longer than the run's own limit its process may take before it is killed. */
const KILL_GRACE_MS = 5000;
/** Where Metro's runtime defines `__d`, minified or not; module definitions follow it. */
const DEFINE_MARK = /__d`\] ?= ?(?:function|define)\b/;

/**
 * A stand-in for any native value: every property, call and construction gives another stand-in,
 * it is no promise (so awaiting it does not hang), and it turns into 0 or "" where a primitive is
 * wanted.
 * @returns {any}
 */
function anything() {
  /** @type {any} */
  const stub = new Proxy(function () {}, {
    get(_, key) {
      if (key === 'then') return undefined;
      if (key === Symbol.toPrimitive)
        return (/** @type {string} */ hint) => (hint === 'number' ? 0 : '');
      if (key === Symbol.iterator) return function* () {};
      return stub;
    },
    apply: () => stub,
    construct: () => stub,
  });
  return stub;
}

/**
 * A native module with the given constants and methods; any other method returns a stand-in.
 * @param {Record<string, unknown>} members
 */
function nativeModule(members = {}) {
  return new Proxy(members, {
    get(target, key) {
      if (key in target) return target[/** @type {string} */ (key)];
      if (key === 'then' || typeof key === 'symbol') return undefined;
      return anything();
    },
  });
}

const WINDOW = { width: 411, height: 914, scale: 2.625, fontScale: 1, densityDpi: 420 };

/** The native modules whose answers decide what the first frame does. */
const TURBO_MODULES = {
  PlatformConstants: nativeModule({
    getConstants: () => ({
      isTesting: false,
      isDisableAnimations: false,
      reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
      Version: 35,
      Release: '15',
      Serial: 'unknown',
      Fingerprint: 'stub',
      Model: 'stub',
      Manufacturer: 'stub',
      Brand: 'stub',
      uiMode: 'normal',
    }),
  }),
  DeviceInfo: nativeModule({
    getConstants: () => ({ Dimensions: { window: WINDOW, screen: WINDOW } }),
  }),
  I18nManager: nativeModule({
    getConstants: () => ({
      isRTL: false,
      doLeftAndRightSwapInRTL: true,
      localeIdentifier: 'en_US',
    }),
  }),
  SourceCode: nativeModule({ getConstants: () => ({ scriptURL: 'file:///index.android.bundle' }) }),
  // Without a bridge the host gives the timers; Node's stand in for them.
  NativeMicrotasksCxx: nativeModule({ queueMicrotask }),
  NativeIdleCallbacksCxx: nativeModule({
    requestIdleCallback: (/** @type {(deadline: object) => void} */ callback) =>
      setTimeout(() => callback({ didTimeout: false, timeRemaining: () => 0 })),
    cancelIdleCallback: clearTimeout,
  }),
  ExceptionsManager: nativeModule({
    reportException: (/** @type {{ message: string }} */ data) => {
      throw new Error(`the bundle reported: ${data.message}`);
    },
  }),
};

const EXPO_MODULES = {
  ExpoLocalization: nativeModule({
    getLocales: () => [{ languageCode: 'en', languageTag: 'en-US', regionCode: 'US' }],
    getCalendars: () => [{ calendar: 'gregory', timeZone: 'UTC' }],
  }),
  ExpoFontLoader: nativeModule({
    getLoadedFonts: () => [],
    loadAsync: () => new Promise(() => {}),
  }),
};

/** Expo's native runtime: the base classes of its modules and the modules themselves. */
function expoRuntime() {
  class EventEmitter {
    addListener() {
      return { remove() {} };
    }
    removeAllListeners() {}
    emit() {}
    listenerCount() {
      return 0;
    }
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter {
    release() {}
  }
  class SharedRef extends SharedObject {}
  return {
    EventEmitter,
    NativeModule,
    SharedObject,
    SharedRef,
    modules: new Proxy(/** @type {Record<string, unknown>} */ (EXPO_MODULES), {
      get: (target, name) =>
        typeof name === 'string' ? (target[name] ?? nativeModule()) : undefined,
    }),
    uuidv4: () => '00000000-0000-4000-8000-000000000000',
    uuidv5: () => '00000000-0000-5000-8000-000000000000',
    getViewConfig: () => null,
  };
}

/**
 * Fabric's UI manager: it keeps nothing, and tells `onCreate` about each view created.
 * @param {(viewName: string) => void} onCreate
 */
function fabricUIManager(onCreate) {
  return nativeModule({
    createNode: (/** @type {number} */ tag, /** @type {string} */ viewName) => {
      onCreate(viewName);
      return { tag, viewName };
    },
    cloneNode: (/** @type {object} */ node) => node,
    cloneNodeWithNewChildren: (/** @type {object} */ node) => node,
    cloneNodeWithNewProps: (/** @type {object} */ node) => node,
    cloneNodeWithNewChildrenAndProps: (/** @type {object} */ node) => node,
    createChildSet: () => [],
    appendChild: () => {},
    appendChildToSet: (/** @type {unknown[]} */ set, /** @type {unknown} */ child) =>
      set.push(child),
    completeRoot: () => {},
    registerEventHandler: () => {},
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 536870912,
    unstable_getCurrentEventPriority: () => 32,
  });
}

/**
 * One run in this process: evaluates the bundle, starts the app and waits for the first web view,
 * for at most `limitMs`.
 * @param {string} bundle the bundle's file
 * @param {number} limitMs
 * @returns {Promise<{ modules: number; ms: number; ids: number[] }>}
 */
function runOnce(bundle, limitMs) {
  const source = fs.readFileSync(bundle, 'utf8');
  const defines = source.search(DEFINE_MARK);
  if (defines < 0) throw new Error(`${bundle}: not a Metro bundle`);
  const mark = source.indexOf('\n', defines);
  /** @type {{ modules: number; ids: number[] }} */
  const counter = { modules: 0, ids: [] };
  // Each factory counts itself when Metro's require runs it.
  const countModules = `;(() => {
    const define = globalThis.__d;
    globalThis.__d = (factory, id, deps) =>
      define(function (...args) { globalThis.__startupCounter.modules++; globalThis.__startupCounter.ids.push(id); return factory.apply(this, args); }, id, deps);
  })();\n`;
  const script = new vm.Script(source.slice(0, mark + 1) + countModules + source.slice(mark + 1), {
    filename: bundle,
  });

  return new Promise((resolve, reject) => {
    let started = 0;
    const g = /** @type {any} */ (globalThis);
    g.__startupCounter = counter;
    g.RN$Bridgeless = true;
    g.__turboModuleProxy = (/** @type {string} */ name) =>
      /** @type {Record<string, unknown>} */ (TURBO_MODULES)[name] ?? nativeModule();
    // The old registry: every module this app has is a turbo module.
    g.nativeModuleProxy = {};
    g.RN$registerCallableModule = () => {};
    g.nativeLoggingHook = () => {};
    g.nativePerformanceNow = now;
    g.RN$handleException = (/** @type {unknown} */ error) => {
      reject(error);
      return true;
    };
    g.expo = expoRuntime();
    g.nativeFabricUIManager = fabricUIManager((viewName) => {
      if (viewName === WEB_VIEW)
        resolve({ modules: counter.modules, ms: now() - started, ids: [...counter.ids] });
    });
    // Where Node has them, React Native brings its own.
    for (const name of ['fetch', 'Headers', 'Request', 'Response', 'navigator']) delete g[name];
    // The bundle's own timers may keep this process alive with no web view ever coming.
    setTimeout(() => {
      const evaluated = `${counter.modules} modules evaluated`;
      process.stderr.write(`no ${WEB_VIEW} after ${limitMs / 1000} s (${evaluated}); stopped\n`);
      process.exit(1);
    }, limitMs);
    started = now();
    try {
      script.runInThisContext();
      g.RN$AppRegistry.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true });
    } catch (error) {
      reject(error);
    }
  });
}

/** @param {string} target an export folder or a bundle */
function bundleOf(target) {
  if (!fs.statSync(target).isDirectory()) return target;
  const folder = path.join(target, '_expo', 'static', 'js', 'android');
  const bundles = fs.readdirSync(folder).filter((name) => name.endsWith('.js'));
  if (bundles.length !== 1) throw new Error(`${folder}: expected one .js bundle (--no-bytecode)`);
  return path.join(folder, /** @type {string} */ (bundles[0]));
}

/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? /** @type {number} */ (sorted[middle])
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/** @param {string[]} args */
function main(args) {
  let runs = DEFAULT_RUNS;
  let timeoutS = DEFAULT_TIMEOUT_S;
  const targets = [];
  for (let index = 0; index < args.length; index++) {
    if (args[index] === '--runs') runs = Number(args[++index]);
    else if (args[index] === '--timeout') timeoutS = Number(args[++index]);
    else targets.push(/** @type {string} */ (args[index]));
  }
  if (targets.length === 0 || !(runs > 0) || !(timeoutS > 0)) {
    console.error(
      'Usage: node scripts/measure_startup.js [--runs N] [--timeout SECONDS] DIR_OR_BUNDLE...',
    );
    process.exitCode = 2;
    return;
  }
  const bundles = targets.map(bundleOf);
  /** @type {{ modules: number[]; ms: number[] }[]} */
  const results = bundles.map(() => ({ modules: [], ms: [] }));
  for (let run = 0; run < runs; run++) {
    for (const [index, bundle] of bundles.entries()) {
      const limitMs = timeoutS * 1000;
      const child = spawnSync(process.execPath, [__filename, '--child', bundle, String(limitMs)], {
        encoding: 'utf8',
        // A run stuck in the bundle's own code never reaches its timer.
        timeout: limitMs + KILL_GRACE_MS,
        killSignal: 'SIGKILL',
      });
      if (child.error || child.status !== 0) {
        const timedOut = /** @type {NodeJS.ErrnoException | undefined} */ (child.error)?.code;
        const reason =
          timedOut === 'ETIMEDOUT'
            ? `no ${WEB_VIEW} after ${timeoutS} s, the bundle still running; stopped`
            : (child.error?.message ?? child.stderr.trimEnd());
        console.error(`${bundle}: ${reason}`);
        process.exitCode = 1;
        return;
      }
      const { modules, ms } = JSON.parse(child.stdout);
      results[index]?.modules.push(modules);
      results[index]?.ms.push(ms);
    }
  }
  const first = median(results[0]?.ms ?? []);
  targets.forEach((target, index) => {
    const { modules, ms } = /** @type {{ modules: number[]; ms: number[] }} */ (results[index]);
    const counts = [...new Set(modules)].join('/');
    const time = median(ms);
    console.log(
      `${target}: ${counts} modules before the first web view, median ${time.toFixed(1)} ms` +
        ` (${(time / first).toFixed(2)} × the first) over ${runs} runs`,
    );
  });
}

if (require.main === module) {
  if (process.argv[2] === '--child') {
    const limitMs = Number(process.argv[4] ?? DEFAULT_TIMEOUT_S * 1000);
    runOnce(/** @type {string} */ (process.argv[3]), limitMs).then(
      (result) => {
        process.stdout.write(JSON.stringify(result));
        process.exit(0);
      },
      (error) => {
        // The bundle has put its own console in place of Node's.
        process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
        process.exit(1);
      },
    );
  } else {
    main(process.argv.slice(2));
  }
}
