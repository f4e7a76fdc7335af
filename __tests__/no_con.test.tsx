import { render, screen, userEvent } from '@testing-library/react-native';
import { Image, StyleSheet, type StyleProp } from 'react-native';

import { NoConnectionScreen } from '../src/widgets/no_con';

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

  /** The rendered host tree's root: the screen's column. */
  function column(): HostNode {
    const tree = screen.toJSON() as HostNode | HostNode[] | null;
    if (!tree || Array.isArray(tree)) throw new Error('expected a single root view');
    return tree;
  }

  it('fills its area with the dark background and centres one column', () => {
    renderScreen();
    const style = flat(column());
    expect(style).toMatchObject({
      flex: 1,
      backgroundColor: '#29292B',
      alignItems: 'center',
      justifyContent: 'center',
    });
    expect(style.flexDirection ?? 'column').toBe('column');
  });

  it('places the picture, the message and the button in that order with their gaps', () => {
    renderScreen();
    const children = (column().children ?? []).filter(
      (child): child is HostNode => typeof child !== 'string',
    );
    expect(children.map((child) => child.type)).toEqual(['Image', 'Text', 'View']);
    const [picture, message, button] = children;
    expect(picture?.props.source).toBe(require('../assets/sad.png'));
    expect(message?.children).toEqual([MESSAGE]);
    expect(button?.props.accessibilityRole).toBe('button');
    expect(flat(screen.getByText(MESSAGE)).marginTop).toBe(24);
    expect(flat(screen.getByRole('button', { name: LABEL })).marginTop).toBe(32);
  });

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
