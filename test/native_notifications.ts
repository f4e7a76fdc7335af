// expo-notifications' native modules as the reminders adapter reaches them, following the Android
// sources under node_modules/expo-notifications/android/src/main/java/expo/modules/notifications:
// scheduling/NotificationScheduler.kt (what a trigger must hold), triggers/NotificationTriggers.kt
// (how each is written back, when it fires next), NotificationSerializer.java (a request's content,
// its data as JSON in `dataString`), service/delegates/ExpoSchedulingDelegate.kt (a trigger with no
// next time is not kept), emitting/NotificationsEmitter.kt, and permissions/
// NotificationPermissionsModule.kt over expo-modules-core's PermissionsService.kt.

const TAP = 'expo.modules.notifications.actions.DEFAULT';

export interface StoredRequest {
  identifier: string;
  content: Record<string, unknown> & { title: string | null; body: string | null };
  trigger: Record<string, unknown>;
}

/** A trigger as `triggerFromParams` reads it: what it lacks fails the call as Android's does. */
function readTrigger(params: Record<string, unknown>) {
  const channelId = typeof params.channelId === 'string' ? params.channelId : null;
  const numbers = (...names: string[]) => {
    const values = names.map((name) => params[name]);
    if (!values.every((value) => typeof value === 'number')) {
      throw new Error(`Invalid value(s) provided for ${String(params.type)} trigger.`);
    }
    return values as number[];
  };
  switch (params.type) {
    case 'date': {
      const [timestamp] = numbers('timestamp');
      return {
        written: { channelId, type: 'date', repeats: false, value: Math.trunc(timestamp!) },
        // A time gone has no next one: the request is dropped, and the call still succeeds.
        fires: timestamp! >= Date.now(),
      };
    }
    case 'daily': {
      const [hour, minute] = numbers('hour', 'minute');
      return { written: { channelId, type: 'daily', hour, minute }, fires: true };
    }
    case 'weekly': {
      // `weekday` goes to Calendar.DAY_OF_WEEK: 1 Sunday … 7 Saturday.
      const [weekday, hour, minute] = numbers('weekday', 'hour', 'minute');
      return { written: { channelId, type: 'weekly', weekday, hour, minute }, fires: true };
    }
    default:
      throw new Error(`Trigger of type: ${String(params.type)} is not supported on Android.`);
  }
}

/** What Android holds of the app's permission to post notifications. */
export interface NotificationsSetting {
  /** Android 13 (API 33) asks for POST_NOTIFICATIONS; below, notifications are on or off. */
  api: number;
  permission: 'never asked' | 'refused once' | 'refused for good' | 'granted';
  /** The app's switch in the settings (`areNotificationsEnabled`). */
  enabled: boolean;
}

/** `getPermissionsAsync`'s answer, worked out as the two modules do. */
function permissionAnswer({ api, permission, enabled }: NotificationsSetting) {
  const android = { importance: enabled ? 3 : 0, interruptionFilter: 1 };
  if (api < 33) {
    const status = enabled ? 'granted' : 'denied';
    return { expires: 'never', status, canAskAgain: enabled, granted: enabled, android };
  }
  // Android 13 reports notifications off for as long as the permission is not granted.
  const areEnabled = enabled && permission === 'granted';
  const granted = permission === 'granted';
  // PermissionsService: never asked is "undetermined"; a refusal "denied", asked again only
  // while Android would show a rationale (after one refusal, not after two).
  const own = granted ? 'granted' : permission === 'never asked' ? 'undetermined' : 'denied';
  const canAskAgain = permission !== 'refused for good';
  const status =
    own === 'denied' ? 'denied' : !areEnabled ? 'denied' : granted ? 'granted' : 'undetermined';
  return { expires: 'never', status, canAskAgain, granted, android };
}

