// The preview has no notifications: what the pages schedule is kept here, in memory and in the
// browser's localStorage (a reload keeps it, as the phone keeps reminders across restarts), and
// listed in the page around the phone. That page's "Fire now" stands in for a tap on one.
import type { PermissionStatus } from './permissions';
import { PREVIEW_EVENTS } from './preview/events';
import { isJsonObject } from '../json';
import { keptReminder } from './kept_reminder';
import type { ReminderTime, Reminders, ScheduledReminder } from './reminders_types';

/** Where the preview keeps the reminders and the permission, on the preview's origin. */
export const STORAGE_KEY = 'vocamora-preview:reminders';

interface Kept {
  /** The preview never refuses: it only ever asked, or not yet. */
  permission: 'granted' | 'prompt';
  reminders: ScheduledReminder[];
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
  if (!isJsonObject(value)) return kept;
  if (value.permission === 'granted') kept.permission = 'granted';
  if (Array.isArray(value.reminders)) {
    for (const each of value.reminders) {
      const reminder = keptReminder(each);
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
  const listeners = new Set<(url: string) => void>();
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
      if (isJsonObject(detail)) fire(detail.id);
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
      // A listener of its own for each subscription, so that each is removed alone.
      const each = (url: string) => listener(url);
      listeners.add(each);
      return () => listeners.delete(each);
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
