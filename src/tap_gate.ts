// Taps on the web view that the app itself sees, which no script in a page can make. What opens
// outside the app for a page (a share sheet, the app's settings page) needs a tap of its own,
// and share sheets open one at a time and a few a minute.
import { PageCallError } from './page_call_error';

/** How long a tap lets something open: 5 seconds. */
export const TAP_LIFETIME_MS = 5_000;
/** How many share sheets may open within a minute. */
export const SHEETS_PER_MINUTE = 5;
const MINUTE_MS = 60_000;

/** The taps the app saw: the last one until something takes it, and how many came. */
export function tapGate(now: () => number = Date.now) {
  let tappedAt = -Infinity;
  let seen = 0;
  return {
    tapped: (): void => {
      tappedAt = now();
      seen += 1;
    },
    /** True once for a tap of the last five seconds, for the one thing that opens for it. */
    take: (): boolean => {
      const age = now() - tappedAt;
      tappedAt = -Infinity;
      return age >= 0 && age <= TAP_LIFETIME_MS;
    },
    /** How many taps came: a change says a new one did. */
    seen: (): number => seen,
  };
}

/**
 * Opens share sheets (`show`, done once the sheet is), each for a tap taken already, one at a
 * time, at most SHEETS_PER_MINUTE a minute; any other is refused with `not_allowed`.
 */
export function sheetGate(now: () => number = Date.now) {
  let showing = false;
  let opened: number[] = [];
  return (tapped: boolean, show: () => Promise<void>): Promise<void> => {
    const time = now();
    opened = opened.filter((at) => time - at < MINUTE_MS && at <= time);
    if (!tapped || showing || opened.length >= SHEETS_PER_MINUTE) {
      const refusal = 'One share sheet a tap, one at a time, a few a minute';
      return Promise.reject(new PageCallError('not_allowed', refusal));
    }
    opened.push(time);
    showing = true;
    return Promise.resolve()
      .then(show)
      .finally(() => {
        showing = false;
      });
  };
}
