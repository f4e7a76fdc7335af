/*
 * Renders the bottom tab bar and checks its icons, captions, colours, accessibility state, layout
 * and tap reports. Most tests go through renderBar, which fills in seven entries and the standard
 * icons, and then pick tabs by their role. The helpers iconOf and captionOf separate a tab's two
 * parts, because the icon is itself drawn with text. The icon font is loaded once before the
 * tests, which lets them query the tree straight after rendering.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import type { JsonValue } from '../src/json';
import { BottomNavBar, NAV_ICONS, type BottomNavBarProps } from '../src/widgets/bottom_nav';
import { loadNavIconFont, NavIcon } from '../src/widgets/nav_icon';
import { styleOf, type TestNode } from '../test/rendered';

/** The tab bar's icons, in order; every tab after the fifth repeats the last. */
const FIVE_ICONS = ['show-chart', 'book', 'article', 'extension', 'more-horiz'];

/**
 * The selected tab's icon and caption take this colour; those of the other tabs take the grey
 * below.
 */
const AMBER = '#FFB400';
const GREY = '#9E9E9E';

const SEVEN_ENTRIES: JsonValue[] = [
  { label: 'Progress' },
  { label: 'Words' },
  { label: 'Stories' },
  { label: 'Games' },
  { label: 'More' },
  { label: 'Settings' },
  { label: 'Help' },
];

// With the font already loaded the icons render at once, not after an asynchronous update.
beforeAll(async () => {
  await loadNavIconFont();
});

function renderBar(props: Partial<BottomNavBarProps> = {}) {
  const onTap = jest.fn<void, [number]>();
  // The given props are spread last and so win over these defaults. The onTap handed back is read
  // from the merged object, so it is the one the bar really received.
  const all: BottomNavBarProps = {
    currentIndex: 0,
    onTap,
    menuItems: SEVEN_ENTRIES,
    icons: NAV_ICONS,
    ...props,
  };
  const result = render(<BottomNavBar {...all} />);
  return { ...result, onTap: all.onTap };
}

/** A touch event as the responder system delivers it to a pressable view. */
function touchEvent(registrationName: string) {
  // The methods do nothing, so the pressable can handle the event without a real touch or a native
  // view to measure.
  return {
    persist: () => {},
    preventDefault: () => {},
    stopPropagation: () => {},
    dispatchConfig: { registrationName },
    currentTarget: { measure: () => {} },
    nativeEvent: {
      changedTouches: [],
      identifier: 0,
      locationX: 0,
      locationY: 0,
      pageX: 0,
      pageY: 0,
      target: 0,
      timestamp: Date.now(),
      touches: [],
    },
  };
}

function iconOf(tab: TestNode): TestNode {
  // This query throws unless it finds exactly one match, so it also proves that a tab has a single
  // icon.
  return within(tab).UNSAFE_getByType(NavIcon);
}

/** The tab's caption: its one host text that is not part of the icon. */
function captionOf(tab: TestNode): TestNode {
  // Comparing with the string 'Text' matches host nodes and not the Text component around them, so
  // no caption is counted twice. The icon's own text nodes are collected first, to be left out
  // below.
  const iconTexts = new Set(iconOf(tab).findAll((node) => node.type === 'Text'));
  const texts = tab.findAll((node) => node.type === 'Text' && !iconTexts.has(node));
  expect(texts).toHaveLength(1);
  return texts[0]!;
}

function captionString(tab: TestNode): string {
  const children: unknown = captionOf(tab).props.children;
  // Children that are not a plain string read as '', so an empty result alone does not prove that
  // the caption was given an empty string.
  return typeof children === 'string' ? children : '';
}

