// Practice reminders as Android's local notifications, through expo-notifications' native modules.
// Its JavaScript is not imported: it registers for push tokens as it loads and brings the push,
// badge and category code the app has no use for. Only local scheduling is used here, nothing
// that reaches Firebase; where the build has no such modules, reminders are simply not available.
import { requireOptionalNativeModule } from 'expo';

import { oneAtATime } from '../one_at_a_time';
import { keptReminder } from './kept_reminder';
import type { PermissionStatus } from './permissions';
import type { Reminders, ReminderTime, ScheduledReminder } from './reminders_types';

/** The app's one channel: Android's settings list it under the name the page gives. */
const CHANNEL_ID = 'practice-reminders';
/** The package's AndroidImportance.DEFAULT (its own numbering, not Android's). */
const DEFAULT_IMPORTANCE = 5;
/** The action of a plain tap on the notification. */
const TAP = 'expo.modules.notifications.actions.DEFAULT';
const RESPONSE_EVENT = 'onDidReceiveNotificationResponse';

type Trigger =
  /** Milliseconds since 1970 (the package's type says seconds; its Android side reads millis). */
  | { type: 'date'; channelId: string; timestamp: number }
  | { type: 'daily'; channelId: string; hour: number; minute: number }
  /** 1 Sunday … 7 Saturday, as java.util.Calendar counts. */
  | { type: 'weekly'; channelId: string; weekday: number; hour: number; minute: number };

/** What each notification of a reminder carries, to rebuild the reminder from what is scheduled. */
type ReminderData = Omit<ScheduledReminder, 'time'> & {
  /** Its own part of the reminder's time: a weekly notification has its one weekday. */
  time: ReminderTime;
  /** When the reminder was scheduled, as a count that only grows, to list reminders in order. */
  order: number;
};

/** A notification request as the native side serialises it. */
interface NativeRequest {
  identifier: string;
  /** Local notifications come back with their data as JSON in `dataString`. */
  content: { dataString?: string; data?: unknown };
}
interface NativeResponse {
  actionIdentifier: string;
  notification: { date: number; request: NativeRequest };
}
interface NativePermission {
  status: 'granted' | 'denied' | 'undetermined';
  /** Whether POST_NOTIFICATIONS itself is granted (below Android 13: notifications are on). */
  granted: boolean;
  /** False once Android no longer shows its dialog (or, below 13, notifications are off). */
  canAskAgain: boolean;
}

interface Scheduler {
  scheduleNotificationAsync(
    identifier: string,
    content: { title: string; body: string; data: ReminderData },
    trigger: Trigger,
  ): Promise<string>;
  cancelScheduledNotificationAsync(identifier: string): Promise<void>;
  getAllScheduledNotificationsAsync(): Promise<NativeRequest[]>;
}
interface Permissions {
  getPermissionsAsync(): Promise<NativePermission>;
  /** Android 13 and later show the dialog; below, it answers what the settings say. */
  requestPermissionsAsync(options: null): Promise<NativePermission>;
}
interface Channels {
  setNotificationChannelAsync(id: string, channel: { name: string; importance: number }): unknown;
}
interface Emitter {
  getLastNotificationResponse(): NativeResponse | null;
  clearLastNotificationResponse(): void;
  addListener(
    event: typeof RESPONSE_EVENT,
    listener: (response: NativeResponse) => void,
  ): { remove(): void };
}
interface Native {
  scheduler: Scheduler;
  permissions: Permissions;
  channels: Channels;
  emitter: Emitter;
}

let modules: Native | null | undefined;
function native(): Native | null {
  if (modules !== undefined) return modules;
  const scheduler = requireOptionalNativeModule<Scheduler>('ExpoNotificationScheduler');
  const permissions = requireOptionalNativeModule<Permissions>('ExpoNotificationPermissionsModule');
  const channels = requireOptionalNativeModule<Channels>('ExpoNotificationChannelManager');
  const emitter = requireOptionalNativeModule<Emitter>('ExpoNotificationsEmitter');
  modules =
    scheduler && permissions && channels && emitter
      ? { scheduler, permissions, channels, emitter }
      : null;
  return modules;
}

/** Ours 1 Monday … 7 Sunday; Calendar's 1 Sunday … 7 Saturday. */
const calendarWeekday = (weekday: number) => (weekday % 7) + 1;

/** The native identifier of one of a reminder's notifications; ids are encoded, so none clash. */
const identifierOf = (id: string, weekday?: number) =>
  `reminder/${encodeURIComponent(id)}${weekday === undefined ? '' : `/${weekday}`}`;

