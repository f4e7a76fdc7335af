/** How many times within the window make too many: a web view replaced, the screen rebuilt. */
const TOO_OFTEN_LIMIT = 3;
export const TOO_OFTEN_WINDOW_MS = 60_000;

/**
 * Counts events over a sliding window (a renderer that died, a foreign page left, a view that
 * threw); answers true for the event that makes too many, and starts counting afresh after it.
 */
export function tooOften(limit = TOO_OFTEN_LIMIT, windowMs = TOO_OFTEN_WINDOW_MS) {
  let times: number[] = [];
  return (now: number): boolean => {
    times = [...times.filter((time) => now - time < windowMs), now];
    if (times.length < limit) return false;
    times = [];
    return true;
  };
}
