// A reminder as the phone or the preview kept it, read back: the same rules for both.
import { isIntegerIn, isJsonObject } from '../json';
import type { ReminderTime, ScheduledReminder } from './reminders_types';

function timeOf(value: unknown): ReminderTime | null {
  if (!isJsonObject(value)) return null;
  if (typeof value.once === 'number' && Number.isFinite(value.once)) return { once: value.once };
  const { hour, minute, weekdays } = value;
  if (!isIntegerIn(hour, 0, 23) || !isIntegerIn(minute, 0, 59)) return null;
  if (weekdays === null) return { hour, minute, weekdays: null };
  if (!Array.isArray(weekdays) || !weekdays.every((day) => isIntegerIn(day, 1, 7))) return null;
  return { hour, minute, weekdays: [...(weekdays as number[])] };
}

/** The reminder a kept value holds, or null for anything else (older, or written by others). */
export function keptReminder(value: unknown): ScheduledReminder | null {
  if (!isJsonObject(value)) return null;
  const { id, title, body, url } = value;
  const time = timeOf(value.time);
  if (typeof id !== 'string' || typeof title !== 'string' || typeof body !== 'string') return null;
  if (typeof url !== 'string' || time === null) return null;
  return { id, title, body, time, url };
}
