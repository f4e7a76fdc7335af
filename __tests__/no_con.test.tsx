import { render, screen, userEvent, within } from '@testing-library/react-native';
import { Image, StyleSheet, type StyleProp } from 'react-native';

import { BUILT_IN_MESSAGES } from '../src/saved_menu';
import { NoConnectionScreen } from '../src/widgets/no_con';
import { ScrollColumn } from '../src/widgets/scroll_column';
import type { TestNode } from '../test/rendered';

const MESSAGE = 'No internet connection';
const LABEL = 'Try again';
const LONG_MESSAGE =
  'The service cannot be reached right now. Check that mobile data or Wi-Fi is switched on, ' +
  'then try again; everything you had open will come back as it was.';

function renderScreen(message = MESSAGE, onRetry = jest.fn()) {
  render(<NoConnectionScreen onRetry={onRetry} message={message} retryLabel={LABEL} />);
  return onRetry;
}

/** What the tests read of a rendered host element. */
interface HostNode {
  type: string;
  props: { [name: string]: unknown; style?: unknown };
  children: readonly (HostNode | string)[] | null;
}

function flat(element: { props: { style?: unknown } }): Record<string, unknown> {
  return (StyleSheet.flatten(element.props.style as StyleProp<object>) ?? {}) as Record<
    string,
    unknown
  >;
}

/** The padding on one side, whichever of the shorthand properties sets it. */
function padding(style: Record<string, unknown>, side: 'Left' | 'Right' | 'Top' | 'Bottom') {
  const axis = side === 'Left' || side === 'Right' ? 'Horizontal' : 'Vertical';
  return style[`padding${side}`] ?? style[`padding${axis}`] ?? style.padding;
}

