// A reminder as the phone or the preview kept it, read back: the same rules for both.
import type { ReminderTime, ScheduledReminder } from './reminders_types';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isInteger = (value: unknown, min: number, max: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;

function timeOf(value: unknown): ReminderTime | null {
  if (!isRecord(value)) return null;
  if (typeof value.once === 'number' && Number.isFinite(value.once)) return { once: value.once };
  const { hour, minute, weekdays } = value;
  if (!isInteger(hour, 0, 23) || !isInteger(minute, 0, 59)) return null;
  if (weekdays === null) return { hour, minute, weekdays: null };
  if (!Array.isArray(weekdays) || !weekdays.every((day) => isInteger(day, 1, 7))) return null;
  return { hour, minute, weekdays: [...(weekdays as number[])] };
}

/** The reminder a kept value holds, or null for anything else (older, or written by others). */
export function keptReminder(value: unknown): ScheduledReminder | null {
  if (!isRecord(value)) return null;
  const { id, title, body, url } = value;
  const time = timeOf(value.time);
  if (typeof id !== 'string' || typeof title !== 'string' || typeof body !== 'string') return null;
  if (typeof url !== 'string' || time === null) return null;
  return { id, title, body, time, url };
}
