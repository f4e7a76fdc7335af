// Which tab an address belongs to. Plain CommonJS data so that the build settings check
// (required from app.config.ts, whose loader compiles only that one file) can share it.

/** Ordered rules: the first rule with a word that occurs in the address picks the tab. */
const TAB_RULES = Object.freeze([
  { words: ['index.php'], index: 0 },
  { words: ['startapp.php'], index: 0 },
  { words: ['practice', 'read', 'listen', 'prgrammartop', 'prvocabularytop'], index: 3 },
  { words: ['vocabulary'], index: 1 },
  { words: ['grammar'], index: 2 },
]);

/** The tab of addresses that no rule matches. */
const OTHER_TAB = 4;

/**
 * Case-sensitive substring tests on the whole address text, scheme and host included.
 * @param {string} url
 * @returns {number}
 */
function tabIndexForUrl(url) {
  const rule = TAB_RULES.find((candidate) => candidate.words.some((word) => url.includes(word)));
  return rule ? rule.index : OTHER_TAB;
}

module.exports = { TAB_RULES, tabIndexForUrl };
