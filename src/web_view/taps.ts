// Which touches on the web view are taps: a finger that comes down and goes up near where it came
// down, soon after, alone. A scroll, a swipe, a pinch, a long hold or a touch Android cancelled
// (a gesture taken over) is no tap. The phone's web view reports its touches here, the preview its
// trusted pointer events; what they say is the platform's own, never a page script's.

/** Farther than this between down and up, in dp (CSS pixels in the preview), is a scroll: Android's touch slop. */
export const TAP_SLOP = 8;
/** A finger held longer than this is a hold, not a tap. */
export const TAP_MAX_MS = 1_000;

/** Where and when a touch began or ended, as the platform reports it. */
export interface TouchPoint {
  x: number;
  y: number;
  /** Milliseconds, on the platform's clock for touches. */
  time: number;
  /** Fingers still down after this one (an end), or down with it (a start); 0 when unsaid. */
  others: number;
}

/** The touches of one web view, read in order: `ended` is true for the end of a tap. */
export function tapTracker() {
  let down: TouchPoint | 'not-a-tap' | null = null;
  return {
    began(point: TouchPoint | null): void {
      // A second finger, or a start the platform reported without a place, makes no tap.
      down = down === null && point !== null && point.others === 0 ? point : 'not-a-tap';
    },
    ended(point: TouchPoint | null): boolean {
      const start = down;
      if (point !== null && point.others > 0) {
        down = 'not-a-tap'; // the gesture goes on with the other fingers
        return false;
      }
      down = null;
      if (start === null || start === 'not-a-tap' || point === null) return false;
      const held = point.time - start.time;
      const moved = Math.hypot(point.x - start.x, point.y - start.y);
      return held >= 0 && held <= TAP_MAX_MS && moved <= TAP_SLOP;
    },
    cancelled(): void {
      down = null;
    },
  };
}

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/**
 * The place of a React Native touch event (`pageX`/`pageY`, else `locationX`/`locationY`): its
 * `touches` hold every finger down on a start, this one included, and those left on an end.
 */
export function nativeTouchPoint(event: unknown, phase: 'start' | 'end'): TouchPoint | null {
  if (typeof event !== 'object' || event === null) return null;
  const { pageX, pageY, locationX, locationY, timestamp, touches } = event as Record<
    string,
    unknown
  >;
  const [x, y] = isNumber(pageX) && isNumber(pageY) ? [pageX, pageY] : [locationX, locationY];
  if (!isNumber(x) || !isNumber(y) || !isNumber(timestamp)) return null;
  const down = Array.isArray(touches) ? touches.length : phase === 'start' ? 1 : 0;
  return { x, y, time: timestamp, others: phase === 'start' ? Math.max(0, down - 1) : down };
}