describe('NoConnectionScreen', () => {
  it('shows the message and the button with its label', () => {
    renderScreen();
    expect(screen.getByText(MESSAGE)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: LABEL })).toBeOnTheScreen();
  });

  it('calls onRetry once per press', async () => {
    const onRetry = renderScreen();
    expect(onRetry).not.toHaveBeenCalled();
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: LABEL }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    await user.press(screen.getByRole('button', { name: LABEL }));
    expect(onRetry).toHaveBeenCalledTimes(2);
  });

  /** The rendered host tree's root: the scroll view the screen is. */
  function root(): HostNode {
    const tree = screen.toJSON() as HostNode | HostNode[] | null;
    if (!tree || Array.isArray(tree)) throw new Error('expected a single root view');
    return tree;
  }

  /** The column inside the scroll view: the picture, the message and the button. */
  function columnItems(): HostNode[] {
    const [content] = root().children ?? [];
    if (content === undefined || typeof content === 'string') throw new Error('no content');
    return (content.children ?? []).filter((child): child is HostNode => typeof child !== 'string');
  }

  it('fills its area with the dark background and centres one column in it', () => {
    renderScreen();
    expect(root().type).toBe('RCTScrollView');
    expect(flat(root())).toMatchObject({ flex: 1, backgroundColor: '#29292B' });
    // The column is at least as tall as the view, so while everything fits it sits in the middle
    // and nothing scrolls.
    const [content] = root().children ?? [];
    if (content === undefined || typeof content === 'string') throw new Error('no content');
    const column = flat(content);
    expect(column).toMatchObject({ flexGrow: 1, alignItems: 'center', justifyContent: 'center' });
    expect(column.flexDirection ?? 'column').toBe('column');
  });

  it('places the picture, the message and the button in that order with their gaps', () => {
    renderScreen();
    const [picture, message, button] = columnItems();
    expect(columnItems()).toHaveLength(3);
    expect(picture?.type).toBe('Image');
    expect(picture?.props.source).toBe(require('../assets/sad.png'));
    const [text] = message?.children ?? [];
    expect(typeof text === 'string' ? text : text?.children).toEqual([MESSAGE]);
    expect(button?.props.role).toBe('button');
    expect(flat(screen.getByText(MESSAGE)).marginTop).toBe(24);
    expect(flat(screen.getByRole('button', { name: LABEL })).marginTop).toBe(32);
  });

  it('has the message read out when the view appears, without interrupting', () => {
    renderScreen();
    const regions = (screen.root as TestNode).findAll(
      (node) => typeof node.type === 'string' && node.props['aria-live'] !== undefined,
    );
    expect(regions).toHaveLength(1);
    expect(regions[0]!.props['aria-live']).toBe('polite');
    expect(within(regions[0]!).getByText(MESSAGE)).toBeOnTheScreen();
    // Only the message: the button's label is not part of the announcement.
    expect(within(regions[0]!).queryByText(LABEL)).toBeNull();
  });

  // The body is what the status bar (24), the gesture bar (48), the progress strip (3) and the
  // tab bar (56) leave of the window's height.
  it.each([
    ['portrait', 360, 640],
    ['landscape', 640, 360],
  ])(
    'scrolls at 200 %% text on a phone in %s (%d × %d dp), so that the button can be reached',
    (_, width, height) => {
      const fontScale = 2;
      const message = BUILT_IN_MESSAGES.timeout as string;
      renderScreen(message);
      // The test renderer lays nothing out, so the column's height is worked out from its styles,
      // with Roboto's line height (1.17 em) and, generously, half an em per character.
      const body = height - 24 - 48 - 3 - 56;
      const lineHeight = (size: number) => 1.17 * size * fontScale;
      const textStyle = flat(screen.getByText(message));
      const perLine = Math.floor(
        (width - 2 * 40) / ((textStyle.fontSize as number) * fontScale * 0.5),
      );
      const messageHeight =
        Math.ceil(message.length / perLine) * lineHeight(textStyle.fontSize as number);
      const button = flat(screen.getByRole('button', { name: LABEL }));
      const column =
        200 +
        (textStyle.marginTop as number) +
        messageHeight +
        (button.marginTop as number) +
        2 * (button.paddingVertical as number) +
        lineHeight(flat(screen.getByText(LABEL)).fontSize as number);
      expect(column).toBeGreaterThan(body);

      // So the view scrolls: it is Android's scroll view, whose content may grow past it
      // (overflow: 'scroll'), the column has no height of its own, the view scrolls down, and the
      // button is part of what scrolls.
      const scrollView = root();
      expect(scrollView.type).toBe('RCTScrollView');
      expect(flat(scrollView).overflow).toBe('scroll');
      expect(scrollView.props.horizontal ?? false).toBe(false);
      expect(scrollView.props.scrollEnabled ?? true).toBe(true);
      const [content] = scrollView.children ?? [];
      if (content === undefined || typeof content === 'string') throw new Error('no content');
      for (const limit of ['flex', 'height', 'maxHeight'])
        expect(flat(content)[limit]).toBeUndefined();
      expect(
        within(screen.UNSAFE_getByType(ScrollColumn)).getByRole('button', { name: LABEL }),
      ).toBeOnTheScreen();
      // And the texts do grow with the system's font size.
      for (const text of [screen.getByText(message), screen.getByText(LABEL)]) {
        expect(text.props.allowFontScaling ?? true).toBe(true);
        expect(text.props.maxFontSizeMultiplier).toBeUndefined();
      }
    },
  );

  it('shows the sad face picture at 200 × 200', () => {
    renderScreen();
    const picture = screen.UNSAFE_getByType(Image);
    expect(picture.props.source).toBe(require('../assets/sad.png'));
    expect(picture.props.source).toMatchObject({
      testUri: expect.stringMatching(/assets\/sad\.png$/),
    });
    expect(StyleSheet.flatten(picture.props.style)).toMatchObject({ width: 200, height: 200 });
  });

  it('styles the message in white at size 18', () => {
    renderScreen();
    expect(flat(screen.getByText(MESSAGE))).toMatchObject({
      color: '#FFFFFF',
      fontSize: 18,
      fontWeight: '400',
      textAlign: 'center',
    });
  });

  it('lets a long message wrap, centred, inside 40-pixel side margins', () => {
    renderScreen(LONG_MESSAGE);
    const text = screen.getByText(LONG_MESSAGE);
    const style = flat(text);
    expect(padding(style, 'Left')).toBe(40);
    expect(padding(style, 'Right')).toBe(40);
    expect(style.textAlign).toBe('center');
    // In a column centred across, a text only takes the width it is given when stretched.
    expect(style.alignSelf).toBe('stretch');
    expect(style.width).toBeUndefined();
    expect(text.props.numberOfLines).toBeUndefined();
  });

  it('draws a raised amber button with a white label', () => {
    renderScreen();
    const button = screen.getByRole('button', { name: LABEL });
    const style = flat(button);
    expect(style).toMatchObject({ backgroundColor: '#FFB400', borderRadius: 12 });
    expect(style.elevation).toBeGreaterThan(0);
    expect(padding(style, 'Left')).toBe(40);
    expect(padding(style, 'Right')).toBe(40);
    expect(padding(style, 'Top')).toBe(15);
    expect(padding(style, 'Bottom')).toBe(15);
    expect(flat(screen.getByText(LABEL))).toMatchObject({ color: '#FFFFFF', fontSize: 16 });
    expect(button).toBeEnabled();
  });
});
