import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { JsonValue } from '../json';
import { menuTabs } from '../menu';
import { ACCENT, BACKGROUND } from '../theme';
import { NavIcon } from './nav_icon';

/** A glyph name of the tab bar's icon font, one of the Material icon set. */
type IconName = ComponentProps<typeof NavIcon>['name'];

/** The icons of the first five tabs; the fifth one also stands for every tab after it. */
export const NAV_ICONS = [
  'show-chart',
  'book',
  'article',
  'extension',
  'more-horiz',
] as const satisfies readonly IconName[];

const SELECTED_COLOR = ACCENT;
/** Material grey 500. */
const UNSELECTED_COLOR = '#9E9E9E';
const ICON_SIZE = 24;
const CAPTION_SIZE = 12;
const LAST_ICON_INDEX = 4;

export interface BottomNavBarProps {
  /** Index of the selected tab; always within `menuItems`. */
  currentIndex: number;
  /** Called with the index of the tab that was tapped. */
  onTap: (index: number) => void;
  /** The menu entries sent by the web page, one tab each, in order. */
  menuItems: readonly JsonValue[];
  /** Five icon names: one for each of the first four tabs, the fifth for all later ones. */
  icons: readonly IconName[];
}

function iconFor(icons: readonly IconName[], index: number): IconName {
  return icons[Math.min(index, LAST_ICON_INDEX)] ?? NAV_ICONS[LAST_ICON_INDEX];
}

/** The row of tabs at the bottom of the main screen. */
export function BottomNavBar({ currentIndex, onTap, menuItems, icons }: BottomNavBarProps) {
  return (
    <View style={styles.container}>
      <View role="tablist" style={styles.bar}>
        {menuTabs(menuItems).map(({ label: caption }, index) => {
          const selected = index === currentIndex;
          const color = selected ? SELECTED_COLOR : UNSELECTED_COLOR;
          return (
            <Pressable
              // Entries carry no identity of their own; a tab is its position.
              key={index}
              role="tab"
              // The whole caption, also when the tab shows only its start.
              aria-label={caption}
              aria-selected={selected}
              onPress={() => onTap(index)}
              style={styles.tab}
            >
              <NavIcon name={iconFor(icons, index)} size={ICON_SIZE} color={color} />
              <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.caption, { color }]}>
                {caption}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    backgroundColor: BACKGROUND,
  },
  bar: {
    flexDirection: 'row',
    // Grows with large text, so that the captions stay inside their tabs.
    minHeight: 56,
    backgroundColor: 'transparent',
    elevation: 0,
  },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: {
    fontSize: CAPTION_SIZE,
    marginTop: 2,
  },
});