/** Each notification of the reminder: its identifier, its trigger and its part of the time. */
function notificationsOf({
  id,
  time,
}: ScheduledReminder): { identifier: string; time: ReminderTime; trigger: Trigger }[] {
  const channelId = CHANNEL_ID;
  if ('once' in time) {
    const trigger = { type: 'date', channelId, timestamp: time.once } as const;
    return [{ identifier: identifierOf(id), time, trigger }];
  }
  const { hour, minute, weekdays } = time;
  if (weekdays === null) {
    return [
      { identifier: identifierOf(id), time, trigger: { type: 'daily', channelId, hour, minute } },
    ];
  }
  return weekdays.map((weekday) => ({
    identifier: identifierOf(id, weekday),
    time: { hour, minute, weekdays: [weekday] },
    trigger: { type: 'weekly', channelId, weekday: calendarWeekday(weekday), hour, minute },
  }));
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number => typeof value === 'number' && isFinite(value);

/** The reminder a notification belongs to, or null for anything not scheduled by this adapter. */
function reminderOf(content: NativeRequest['content'] | undefined): ReminderData | null {
  let data: unknown = content?.data;
  if (isText(content?.dataString)) {
    try {
      data = JSON.parse(content.dataString);
    } catch {
      return null;
    }
  }
  const reminder = keptReminder(data);
  if (reminder === null) return null;
  const { order } = data as { order?: unknown };
  return { ...reminder, order: isNumber(order) ? order : 0 };
}

/** The app's own notifications as scheduled, each with its reminder. */
async function scheduled({ scheduler }: Native) {
  const requests = await scheduler.getAllScheduledNotificationsAsync();
  return requests.flatMap(({ identifier, content }) => {
    const reminder = reminderOf(content);
    return reminder ? [{ identifier, reminder }] : [];
  });
}

async function cancelAll(modules: Native, id: string): Promise<void> {
  for (const { identifier, reminder } of await scheduled(modules)) {
    if (reminder.id === id) await modules.scheduler.cancelScheduledNotificationAsync(identifier);
  }
}

/** Scheduling, cancelling and listing one after another, so none sees another half done. */
const inTurn = oneAtATime();

let lastOrder = 0;
/** Grows with each reminder scheduled, across restarts too (it starts from the clock). */
function nextOrder(): number {
  lastOrder = Math.max(Date.now(), lastOrder + 1);
  return lastOrder;
}

/** Responses already handed to the app: a tap also stays the module's last response. */
const handled = new Set<string>();
const keyOf = ({ notification }: NativeResponse) =>
  `${notification.request.identifier}@${notification.date}`;

/** The page a tap on one of the app's reminders opens; null for any other response. */
function openedUrl(response: NativeResponse | null): string | null {
  if (!response || response.actionIdentifier !== TAP || handled.has(keyOf(response))) return null;
  const reminder = reminderOf(response.notification?.request?.content);
  if (!reminder) return null;
  handled.add(keyOf(response));
  return reminder.url;
}

/** The name the channel was last given in this run. */
let channelNamed: string | null = null;

export const reminders: Reminders = {
  get available() {
    return native() !== null;
  },

  schedule: (reminder, channelName) =>
    inTurn(async () => {
      const modules = native();
      if (!modules) return;
      // The channel is made, or renamed, once for each name a page's language gives it.
      if (channelNamed !== channelName) {
        await modules.channels.setNotificationChannelAsync(CHANNEL_ID, {
          name: channelName,
          importance: DEFAULT_IMPORTANCE,
        });
        channelNamed = channelName;
      }
      await cancelAll(modules, reminder.id);
      const { id, title, body, url } = reminder;
      const order = nextOrder();
      const done: string[] = [];
      try {
        for (const { identifier, time, trigger } of notificationsOf(reminder)) {
          const data: ReminderData = { id, title, body, url, time, order };
          await modules.scheduler.scheduleNotificationAsync(
            identifier,
            { title, body, data },
            trigger,
          );
          done.push(identifier);
        }
      } catch (error) {
        // Half a week of reminders would be listed as a different reminder: none is left instead.
        for (const identifier of done) {
          await modules.scheduler
            .cancelScheduledNotificationAsync(identifier)
            .catch(() => undefined);
        }
        throw error;
      }
    }),

  cancel: (id) =>
    inTurn(async () => {
      const modules = native();
      if (modules) await cancelAll(modules, id);
    }),

  list: () =>
    inTurn(async () => {
      const modules = native();
      if (!modules) return [];
      const byId = new Map<string, ReminderData>();
      for (const { reminder } of await scheduled(modules)) {
        const kept = byId.get(reminder.id);
        if (!kept) byId.set(reminder.id, reminder);
        else if (!('once' in kept.time) && !('once' in reminder.time) && kept.time.weekdays) {
          // One notification per weekday: together they are the reminder's week.
          const weekdays = new Set([...kept.time.weekdays, ...(reminder.time.weekdays ?? [])]);
          kept.time = { ...kept.time, weekdays: [...weekdays].sort((a, b) => a - b) };
        }
      }
      return [...byId.values()]
        .sort((a, b) => a.order - b.order)
        .map(({ id, title, body, time, url }) => ({ id, title, body, time, url }));
    }),

  async permission() {
    const modules = native();
    if (!modules) return 'denied';
    const { status, granted, canAskAgain } = await modules.permissions.getPermissionsAsync();
    if (status === 'granted') return 'granted';
    // Granted but switched off in the settings: asking again changes nothing.
    return !granted && canAskAgain ? 'prompt' : 'denied';
  },

  async requestPermission(): Promise<PermissionStatus> {
    const modules = native();
    if (!modules) return 'denied';
    const { status, granted, canAskAgain } =
      await modules.permissions.requestPermissionsAsync(null);
    if (status === 'granted') return 'granted';
    return !granted && canAskAgain ? 'denied' : 'permanently_denied';
  },

  async initialOpened() {
    const modules = native();
    if (!modules) return null;
    // Read once: the module keeps its last response until it is cleared.
    const response = modules.emitter.getLastNotificationResponse();
    if (response) modules.emitter.clearLastNotificationResponse();
    return openedUrl(response);
  },

  onOpened(listener) {
    const subscription = native()?.emitter.addListener(RESPONSE_EVENT, (response) => {
      const url = openedUrl(response);
      if (url !== null) listener(url);
    });
    // Once no screen listens, a tap is left for the next one's start (initialOpened).
    return () => subscription?.remove();
  },
};
