// Writes src/language_aliases.json: deprecated language subtags and their preferred values,
// taken from the IANA Language Subtag Registry (the language-subtag-registry package).
// Run `node scripts/generate_language_aliases.js` after updating that package.
const fs = require('fs');
const path = require('path');

/** @returns {Record<string, string>} */
function languageAliases() {
  /** @type {{ Type: string; Subtag?: string; 'Preferred-Value'?: string }[]} */
  const registry = require('language-subtag-registry/data/json/registry.json');
  /** @type {Record<string, string>} */
  const aliases = {};
  for (const entry of registry) {
    const preferred = entry['Preferred-Value'];
    if (entry.Type === 'language' && entry.Subtag && preferred) aliases[entry.Subtag] = preferred;
  }
  return aliases;
}

const OUTPUT = path.join(__dirname, '..', 'src', 'language_aliases.json');

if (require.main === module) {
  fs.writeFileSync(OUTPUT, JSON.stringify(languageAliases(), null, 2) + '\n');
}

module.exports = { languageAliases, OUTPUT };
