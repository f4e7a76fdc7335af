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

module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'], plugins: [compactPageScripts] };
};
