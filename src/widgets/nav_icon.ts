import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './nav_glyphs.json';

/**
 * The tab bar's icons: the few Material icons it shows, from a font holding only those glyphs
 * (made by scripts/make_nav_icon_font.js), instead of the whole icon font and its name table.
 */
export const NavIcon = createIconSet(
  glyphMap,
  'nav-icons',
  require('../../assets/nav_icons.ttf') as number,
);
