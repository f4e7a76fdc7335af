const { checkServiceBase, SERVICE_BASE_VARIABLE } = require('./build_settings');

/**
 * The scripts the app runs in its pages are text in the bundle, where every byte ships: their
 * comments and indentation are dropped when the code is compiled. A template literal tagged
 * `pageScript` keeps what its lines say; only whole-line `//` comments, blank lines and the
 * spaces that begin a line go.
 * @param {{ types: typeof import('@babel/types') }} babel
 */
function compactPageScripts({ types }) {
  /** @param {string} text @param {boolean} atLineStart */
  const compact = (text, atLineStart) =>
    text
      .split('\n')
      .map((line, index) => (index > 0 || atLineStart ? line.trimStart() : line))
      // The first and last pieces may join text around an interpolation: they stay.
      .filter(
        (line, index, lines) =>
          index === 0 || index === lines.length - 1 || (line !== '' && !line.startsWith('//')),
      )
      .join('\n');
  return {
    visitor: {
      /** @param {import('@babel/core').NodePath<import('@babel/types').TaggedTemplateExpression>} path */
      TaggedTemplateExpression(path) {
        if (!types.isIdentifier(path.node.tag, { name: 'pageScript' })) return;
        const { quasis, expressions } = path.node.quasi;
        const compacted = quasis.map((quasi, index) => {
          const raw = compact(quasi.value.raw, index === 0);
          const cooked = compact(quasi.value.cooked ?? '', index === 0);
          return types.templateElement({ raw, cooked }, quasi.tail);
        });
        path.replaceWith(types.templateLiteral(compacted, expressions));
      },
    },
  };
}

/**
 * Expo's switch that keeps React Native's fetch as the only one. Expo reads it at run time, in its
 * own code, where a release bundle's `process.env` has no such variable (Expo writes variables in
 * only in the app's own files): so it is written in here, in every file, and Expo's second fetch
 * (24 KB of bytecode) drops out as dead code. Nothing in the app reads a body as a stream, which
 * only Expo's fetch gives (the native-project check fails when something starts to).
 */
const REACT_NATIVE_FETCH = { EXPO_PUBLIC_USE_RN_FETCH: '1' };

/**
 * Settings fixed when the app is built, written in place of `process.env.NAME`. The service's
 * address, `process.env.EXPO_PUBLIC_SERVICE_BASE`, becomes the checked address (the default when
 * the variable is unset), so the bundle carries the text alone and none of the checks
 * (build_settings.js).
 * @param {{ types: typeof import('@babel/types') }} babel
 * @param {{ settings: Record<string, string> }} options
 */
function inlineBuildSettings({ types }, { settings }) {
  return {
    visitor: {
      // Every member expression of every file comes here: the property's name rules out nearly
      // all of them before the object is looked at.
      /** @param {import('@babel/core').NodePath<import('@babel/types').MemberExpression>} path */
      MemberExpression(path) {
        const { computed, property } = path.node;
        if (computed || !types.isIdentifier(property) || !Object.hasOwn(settings, property.name)) {
          return;
        }
        if (!path.get('object').matchesPattern('process.env')) return;
        if (path.parentPath.isAssignmentExpression({ left: path.node })) return;
        path.replaceWith(types.stringLiteral(/** @type {string} */ (settings[property.name])));
      },
    },
  };
}

module.exports = function (api) {
  // A bad address stops the build with the reason. Babel asks for the variable at every file;
  // the check runs when the config is made, once for each value.
  const serviceBase = checkServiceBase(api.cache.using(() => process.env[SERVICE_BASE_VARIABLE]));
  return {
    presets: ['babel-preset-expo'],
    // The address is an option, so that tools caching by the options see it change.
    plugins: [
      compactPageScripts,
      [
        inlineBuildSettings,
        { settings: { [SERVICE_BASE_VARIABLE]: serviceBase, ...REACT_NATIVE_FETCH } },
      ],
    ],
  };
};
