// How many of the service's reminders come in the same minute: a page must not be able to fill
// the notification shade with a burst (twenty at once, every day).
import type { ReminderTime } from '../../host/reminders_types';

/** The most reminders that may come in one minute. */
export const MAX_IN_A_MINUTE = 3;

/** A minute of the week in the phone's time: weekday 1 Monday … 7 Sunday. */
interface LocalMinute {
  weekday: number;
  hour: number;
  minute: number;
}

/** The minute of the week a time falls in, in the phone's time zone. */
function localMinute(time: number): LocalMinute {
  const date = new Date(time);
  return {
    weekday: ((date.getDay() + 6) % 7) + 1,
    hour: date.getHours(),
    minute: date.getMinutes(),
  };
}

const EVERY_DAY = [1, 2, 3, 4, 5, 6, 7];
const minuteOf = (time: number) => Math.floor(time / 60_000);

/** Whether a repeating reminder comes in that minute of the week. */
function repeatsAt(time: ReminderTime, at: LocalMinute): boolean {
  if ('once' in time) return false;
  const days = time.weekdays ?? EVERY_DAY;
  return time.hour === at.hour && time.minute === at.minute && days.includes(at.weekday);
}

/**
 * The most reminders that come in one minute with `time`, counting it: for a reminder for once,
 * those of its minute; for a repeating one, those of its busiest day (the others repeating then,
 * and the most reminders for once that fall in one minute of it).
 */
export function mostInAMinuteWith(time: ReminderTime, others: readonly ReminderTime[]): number {
  const once = others.flatMap((other) => ('once' in other ? [other.once] : []));
  if ('once' in time) {
    const at = localMinute(time.once);
    const sameMinute = once.filter((other) => minuteOf(other) === minuteOf(time.once));
    return 1 + sameMinute.length + others.filter((other) => repeatsAt(other, at)).length;
  }
  const counts = (time.weekdays ?? EVERY_DAY).map((weekday) => {
    const at = { weekday, hour: time.hour, minute: time.minute };
    const perMinute = new Map<number, number>();
    for (const other of once) {
      const { weekday: day, hour, minute } = localMinute(other);
      if (day !== at.weekday || hour !== at.hour || minute !== at.minute) continue;
      perMinute.set(minuteOf(other), (perMinute.get(minuteOf(other)) ?? 0) + 1);
    }
    const repeating = others.filter((other) => repeatsAt(other, at)).length;
    return 1 + repeating + Math.max(0, ...perMinute.values());
  });
  return Math.max(...counts);
}
