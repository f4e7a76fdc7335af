/*
 * Runs the Android reminder adapter against a fake of Expo's notification modules and checks both
 * what it hands them and what it reads back. Each test makes a fake, loads the adapter over it,
 * calls the adapter and then looks at the fake's stored notifications, recorded calls or dialog
 * count. The adapter keeps the modules it found, the taps it has handled and the channel's last
 * name in module variables. Loading it again over the same fake therefore stands for a restart of
 * the app, with the phone's side carried over.
 */
import type { Reminders, ScheduledReminder } from './reminders_types';

import { nativeNotifications, type NotificationsSetting } from '../../test/native_notifications';

type Adapter = typeof import('./reminders');

/**
 * The same text as the adapter's own constant, which it does not export; a response with any other
 * action is not a plain tap and opens nothing.
 */
const TAP = 'expo.modules.notifications.actions.DEFAULT';

/** The adapter loaded afresh, reaching these modules. */
function load(native = nativeNotifications()): Reminders {
  // The callback below runs before isolateModules returns, so the variable is set by the time it
  // is read; the compiler cannot see that, hence the "!".
  let adapter!: Adapter;
  // A registry of its own gives every load new module variables. Without it, the modules found by
  // the first test and the taps it handled would reach into the next.
  jest.isolateModules(() => {
    jest.doMock('expo', () => ({
      requireOptionalNativeModule: (name: string) => native.found[name] ?? null,
    }));
    // Loaded after doMock, which is not hoisted, so that the adapter's import of expo gets this
    // fake. A module the fake lacks reads as null, as requireOptionalNativeModule answers for one
    // that is not in the build.
    adapter = jest.requireActual<Adapter>('./reminders');
  });
  return adapter.reminders;
}

/**
 * The url is made from the id, so a test can tell from the opened page alone which reminder was
 * tapped.
 */
const reminder = (id: string, time: ScheduledReminder['time']): ScheduledReminder => ({
  id,
  title: 'Your Spanish is waiting',
  body: 'Five minutes of words before dinner?',
  time,
  url: `https://service.test/practice/${id}`,
});

/**
 * Date.UTC counts months from 0, so the 2 is March. The time has to lie ahead of the clock, since
 * a time already gone is not listed.
 */
const IN_A_WEEK = Date.UTC(2031, 2, 14, 18, 30);

// Each row gives a reminder's time and the triggers it must become: one for a single time or for
// every day, and one per weekday otherwise. The adapter turns weekday w into w % 7 + 1, so Monday
// 1 becomes 2, Saturday 6 becomes 7 and Sunday 7 becomes 1; the triggers stay in the order of the
// reminder's own weekdays.
test.each([
  {
    kind: 'once',
    time: { once: IN_A_WEEK },
    triggers: [{ type: 'date', timestamp: IN_A_WEEK }],
  },
  {
    kind: 'every day',
    time: { hour: 19, minute: 5, weekdays: null },
    triggers: [{ type: 'daily', hour: 19, minute: 5 }],
  },
  {
    // Android's Calendar counts from Sunday.
    kind: 'every weekday of the week',
    time: { hour: 7, minute: 0, weekdays: [1, 2, 3, 4, 5, 6, 7] },
    triggers: [2, 3, 4, 5, 6, 7, 1].map((weekday) => ({
      type: 'weekly',
      weekday,
      hour: 7,
      minute: 0,
    })),
  },
  {
    kind: 'at weekends',
    time: { hour: 21, minute: 45, weekdays: [6, 7] },
    triggers: [
      { type: 'weekly', weekday: 7, hour: 21, minute: 45 },
      { type: 'weekly', weekday: 1, hour: 21, minute: 45 },
    ],
  },
])(
  '$kind becomes its triggers on the named channel and is listed back as it was',
  async ({ time, triggers }) => {
    const native = nativeNotifications();
    const reminders = load(native);
    const scheduled = reminder('evening', time);
    await reminders.schedule(scheduled, 'Practice reminders');
    expect(native.channels.setNotificationChannelAsync.mock.calls).toEqual([
      ['practice-reminders', { name: 'Practice reminders', importance: 5 }],
    ]);
    // Every trigger names the channel, so it has to be made before the first notification is
    // scheduled.
    expect(native.calls[0]).toBe('channel practice-reminders');
    // The identifier and the data are left out of this comparison; listing the reminder below
    // shows that the data holds all that is needed to rebuild it.
    expect(
      native.scheduler.scheduleNotificationAsync.mock.calls.map(([, content, trigger]) => [
        content.title,
        content.body,
        trigger,
      ]),
    ).toEqual(
      triggers.map((trigger) => [
        scheduled.title,
        scheduled.body,
        { ...trigger, channelId: 'practice-reminders' },
      ]),
    );
    // For weekends two notifications come back, one with weekdays [6] and one with [7]; list joins
    // those of one id into [6, 7].
    await expect(reminders.list()).resolves.toEqual([scheduled]);
  },
);

