// The preview has no notifications: what the pages schedule is kept here, in memory and in the
// browser's localStorage (a reload keeps it, as the phone keeps reminders across restarts), and
// listed in the page around the phone. That page's "Fire now" stands in for a tap on one.
import type { PermissionStatus } from './permissions';
import { PREVIEW_EVENTS } from './preview/events';
import type { ReminderTime, Reminders, ScheduledReminder } from './reminders_types';

/** Where the preview keeps the reminders and the permission, on the preview's origin. */
export const STORAGE_KEY = 'vocamora-preview:reminders';

interface Kept {
  /** The preview never refuses: it only ever asked, or not yet. */
  permission: 'granted' | 'prompt';
  reminders: ScheduledReminder[];
}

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

/** A reminder as kept, or null for anything else (written by an older preview, or by a page). */
function reminderOf(value: unknown): ScheduledReminder | null {
  if (!isRecord(value)) return null;
  const { id, title, body, url } = value;
  const time = timeOf(value.time);
  if (typeof id !== 'string' || typeof title !== 'string' || typeof body !== 'string') return null;
  if (typeof url !== 'string' || time === null) return null;
  return { id, title, body, time, url };
}

/** What the storage holds; nothing kept, when it holds nothing readable. */
function read(storage: Storage | null): Kept {
  const kept: Kept = { permission: 'prompt', reminders: [] };
  let text: string | null = null;
  try {
    text = storage?.getItem(STORAGE_KEY) ?? null;
  } catch {
    // Storage the browser refuses: nothing kept from before.
  }
  if (text === null) return kept;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return kept;
  }
  if (!isRecord(value)) return kept;
  if (value.permission === 'granted') kept.permission = 'granted';
  if (Array.isArray(value.reminders)) {
    for (const each of value.reminders) {
      const reminder = reminderOf(each);
      // One of each id, as scheduling keeps them.
      if (reminder !== null && !kept.reminders.some(({ id }) => id === reminder.id)) {
        kept.reminders.push(reminder);
      }
    }
  }
  return kept;
}

/** The browser's localStorage, or none where the browser refuses it. */
function browserStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

export interface PreviewRemindersOptions {
  /** Where they are kept across reloads; the browser's localStorage unless given. */
  storage?: Storage | null;
  /** Once aborted, the page's "Fire now" no longer reaches this one. */
  signal?: AbortSignal;
}

/** Reminders kept in `storage`, listed in the page around the phone as they change. */
export function createReminders(options: PreviewRemindersOptions = {}): Reminders {
  const storage = options.storage === undefined ? browserStorage() : options.storage;
  const kept = read(storage);
  const listeners: ((url: string) => void)[] = [];
  let warned = false;

  /** Each change is written at once; what the storage refuses is kept until a reload only. */
  function save(): void {
    try {
      storage?.setItem(STORAGE_KEY, JSON.stringify(kept));
    } catch (error) {
      if (warned) return;
      warned = true;
      console.warn(
        'preview: reminders are kept until a reload only, the storage refused them',
        error,
      );
    }
  }

  /** The page around the phone lists what is scheduled, in its own copy. */
  function tellPage(): void {
    const detail = kept.reminders.map(copy);
    window.dispatchEvent(new CustomEvent(PREVIEW_EVENTS.reminders, { detail }));
  }

  function change(reminders: ScheduledReminder[]): void {
    kept.reminders = reminders;
    save();
    tellPage();
  }

  /** "Fire now": as a tap on the reminder's notification while the app runs. */
  function fire(id: unknown): void {
    const reminder = kept.reminders.find((each) => each.id === id);
    if (reminder === undefined) return;
    // A reminder for one time is gone once it has shown, before the learner taps it.
    if ('once' in reminder.time) change(kept.reminders.filter((each) => each !== reminder));
    for (const listener of listeners) listener(reminder.url);
  }

  window.addEventListener(
    PREVIEW_EVENTS.fireReminder,
    (event) => {
      const detail = (event as CustomEvent<unknown>).detail;
      if (isRecord(detail)) fire(detail.id);
    },
    { signal: options.signal },
  );
  // What was kept before a reload; the page's script has run by now, the app's bundle is deferred.
  tellPage();

  return {
    available: true,

    async schedule(reminder) {
      // The newest comes last, as it was scheduled last; the channel is the phone's alone.
      change([...kept.reminders.filter(({ id }) => id !== reminder.id), copy(reminder)]);
    },

    async cancel(id) {
      const left = kept.reminders.filter((each) => each.id !== id);
      if (left.length !== kept.reminders.length) change(left);
    },

    async list() {
      return kept.reminders.map(copy);
    },

    async permission() {
      return kept.permission;
    },

    // The preview has no dialog to ask in: reminders may show at once, and from then on.
    async requestPermission(): Promise<PermissionStatus> {
      if (kept.permission !== 'granted') {
        kept.permission = 'granted';
        save();
      }
      return 'granted';
    },

    // No reminder starts the app here: the page's "Fire now" starts a closed app with the
    // reminder's page as a link from another app (`?link=`).
    async initialOpened() {
      return null;
    },

    onOpened(listener) {
      listeners.push(listener);
    },
  };
}

/** A copy that the one who scheduled or listed it cannot change the kept one through. */
function copy({ id, title, body, time, url }: ScheduledReminder): ScheduledReminder {
  const when: ReminderTime =
    'once' in time
      ? { once: time.once }
      : {
          hour: time.hour,
          minute: time.minute,
          weekdays: time.weekdays === null ? null : [...time.weekdays],
        };
  return { id, title, body, time: when, url };
}

export const reminders: Reminders = createReminders();
