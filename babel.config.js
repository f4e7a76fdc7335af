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
 * The service's address is fixed when the app is built: `process.env.EXPO_PUBLIC_SERVICE_BASE`
 * becomes the checked address (the default when the variable is unset), so the bundle carries
 * the text alone and none of the checks (build_settings.js).
 * @param {{ types: typeof import('@babel/types') }} babel
 * @param {{ serviceBase: string }} options
 */
function inlineServiceBase({ types }, { serviceBase }) {
  return {
    visitor: {
      /** @param {import('@babel/core').NodePath<import('@babel/types').MemberExpression>} path */
      MemberExpression(path) {
        const assigned = path.parentPath.isAssignmentExpression({ left: path.node });
        if (!assigned && path.matchesPattern(`process.env.${SERVICE_BASE_VARIABLE}`)) {
          path.replaceWith(types.stringLiteral(serviceBase));
        }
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
    plugins: [compactPageScripts, [inlineServiceBase, { serviceBase }]],
  };
};
