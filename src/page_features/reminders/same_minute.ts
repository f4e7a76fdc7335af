// How many of the service's reminders come in the same minute: a page must not be able to fill
// the notification shade with a burst (twenty at once, every day).
import type { ReminderTime } from '../../host/reminders_types';

/** The most reminders that may come in one minute. */
export const MAX_IN_A_MINUTE = 3;

/** A minute of the week in the phone's time: weekday 1 Monday … 7 Sunday. */
interface WeekMinute {
  weekday: number;
  hour: number;
  minute: number;
}

/** The minute of the week a time falls in, in the phone's time zone. */
function weekMinute(time: number): WeekMinute {
  const date = new Date(time);
  return {
    weekday: date.getDay() || 7,
    hour: date.getHours(),
    minute: date.getMinutes(),
  };
}

/** The minutes of the week a reminder comes in. */
function weekMinutes(time: ReminderTime): WeekMinute[] {
  if ('once' in time) return [weekMinute(time.once)];
  const { hour, minute, weekdays } = time;
  return (weekdays ?? [1, 2, 3, 4, 5, 6, 7]).map((weekday) => ({ weekday, hour, minute }));
}

const same = (a: WeekMinute, b: WeekMinute) =>
  a.weekday === b.weekday && a.hour === b.hour && a.minute === b.minute;

/** Whether `other` comes in the minute `at` of `time`. */
function comesWith(other: ReminderTime, time: ReminderTime, at: WeekMinute): boolean {
  // Two for once: the same minute. Once and again: the same minute of the week, whichever week.
  if ('once' in other && 'once' in time) {
    return Math.floor(other.once / 60_000) === Math.floor(time.once / 60_000);
  }
  return weekMinutes(other).some((minute) => same(minute, at));
}

/** The most reminders that come in one minute with `time`, counting it. */
export function mostInAMinuteWith(time: ReminderTime, others: readonly ReminderTime[]): number {
  const counts = weekMinutes(time).map(
    (at) => others.filter((other) => comesWith(other, time, at)).length,
  );
  return 1 + Math.max(...counts);
}
