/*
 * Renders the strip with and without a progress value and reads the host elements' roles,
 * accessibility values and styles. The outer element must stay 3 high in both states, so showing
 * or hiding progress does not move what surrounds it; the amber fill is a single view inside it.
 */
import { render, screen } from '@testing-library/react-native';

import { ProgressStrip } from '../src/widgets/progress_strip';
import { styleOf, type TestNode } from '../test/rendered';

/** The host views drawn inside the given element. */
function viewsInside(element: TestNode): TestNode[] {
  // findAll also tests the element it starts from, so the strip itself has to be excluded from the
  // count.
  return element.findAll((node) => node.type === 'View' && node !== element);
}

describe('ProgressStrip', () => {
  test('with no progress it is an empty 3-pixel strip with no role', () => {
    render(<ProgressStrip progress={null} />);
    expect(screen.queryByRole('progressbar')).toBeNull();
    const strip = screen.root;
    // The role query matches only accessibility elements, so the prop is read too, to catch a role
    // left on a plain view.
    expect(strip.props.role).toBeUndefined();
    expect(styleOf(strip)).toEqual(expect.objectContaining({ height: 3, width: '100%' }));
    expect(viewsInside(strip)).toHaveLength(0);
  });

  // Values outside 0 to 1 are clamped: -0.4 gives 0 and 1.6 gives 100. NaN passes through Math.min
  // and Math.max unchanged, so clamping alone would not give its 0.
  test.each<{ progress: number; now: number; fill: string }>([
    { progress: 0.37, now: 37, fill: '37%' },
    { progress: 1, now: 100, fill: '100%' },
    { progress: 0, now: 0, fill: '0%' },
    { progress: 0.5, now: 50, fill: '50%' },
    { progress: -0.4, now: 0, fill: '0%' },
    { progress: 1.6, now: 100, fill: '100%' },
    { progress: Number.NaN, now: 0, fill: '0%' },
  ])('progress $progress is reported as $now and fills $fill', ({ progress, now, fill }) => {
    render(<ProgressStrip progress={progress} />);
    const strip = screen.getByRole('progressbar');
    expect(strip).toHaveAccessibilityValue({ min: 0, max: 100, now });

    const stripStyle = styleOf(strip);
    expect(stripStyle).toEqual(
      expect.objectContaining({ height: 3, width: '100%', backgroundColor: 'transparent' }),
    );

    const inner = viewsInside(strip);
    expect(inner).toHaveLength(1);
    expect(styleOf(inner[0]!)).toEqual(
      expect.objectContaining({ width: fill, height: '100%', backgroundColor: '#FFB400' }),
    );
  });

  test('keeps the same height whether or not it shows progress', () => {
    const { rerender } = render(<ProgressStrip progress={0.2} />);
    // Read before the rerender, since screen.root afterwards belongs to the new tree.
    const shown = styleOf(screen.root);
    rerender(<ProgressStrip progress={null} />);
    const hidden = styleOf(screen.root);
    // Without this fixed value, two undefined heights would count as equal below.
    expect(shown.height).toBe(3);
    expect(hidden.height).toBe(shown.height);
  });
});
