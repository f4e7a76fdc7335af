/*
 * Mounts the snackbar alone and checks what a screen reader is given: nothing at all for null, and
 * for a string one polite alert whose text is exactly that string. The last test rerenders one
 * instance instead of mounting afresh, so showing and clearing are both checked as prop changes.
 */
import { render, screen } from '@testing-library/react-native';

import { Snackbar } from '../src/widgets/snackbar';
import type { TestNode } from '../test/rendered';

test('renders nothing without a message', () => {
  render(<Snackbar message={null} />);
  expect(screen.toJSON()).toBeNull();
});

test.each(['Saved for offline reading', 'No connection'])(
  'shows %p as a polite alert',
  (message) => {
    render(<Snackbar message={message} />);
    const surface: TestNode = screen.getByRole('alert');
    expect(surface.props['aria-live']).toBe('polite');
    const text = surface.findAll((node) => node.type === 'Text');
    expect(text.map((node) => node.props.children)).toEqual([message]);
  },
);

test('a message that arrives later appears, and goes when it is cleared', () => {
  const { rerender } = render(<Snackbar message={null} />);
  expect(screen.queryByRole('alert')).toBeNull();
  rerender(<Snackbar message="Copied" />);
  expect(screen.getByRole('alert', { name: 'Copied' })).toBeTruthy();
  rerender(<Snackbar message={null} />);
  expect(screen.queryByRole('alert')).toBeNull();
});