test('scheduling an id again replaces all its notifications; cancelling removes only its own', async () => {
  const native = nativeNotifications();
  // A notification the app did not schedule through this adapter.
  native.stored.set('other', {
    identifier: 'other',
    content: { title: 'Other', body: '', dataString: '{"screen":"home"}' },
    trigger: { channelId: null, type: 'daily', hour: 8, minute: 0 },
  });
  const reminders = load(native);
  await reminders.schedule(
    reminder('evening', { hour: 20, minute: 0, weekdays: [1, 3, 5] }),
    'Reminders',
  );
  await reminders.schedule(
    reminder('morning', { hour: 7, minute: 30, weekdays: [2, 4] }),
    'Reminders',
  );
  // Three weekly notifications give way to one daily one. Cancelling goes by the reminder's id in
  // the data, not by identifier, which is how the old reminder/evening/1, /3 and /5 are found
  // although the new one is plain reminder/evening.
  const evening = reminder('evening', { hour: 21, minute: 15, weekdays: null });
  await reminders.schedule(evening, 'Practice');
  // The channel is set again only when the name differs from the last one given, so "Practice"
  // after "Reminders" renames it under the same id.
  expect(native.channels.setNotificationChannelAsync).toHaveBeenLastCalledWith(
    'practice-reminders',
    {
      name: 'Practice',
      importance: 5,
    },
  );
  expect(
    [...native.stored.values()]
      .map(({ trigger }) => trigger)
      .filter(({ type }) => type === 'daily'),
  ).toEqual([
    { channelId: null, type: 'daily', hour: 8, minute: 0 },
    { channelId: 'practice-reminders', type: 'daily', hour: 21, minute: 15 },
  ]);
  // The one scheduled last comes last, whatever order the phone hands them back in.
  await expect(reminders.list()).resolves.toEqual([
    reminder('morning', { hour: 7, minute: 30, weekdays: [2, 4] }),
    evening,
  ]);

  await reminders.cancel('evening');
  // No scheduled notification carries this id, so the call cancels nothing and does not fail.
  await reminders.cancel('never scheduled');
  await expect(reminders.list()).resolves.toEqual([
    reminder('morning', { hour: 7, minute: 30, weekdays: [2, 4] }),
  ]);
  // Left are the two weekly notifications of "morning" and the one that is not the adapter's.
  expect(native.stored.size).toBe(3);
  expect(native.stored.has('other')).toBe(true);
});

test('ids that look alike keep their notifications apart', async () => {
  const native = nativeNotifications();
  const reminders = load(native);
  // This one gets the identifier reminder/a/1, from its id and its weekday. The id "a/1" below is
  // encoded to reminder/a%2F1; unencoded, the second would take the place of the first.
  const week = reminder('a', { hour: 9, minute: 0, weekdays: [1] });
  const day = reminder('a/1', { hour: 10, minute: 0, weekdays: null });
  await reminders.schedule(week, 'Reminders');
  await reminders.schedule(day, 'Reminders');
  expect(native.stored.size).toBe(2);
  // The order holds even if both are scheduled within one millisecond: the count is the larger of
  // the clock and the last count plus 1, so after 1000 comes at least 1001.
  await expect(reminders.list()).resolves.toEqual([week, day]);
});

test('a week the phone refuses partway is not left half scheduled', async () => {
  const native = nativeNotifications();
  const reminders = load(native);
  // Taken before the overrides below, so that the first weekday is really stored and there is
  // something to undo when the second is refused.
  const schedule = native.scheduler.scheduleNotificationAsync.getMockImplementation()!;
  native.scheduler.scheduleNotificationAsync
    .mockImplementationOnce(schedule)
    .mockRejectedValueOnce(new Error('ERR_NOTIFICATIONS_FAILED_TO_SCHEDULE'));
  await expect(
    reminders.schedule(
      reminder('evening', { hour: 20, minute: 0, weekdays: [1, 2, 3] }),
      'Reminders',
    ),
  ).rejects.toThrow('ERR_NOTIFICATIONS_FAILED_TO_SCHEDULE');
  // Monday had been scheduled when Tuesday failed. The adapter cancels Monday, does not go on to
  // Wednesday, and passes the error on to the caller.
  expect(native.stored.size).toBe(0);
  await expect(reminders.list()).resolves.toEqual([]);
});

const ANDROID_13 = 34;
const ANDROID_12 = 31;

