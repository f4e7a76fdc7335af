// What the app uses of the phone's local notifications, on every platform.
import type { PermissionStatus } from './permissions';

/** When a reminder fires: once, or again and again at a local hour and minute. */
export type ReminderTime =
  /** Milliseconds since 1970, in the future. */
  | { once: number }
  /** Every day, or on these weekdays only (1 Monday … 7 Sunday, in order, no repeats). */
  | { hour: number; minute: number; weekdays: number[] | null };

export type ScheduledReminder = {
  /** The page's own name for it; scheduling the same id again replaces it. */
  id: string;
  title: string;
  body: string;
  time: ReminderTime;
  /** The service page a tap opens, already checked by the link rules. */
  url: string;
};

export interface Reminders {
  /** Whether this build can schedule local notifications at all. */
  readonly available: boolean;
  /** Schedules it (replacing one of the same id) on the app's one channel, named `channelName`. */
  schedule(reminder: ScheduledReminder, channelName: string): Promise<void>;
  cancel(id: string): Promise<void>;
  /** What is scheduled, after a reboot too, in the order it was scheduled. */
  list(): Promise<ScheduledReminder[]>;
  /** Whether reminders may show: "prompt" when Android would still ask. */
  permission(): Promise<'granted' | 'denied' | 'prompt'>;
  /** Asks Android (13 and later) to let reminders show; below 13 answers what the settings say. */
  requestPermission(): Promise<PermissionStatus>;
  /** The page of the reminder whose tap started the app, if one did. */
  initialOpened(): Promise<string | null>;
  /** The page of each reminder tapped while the app runs; the answer removes the listener. */
  onOpened(listener: (url: string) => void): () => void;
}