describe('BottomNavBar', () => {
  test('shows one tab per entry, in order, with the fifth icon for every later tab', () => {
    renderBar();
    const tabs = screen.getAllByRole('tab');
    expect(tabs).toHaveLength(7);
    // Seven entries meet five icons: tabs 0 to 4 take their own, and tabs 5 and 6 both fall back
    // to the icon at index 4.
    expect(tabs.map((tab) => iconOf(tab).props.name)).toEqual([
      ...FIVE_ICONS,
      'more-horiz',
      'more-horiz',
    ]);
    expect(tabs.map(captionString)).toEqual([
      'Progress',
      'Words',
      'Stories',
      'Games',
      'More',
      'Settings',
      'Help',
    ]);
  });

  test('takes its icons from the icons it is given', () => {
    renderBar({
      menuItems: SEVEN_ENTRIES.slice(0, 6),
      icons: ['book', 'more-horiz', 'show-chart', 'article', 'extension'],
    });
    // The sixth tab repeats 'extension', the last of the icons passed in, which shows that the
    // fallback follows the given list and is not fixed to 'more-horiz'.
    expect(screen.getAllByRole('tab').map((tab) => iconOf(tab).props.name)).toEqual([
      'book',
      'more-horiz',
      'show-chart',
      'article',
      'extension',
      'extension',
    ]);
  });

  test('renders icons at size 24', () => {
    renderBar();
    for (const tab of screen.getAllByRole('tab')) {
      expect(iconOf(tab).props.size).toBe(24);
    }
  });

  test('the row is a tab list on a dark container and casts no shadow', () => {
    renderBar();
    const row = screen.UNSAFE_getByProps({ role: 'tablist' });
    const rowStyle = styleOf(row);
    expect(rowStyle.backgroundColor).toBe('transparent');
    // An unset value counts as zero here, so leaving the style out is as good as setting it to 0.
    expect(rowStyle.elevation ?? 0).toBe(0);
    expect(rowStyle.flexDirection).toBe('row');
    // The root is the outermost host view. It carries the dark colour, which shows through the
    // transparent row.
    const containerStyle = styleOf(screen.root);
    expect(containerStyle.backgroundColor).toBe('#29292B');
    expect(containerStyle.borderWidth ?? 0).toBe(0);
    expect(containerStyle.borderTopWidth ?? 0).toBe(0);
  });

  // The first, a middle and the last tab; index 6 also lies past the end of the icon list, so
  // selection has to follow the entry and not the icon.
  test.each([0, 3, 6])('marks tab %i as the selected one', (selectedIndex) => {
    renderBar({ currentIndex: selectedIndex });
    const tabs = screen.getAllByRole('tab');
    const selectedLabel = (SEVEN_ENTRIES[selectedIndex] as { label: string }).label;

    // Turns the tabs reported as selected into positions in the whole list, so a second selected
    // tab would show up as an extra number.
    const selectedPositions = screen
      .getAllByRole('tab', { selected: true })
      .map((tab) => tabs.indexOf(tab));
    expect(selectedPositions).toEqual([selectedIndex]);
    expect(tabs.indexOf(screen.getByRole('tab', { name: selectedLabel }))).toBe(selectedIndex);
    // Colour and state are checked on the unselected tabs as well, so a highlight on the wrong tab
    // fails here.
    tabs.forEach((tab, index) => {
      const selected = index === selectedIndex;
      const colour = selected ? AMBER : GREY;
      expect(tab.props.accessibilityState).toEqual(expect.objectContaining({ selected }));
      expect(tab.props.accessibilityLabel).toBe((SEVEN_ENTRIES[index] as { label: string }).label);
      expect(iconOf(tab).props.color).toBe(colour);
      expect(styleOf(captionOf(tab))).toEqual(
        expect.objectContaining({ color: colour, fontSize: 12 }),
      );
    });
  });

  test('a caption too long for its tab stays on one line, cut at its end; the tab keeps all of it as its name', () => {
    const long = 'Pronunciation practice with a partner';
    renderBar({ menuItems: [{ label: 'Progress' }, { label: long }, { label: 'More' }] });
    for (const tab of screen.getAllByRole('tab')) {
      const caption = captionOf(tab);
      expect(caption.props.numberOfLines).toBe(1);
      expect(caption.props.ellipsizeMode).toBe('tail');
      // Captions follow the system's font size, however large.
      expect(caption.props.allowFontScaling).not.toBe(false);
      expect(caption.props.maxFontSizeMultiplier).toBeUndefined();
    }
    // The tab is found by its full label although the visible caption may be cut, so a screen
    // reader still gets the whole text.
    expect(screen.getAllByRole('tab')[1]).toBe(screen.getByRole('tab', { name: long }));
  });

  test('the bar grows with large text instead of cutting the captions off below', () => {
    renderBar();
    const rowStyle = styleOf(screen.UNSAFE_getByProps({ role: 'tablist' }));
    // A minimum alone lets the row become taller than 56 when the text needs it; a fixed or
    // maximum height would clip the captions.
    expect(rowStyle.minHeight).toBe(56);
    expect(rowStyle.height).toBeUndefined();
    expect(rowStyle.maxHeight).toBeUndefined();
  });

  test('tabs share the width equally and keep their layout when the selection moves', () => {
    const { rerender, onTap } = renderBar({ currentIndex: 0 });
    // Taken before the selection moves, to be compared with the styles after it.
    const stylesBefore = screen.getAllByRole('tab').map((tab) => styleOf(tab));
    for (const style of stylesBefore) {
      expect(style.flex).toBe(1);
      expect(style).toEqual(stylesBefore[0]);
    }

    rerender(
      <BottomNavBar currentIndex={5} onTap={onTap} menuItems={SEVEN_ENTRIES} icons={NAV_ICONS} />,
    );
    const stylesAfter = screen.getAllByRole('tab').map((tab) => styleOf(tab));
    // Moving the selection from tab 0 to tab 5 must leave the tabs' own styles as they were; only
    // the icon and caption colours may tell them apart.
    expect(stylesAfter).toEqual(stylesBefore);
    expect(screen.getAllByRole('tab').indexOf(screen.getByRole('tab', { selected: true }))).toBe(5);
  });

  test('gives no touch feedback: no ripple and no change while pressed', () => {
    renderBar({ currentIndex: 0 });
    const tab = screen.getAllByRole('tab')[2]!;
    // Android ripples are passed to the host view through these two props, so both have to be
    // unset.
    expect(tab.props.nativeBackgroundAndroid).toBeUndefined();
    expect(tab.props.nativeForegroundAndroid).toBeUndefined();
    const styleAtRest = styleOf(tab);
    const colourAtRest: unknown = iconOf(tab).props.color;

    // A finger goes down on the tab and stays there, as the touch system reports it.
    fireEvent(tab, 'responderGrant', touchEvent('onResponderGrant'));
    // The tab is fetched again so that the comparison uses what is rendered during the touch.
    const pressed = screen.getAllByRole('tab')[2]!;
    expect(styleOf(pressed)).toEqual(styleAtRest);
    expect(iconOf(pressed).props.color).toBe(colourAtRest);
    // Ends the gesture, so the pressable is not left with a touch in progress.
    fireEvent(pressed, 'responderRelease', touchEvent('onResponderRelease'));
  });

  test.each([0, 1, 2, 3, 4, 5, 6])('tapping tab %i reports that index', (index) => {
    // Tab 2 is already selected, so the case for index 2 shows that tapping the current tab is
    // reported too.
    const { onTap } = renderBar({ currentIndex: 2 });
    fireEvent.press(screen.getAllByRole('tab')[index]!);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onTap).toHaveBeenCalledWith(index);
  });

  test.each<[string, JsonValue]>([
    ['a number', 42],
    ['null', null],
    ['a string', 'Words'],
    ['an object without a label', {}],
    ['a null label', { label: null }],
    ['a numeric label', { label: 7 }],
    ['an array', ['x']],
  ])('an entry that is %s becomes a tab with an empty caption', (_, malformed) => {
    // The malformed entry sits between good ones, so dropping it would shift every later tab, icon
    // and index.
    const entries: JsonValue[] = [
      { label: 'Progress' },
      malformed,
      { label: 'Stories' },
      { label: 'Games' },
      { label: 'More' },
      { label: 'Help' },
    ];
    const { onTap } = renderBar({ menuItems: entries, currentIndex: 1 });
    const tabs = screen.getAllByRole('tab');

    expect(tabs).toHaveLength(6);
    expect(tabs.map((tab) => iconOf(tab).props.name)).toEqual([...FIVE_ICONS, 'more-horiz']);
    expect(tabs.map(captionString)).toEqual(['Progress', '', 'Stories', 'Games', 'More', 'Help']);
    // The accessible name is an empty string as well, not undefined or the raw value.
    expect(tabs[1]!.props.accessibilityLabel).toBe('');
    expect(tabs[1]!.props.accessibilityState).toEqual(expect.objectContaining({ selected: true }));

    fireEvent.press(tabs[2]!);
    // 'Stories' still reports 2; had the malformed entry been skipped, it would report 1.
    expect(onTap).toHaveBeenCalledWith(2);
  });
});