// "now" is what permission() answers and "asked" what requestPermission() answers. The two use
// different words for the same state: when Android can still show its dialog, reading gives
// "prompt" but a refusal just made gives "denied"; when it cannot, reading gives "denied" and
// asking gives "permanently_denied".
test.each<{
  phone: string;
  setting: NotificationsSetting;
  answers?: ('allow' | 'refuse')[];
  now: string;
  asked: string;
  dialogs: number;
}>([
  {
    phone: 'Android 13, allowed',
    setting: { api: ANDROID_13, permission: 'granted', enabled: true },
    now: 'granted',
    asked: 'granted',
    dialogs: 0,
  },
  {
    phone: 'Android 13, never asked, allowed in the dialog',
    setting: { api: ANDROID_13, permission: 'never asked', enabled: true },
    answers: ['allow'],
    now: 'prompt',
    asked: 'granted',
    dialogs: 1,
  },
  {
    // Android shows its dialog once more after a first refusal.
    phone: 'Android 13, never asked, refused in the dialog',
    setting: { api: ANDROID_13, permission: 'never asked', enabled: true },
    answers: ['refuse'],
    now: 'prompt',
    asked: 'denied',
    dialogs: 1,
  },
  {
    phone: 'Android 13, refused once, refused again',
    setting: { api: ANDROID_13, permission: 'refused once', enabled: true },
    answers: ['refuse'],
    now: 'prompt',
    asked: 'permanently_denied',
    dialogs: 1,
  },
  {
    phone: 'Android 13, refused for good',
    setting: { api: ANDROID_13, permission: 'refused for good', enabled: true },
    now: 'denied',
    asked: 'permanently_denied',
    dialogs: 0,
  },
  {
    phone: "Android 13, allowed, the app's notifications switched off in the settings",
    setting: { api: ANDROID_13, permission: 'granted', enabled: false },
    now: 'denied',
    asked: 'permanently_denied',
    dialogs: 0,
  },
  {
    phone: 'Android 12, notifications on',
    setting: { api: ANDROID_12, permission: 'never asked', enabled: true },
    now: 'granted',
    asked: 'granted',
    dialogs: 0,
  },
  {
    // Below 13 there is no dialog: only the settings can turn them on.
    phone: 'Android 12, notifications off',
    setting: { api: ANDROID_12, permission: 'never asked', enabled: false },
    now: 'denied',
    asked: 'permanently_denied',
    dialogs: 0,
  },
])('$phone: reads as $now, and as $asked after asking', async (row) => {
  // A copy of the setting, so that nothing the fake changes at its top level reaches the table's
  // row.
  const native = nativeNotifications({ ...row.setting });
  native.willAnswer(...(row.answers ?? []));
  const reminders = load(native);
  await expect(reminders.permission()).resolves.toBe(row.now);
  // Reading the permission must not bring up a dialog; only asking may.
  expect(native.dialogs()).toBe(0);
  await expect(reminders.requestPermission()).resolves.toBe(row.asked);
  expect(native.dialogs()).toBe(row.dialogs);
  // The native request is made once in every row, even where no dialog follows; whether to show
  // one is left to the phone.
  expect(native.permissions.requestPermissionsAsync.mock.calls).toEqual([[null]]);
});

test('a reminder for once is not listed after it has shown, nor is a time already gone', async () => {
  const native = nativeNotifications();
  const reminders = load(native);
  await reminders.schedule(reminder('trip', { once: IN_A_WEEK }), 'Reminders');
  // The native side hands a date trigger back in another shape, with the time in "value". The
  // adapter does not read it and takes the time from the notification's data.
  expect(native.stored.get('reminder/trip')?.trigger).toEqual({
    channelId: 'practice-reminders',
    type: 'date',
    repeats: false,
    value: IN_A_WEEK,
  });
  native.fire('reminder/trip');
  // The adapter does not check the time itself. It passes it on, and list shows only what the
  // phone still holds.
  await reminders.schedule(reminder('gone', { once: Date.now() - 1 }), 'Reminders');
  await expect(reminders.list()).resolves.toEqual([]);
});

/** Two reminders scheduled, and the adapter loaded afresh as when a tap starts the app. */
async function withScheduled() {
  // The notification "other" has a url in its data but none of a reminder's other parts, so a tap
  // on it must not open that url.
  const native = nativeNotifications();
  native.stored.set('other', {
    identifier: 'other',
    content: { title: 'Other', body: '', dataString: '{"url":"https://service.test/other"}' },
    trigger: { channelId: null, type: 'daily', hour: 8, minute: 0 },
  });
  const before = load(native);
  // Two weekdays give reminder/evening/1 and reminder/evening/2, the identifiers the tests fire.
  await before.schedule(
    reminder('evening', { hour: 20, minute: 0, weekdays: [1, 2] }),
    'Reminders',
  );
  await before.schedule(reminder('trip', { once: IN_A_WEEK }), 'Reminders');
  return native;
}

