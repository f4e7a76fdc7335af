// The learner's activation of the page, as the app itself sees it (never as a script in the page
// says): a tap on the web view or a key press. Two kinds, as in browsers: a recent tap, used up by
// the one thing it opens outside the app (a share sheet, a file, the app's settings page, another
// app), and a tap on the page since it loaded, with the app in front, which lets the page listen or
// ask for notifications. A new document or history entry of the main frame, and a new web view,
// start without either. Share sheets open one at a time and a few a minute.
import { PageCallError } from './page_call_error';

/** How long a tap lets something open: 5 seconds. */
export const TAP_LIFETIME_MS = 5_000;
/** How many share sheets may open within a minute. */
export const SHEETS_PER_MINUTE = 5;
/** How many other apps the main frame may start without a tap within a minute, however it loads. */
export const UNTAPPED_APPS_PER_MINUTE = 3;
const MINUTE_MS = 60_000;

/** The times of the last minute something was let through, at most `limit` of them. */
function lastMinute(limit: number) {
  let times: number[] = [];
  return {
    /** Whether one more at `time` would be one too many. */
    full(time: number): boolean {
      times = times.filter((at) => time - at < MINUTE_MS && at <= time);
      return times.length >= limit;
    },
    add(time: number): void {
      times.push(time);
    },
  };
}

/**
 * The activation of the page showing: `tapped` for each tap the app saw, `pageChanged` for each
 * new page (a load or history entry of the main frame, a new web view), `documentLoaded` for each
 * load of the main frame that finished. `inFront` says whether the app is in front.
 */
export function activation(now: () => number = Date.now, inFront: () => boolean = () => true) {
  let tappedAt = -Infinity;
  let pageTapped = false;
  let untappedAppLeft = true;
  const untappedApps = lastMinute(UNTAPPED_APPS_PER_MINUTE);
  let seen = 0;
  const takeTap = (): boolean => {
    const age = now() - tappedAt;
    tappedAt = -Infinity;
    return age >= 0 && age <= TAP_LIFETIME_MS;
  };
  return {
    tapped: (): void => {
      tappedAt = now();
      pageTapped = true;
      seen += 1;
    },
    pageChanged: (): void => {
      tappedAt = -Infinity;
      pageTapped = false;
    },
    /** A document of the main frame finished loading: it may start one app without a tap. */
    documentLoaded: (): void => {
      untappedAppLeft = true;
    },
    /** True once for a tap of the last five seconds on this page, for the one thing it opens. */
    takeTap,
    /**
     * Whether the main frame may start another app now: for a tap (which it takes), or once
     * without one for each document loaded, as a payment's redirect to a bank's app needs, and a
     * few a minute at most (Android may report a page's own fragment changes as loads).
     */
    takeAppStart: (): boolean => {
      if (takeTap()) return true;
      const time = now();
      if (!untappedAppLeft || untappedApps.full(time)) return false;
      untappedAppLeft = false;
      untappedApps.add(time);
      return true;
    },
    /** Whether the learner has tapped this page since it loaded, and the app is in front. */
    pageWasTapped: (): boolean => pageTapped && inFront(),
    /** How many taps came: a change says a new one did. */
    seen: (): number => seen,
  };
}

export type Activation = ReturnType<typeof activation>;

/**
 * Opens share sheets (`show`, done once the sheet is), each for a tap taken already, one at a
 * time, at most SHEETS_PER_MINUTE a minute; any other is refused with `not_allowed`.
 */
export function sheetGate(now: () => number = Date.now) {
  let showing = false;
  const opened = lastMinute(SHEETS_PER_MINUTE);
  return (tapped: boolean, show: () => Promise<void>): Promise<void> => {
    const time = now();
    if (!tapped || showing || opened.full(time)) {
      const refusal = 'One share sheet a tap, one at a time, a few a minute';
      return Promise.reject(new PageCallError('not_allowed', refusal));
    }
    opened.add(time);
    showing = true;
    return Promise.resolve()
      .then(show)
      .finally(() => {
        showing = false;
      });
  };
}
