import { loadAsync, useFonts } from 'expo-font';
import { StyleSheet, Text } from 'react-native';

import glyphMap from './nav_glyphs.json';

type NavIconName = keyof typeof glyphMap;

/**
 * The font of the tab bar's icons: only the few Material icons it shows (made by
 * scripts/make_nav_icon_font.js), instead of the whole icon font and its name table.
 */
const FONT = { 'nav-icons': require('../../assets/nav_icons.ttf') as number };

/** Loads the icons' font ahead of the first tab bar, which then draws its icons at once. */
export const loadNavIconFont = (): Promise<void> => loadAsync(FONT);

/** One icon of the tab bar, a glyph of its font; empty until the font has loaded. */
export function NavIcon({ name, size, color }: { name: NavIconName; size: number; color: string }) {
  const [loaded] = useFonts(FONT);
  return (
    <Text
      style={[styles.icon, { fontSize: size, color }]}
      selectable={false}
      accessible={false}
      allowFontScaling={false}
    >
      {loaded ? String.fromCodePoint(glyphMap[name]) : ''}
    </Text>
  );
}

const styles = StyleSheet.create({
  icon: { fontFamily: 'nav-icons', fontWeight: 'normal', fontStyle: 'normal' },
});