test.each(['before', 'after'])(
  'the tap that started the app opens its page once, reaching it %s its start asks',
  async (when) => {
    const native = await withScheduled();
    const tap = native.tapOn(native.fire('reminder/evening/2', 1_760_000_000_000));
    const reminders = load(native);
    const opened = jest.fn();
    // With "before", the response arrives when nothing listens yet; with "after", the first
    // broadcast comes only once the start has asked.
    if (when === 'before') native.respond(tap);
    reminders.onOpened(opened);
    const initial = await reminders.initialOpened();
    // Android may also report it to the running app: the broadcast and the start race.
    native.respond(tap);
    await expect(reminders.initialOpened()).resolves.toBeNull();
    // The page may come from the start or from the listener, depending on the order, so both are
    // put together: what counts is that it opens exactly once. The adapter knows the tap again by
    // its identifier and date.
    const urls = [initial, ...opened.mock.calls.map(([url]: string[]) => url)];
    expect(urls.filter((url) => url !== null)).toEqual(['https://service.test/practice/evening']);
  },
);

test("taps on the app's own reminders while it runs open their pages, nothing else does", async () => {
  const native = await withScheduled();
  const reminders = load(native);
  const opened = jest.fn();
  reminders.onOpened(opened);
  native.respond(native.tapOn(native.fire('reminder/trip', 1_760_000_100_000)));
  // Its data holds a url, but that alone does not make it one of the adapter's reminders.
  native.respond(native.tapOn(native.fire('other', 1_760_000_000_000)));
  native.respond({
    actionIdentifier: TAP,
    notification: {
      date: 1,
      request: {
        identifier: 'x',
        content: { title: 'Sale', body: '', data: { url: 'https://ads.test/' } },
      },
    },
  });
  // Another action on the same notification is ignored, and the taps below still open.
  native.respond(native.tapOn(native.fire('reminder/evening/1', 1_760_000_200_000), 'snooze'));
  native.respond(native.tapOn(native.fire('reminder/evening/1', 1_760_000_300_000)));
  // The same identifier with a later date is a new showing of the notification, not the same tap
  // reported twice, so it opens the page again.
  native.respond(native.tapOn(native.fire('reminder/evening/1', 1_760_000_400_000)));
  expect(opened.mock.calls).toEqual([
    ['https://service.test/practice/trip'],
    ['https://service.test/practice/evening'],
    ['https://service.test/practice/evening'],
  ]);
});

test('once the screen has stopped listening, a tap is left for the next screen to start with', async () => {
  const native = await withScheduled();
  const reminders = load(native);
  const old = jest.fn();
  // Adds the listener and removes it at once, as a screen that has closed.
  reminders.onOpened(old)();
  native.respond(native.tapOn(native.fire('reminder/trip', 1_760_000_100_000)));
  expect(old).not.toHaveBeenCalled();
  // A tap is marked as handled only when the adapter reads it. With no listener nothing has read
  // it, so the next start still gets its page.
  await expect(reminders.initialOpened()).resolves.toBe('https://service.test/practice/trip');
});

test('a start from anything but a reminder opens nothing', async () => {
  const native = nativeNotifications();
  // The action is a plain tap, so only the content can rule this one out: it has a url but is not
  // a kept reminder.
  native.emitter.getLastNotificationResponse.mockReturnValue({
    actionIdentifier: TAP,
    notification: {
      date: 1,
      request: {
        identifier: 'push',
        content: { title: 'News', dataString: '{"url":"https://service.test/news"}' },
      },
    },
  });
  await expect(load(native).initialOpened()).resolves.toBeNull();
});

test.each([
  'ExpoNotificationScheduler',
  'ExpoNotificationPermissionsModule',
  'ExpoNotificationChannelManager',
  'ExpoNotificationsEmitter',
])('without %s reminders are unavailable and every call is harmless', async (missing) => {
  const native = nativeNotifications();
  // The adapter needs all four modules. With one gone it treats all as gone, so the three still
  // there must not be used either, as the last checks show.
  native.found[missing] = null;
  const reminders = load(native);
  expect(reminders.available).toBe(false);
  await reminders.schedule(
    reminder('evening', { hour: 20, minute: 0, weekdays: null }),
    'Reminders',
  );
  await reminders.cancel('evening');
  await expect(reminders.list()).resolves.toEqual([]);
  await expect(reminders.permission()).resolves.toBe('denied');
  await expect(reminders.requestPermission()).resolves.toBe('denied');
  await expect(reminders.initialOpened()).resolves.toBeNull();
  // Without modules there is no subscription; the listener is simply never called.
  reminders.onOpened(jest.fn());
  expect(native.scheduler.scheduleNotificationAsync).not.toHaveBeenCalled();
  expect(native.emitter.addListener).not.toHaveBeenCalled();
});

test('with the modules present reminders are available', () => {
  expect(load().available).toBe(true);
});