export function nativeNotifications(
  setting: NotificationsSetting = {
    api: 34,
    permission: 'granted',
    enabled: true,
  },
) {
  const stored = new Map<string, StoredRequest>();
  const calls: string[] = [];
  /** The learner's answers to Android's dialog, in order; a dialog without one is refused. */
  const answers: ('allow' | 'refuse')[] = [];
  let dialogs = 0;
  /** The response listeners, each kept until its own subscription is removed, as an emitter does. */
  const responseListeners = new Set<(response: unknown) => void>();
  /** The emitter's last response: a tap sets it, the app clears it. */
  let last: unknown = null;

  const scheduler = {
    scheduleNotificationAsync: jest.fn(
      async (
        identifier: string,
        content: { title: string; body: string; data?: object },
        trigger: Record<string, unknown>,
      ) => {
        calls.push(`schedule ${identifier}`);
        const { written, fires } = readTrigger(trigger);
        const request: StoredRequest = {
          identifier,
          trigger: written,
          content: {
            title: content.title ?? null,
            subtitle: null,
            body: content.body ?? null,
            badge: null,
            sound: 'default',
            autoDismiss: true,
            sticky: false,
            ...(content.data === undefined ? {} : { dataString: JSON.stringify(content.data) }),
          },
        };
        if (fires) stored.set(identifier, request);
        else stored.delete(identifier);
        return identifier;
      },
    ),
    cancelScheduledNotificationAsync: jest.fn(async (identifier: string) => {
      stored.delete(identifier);
      return null;
    }),
    /** The requests kept, as shared preferences hand them back: in no particular order. */
    getAllScheduledNotificationsAsync: jest.fn(async () =>
      [...stored.values()]
        .sort((a, b) => b.identifier.localeCompare(a.identifier))
        .map((request) => structuredClone(request)),
    ),
  };

  const permissions = {
    getPermissionsAsync: jest.fn(async () => permissionAnswer(setting)),
    /** Below 13 the settings' answer; from 13 Android's dialog, unless it shows none. */
    requestPermissionsAsync: jest.fn(async (_options: unknown) => {
      const { api, permission } = setting;
      if (api >= 33 && permission !== 'granted' && permission !== 'refused for good') {
        dialogs += 1;
        const answer = answers.shift() ?? 'refuse';
        if (answer === 'allow') setting.permission = 'granted';
        else
          setting.permission = permission === 'never asked' ? 'refused once' : 'refused for good';
      }
      return permissionAnswer(setting);
    }),
  };

  const channels = {
    setNotificationChannelAsync: jest.fn(async (id: string, channel: { name: string }) => {
      calls.push(`channel ${id}`);
      return { id, name: channel.name };
    }),
  };

  const emitter = {
    getLastNotificationResponse: jest.fn(() => last),
    clearLastNotificationResponse: jest.fn(() => {
      last = null;
      return null;
    }),
    addListener: jest.fn((event: string, listener: (response: unknown) => void) => {
      if (event !== 'onDidReceiveNotificationResponse') return { remove: () => undefined };
      const each = (response: unknown) => listener(response);
      responseListeners.add(each);
      return { remove: () => void responseListeners.delete(each) };
    }),
  };

  return {
    found: {
      ExpoNotificationScheduler: scheduler,
      ExpoNotificationPermissionsModule: permissions,
      ExpoNotificationChannelManager: channels,
      ExpoNotificationsEmitter: emitter,
    } as Record<string, object | null>,
    stored,
    calls,
    scheduler,
    permissions,
    channels,
    emitter,
    setting,
    /** How many times Android showed its dialog. */
    dialogs: () => dialogs,
    /** What the learner answers to the next dialogs. */
    willAnswer(...next: ('allow' | 'refuse')[]) {
      answers.push(...next);
    },
    /** The notification of `identifier` shows; a date trigger's request is not kept after. */
    fire(identifier: string, date = Date.now()) {
      const request = stored.get(identifier);
      if (!request) throw new Error(`nothing scheduled as ${identifier}`);
      if (request.trigger.type === 'date') stored.delete(identifier);
      return { date, request: structuredClone(request) };
    },
    /** A tap (or anything else the module reports) reaching the app; it starts the app if need be. */
    respond(response: unknown) {
      last = response;
      for (const listener of [...responseListeners]) listener(response);
    },
    /** The response Android reports for a tap on a notification shown. */
    tapOn(notification: { date: number; request: StoredRequest }, action = TAP) {
      return { actionIdentifier: action, notification };
    },
  };
}
