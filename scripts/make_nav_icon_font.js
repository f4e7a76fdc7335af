// Writes assets/nav_icons.ttf: the MaterialIcons font of @expo/vector-icons cut down to the glyphs
// of src/widgets/nav_glyphs.json. Run `node scripts/make_nav_icon_font.js` after changing that map
// or updating @expo/vector-icons.
const fs = require('fs');
const path = require('path');

const VENDOR = '@expo/vector-icons/build/vendor/react-native-vector-icons';
const FULL_FONT = require.resolve(`${VENDOR}/Fonts/MaterialIcons.ttf`);
const FULL_GLYPH_MAP = require.resolve(`${VENDOR}/glyphmaps/MaterialIcons.json`);
const GLYPH_MAP = path.join(__dirname, '..', 'src', 'widgets', 'nav_glyphs.json');
const OUTPUT = path.join(__dirname, '..', 'assets', 'nav_icons.ttf');

/**
 * The code points of the map, each checked against the full font's map so that a name always
 * shows the icon it names.
 * @param {Record<string, number>} glyphMap
 * @param {Record<string, number>} fullGlyphMap
 * @returns {number[]}
 */
function checkedCodePoints(glyphMap, fullGlyphMap) {
  return Object.entries(glyphMap).map(([name, codePoint]) => {
    if (fullGlyphMap[name] !== codePoint) {
      throw new Error(
        `${name}: ${codePoint} in ${path.basename(GLYPH_MAP)}, ${fullGlyphMap[name]} in MaterialIcons`,
      );
    }
    return codePoint;
  });
}

/** @returns {Promise<Buffer>} the subset font, TrueType */
async function navIconFont() {
  const read = (/** @type {string} */ file) => JSON.parse(fs.readFileSync(file, 'utf8'));
  const codePoints = checkedCodePoints(read(GLYPH_MAP), read(FULL_GLYPH_MAP));
  // Loaded here, not above: the checks need none of its WebAssembly.
  const subsetFont = require('subset-font');
  return subsetFont(fs.readFileSync(FULL_FONT), String.fromCodePoint(...codePoints), {
    targetFormat: 'truetype',
  });
}

if (require.main === module) {
  navIconFont().then(
    (font) => {
      fs.writeFileSync(OUTPUT, font);
      console.log(`${path.relative(process.cwd(), OUTPUT)}: ${font.length} bytes`);
    },
    (error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exitCode = 1;
    },
  );
}

module.exports = { checkedCodePoints, FULL_FONT, OUTPUT };
