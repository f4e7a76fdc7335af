// The tab bar's icon font is cut from MaterialIcons by scripts/make_nav_icon_font.js; these checks
// keep the committed font, the glyph map and the tab bar's icon names in step.
import fullGlyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import fs from 'node:fs';
import { parse, type Font } from 'opentype.js';

import { checkedCodePoints, FULL_FONT, OUTPUT } from '../scripts/make_nav_icon_font';
import { NAV_ICONS } from '../src/widgets/bottom_nav';
import glyphMap from '../src/widgets/nav_glyphs.json';

function openFont(file: string): Font {
  const bytes = fs.readFileSync(file);
  return parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length));
}

const subset = openFont(OUTPUT);
const full = openFont(FULL_FONT);
const codePoints = Object.values(glyphMap);

test('the glyph map holds the tab icons and nothing else', () => {
  expect(Object.keys(glyphMap).sort()).toEqual([...NAV_ICONS].sort());
});

test('each name of the glyph map has its MaterialIcons code point', () => {
  expect(checkedCodePoints(glyphMap, fullGlyphMap)).toEqual(codePoints);
});

test.each([
  ['a code point of another icon', { book: fullGlyphMap['bookmark'] }],
  ['a name MaterialIcons does not have', { 'no-such-icon': 59493 }],
])('the font script refuses %s', (_, wrong) => {
  expect(() => checkedCodePoints(wrong, fullGlyphMap)).toThrow(Object.keys(wrong)[0]);
});

test('the committed font maps exactly the code points of the glyph map', () => {
  const mapped: Record<string, number> = subset.tables['cmap']?.glyphIndexMap ?? {};
  expect(Object.keys(mapped).map(Number).sort()).toEqual([...codePoints].sort());
  // Glyph 0 is the font's "missing" box, not an icon; nothing else is left in the font.
  expect(new Set(Object.values(mapped))).toEqual(new Set([1, 2, 3, 4, 5]));
  expect(subset.glyphs.length).toBe(codePoints.length + 1);
});

test.each(Object.entries(glyphMap))('%s is drawn as in MaterialIcons', (_, codePoint) => {
  const glyph = subset.charToGlyph(String.fromCodePoint(codePoint));
  const original = full.charToGlyph(String.fromCodePoint(codePoint));
  expect(glyph.path.commands.length).toBeGreaterThan(0);
  expect(glyph.path.commands).toEqual(original.path.commands);
  expect(glyph.advanceWidth).toBe(original.advanceWidth);
  expect(subset.unitsPerEm).toBe(full.unitsPerEm);
});
