/** A renderer that dies this often within the window leaves the user at the retry button. */
const RENDERER_CRASH_LIMIT = 3;
export const RENDERER_CRASH_WINDOW_MS = 60_000;

/**
 * Counts renderer deaths over a sliding window; answers true for the death that makes too many,
 * and starts counting afresh after it.
 */
export function crashWindow(limit = RENDERER_CRASH_LIMIT, windowMs = RENDERER_CRASH_WINDOW_MS) {
  let deaths: number[] = [];
  return (now: number): boolean => {
    deaths = [...deaths.filter((time) => now - time < windowMs), now];
    if (deaths.length < limit) return false;
    deaths = [];
    return true;
  };
}
