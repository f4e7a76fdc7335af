import type { Reminders, ScheduledReminder } from './reminders_types';

type Adapter = typeof import('./reminders');

const TAP = 'expo.modules.notifications.actions.DEFAULT';

interface Stored {
  identifier: string;
  content: { title: string; body: string; dataString?: string };
  trigger: Record<string, unknown>;
}

/**
 * expo-notifications' native modules as the adapter sees them. The scheduler keeps requests as
 * its Android side does (one per identifier, data handed back as JSON in `dataString`) and, like
 * the shared preferences it keeps them in, hands them back in no particular order.
 */
function nativeModules() {
  const stored = new Map<string, Stored>();
  const calls: string[] = [];
  let responseListener: ((response: unknown) => void) | undefined;
  /** The module's last response: a tap sets it, the app clears it. */
  let last: unknown = null;
  const scheduler = {
    scheduleNotificationAsync: jest.fn(
      async (
        identifier: string,
        content: { title: string; body: string; data: object },
        trigger: Record<string, unknown>,
      ) => {
        calls.push(`schedule ${identifier}`);
        const { data, ...shown } = content;
        stored.set(identifier, {
          identifier,
          content: { ...shown, dataString: JSON.stringify(data) },
          trigger,
        });
        return identifier;
      },
    ),
    cancelScheduledNotificationAsync: jest.fn(async (identifier: string) => {
      stored.delete(identifier);
    }),
    getAllScheduledNotificationsAsync: jest.fn(async () =>
      [...stored.values()].sort((a, b) => b.identifier.localeCompare(a.identifier)),
    ),
  };
  const permissions = {
    getPermissionsAsync: jest.fn(),
    requestPermissionsAsync: jest.fn(),
  };
  const channels = {
    setNotificationChannelAsync: jest.fn(async (id: string, _channel: object) => {
      calls.push(`channel ${id}`);
      return null;
    }),
  };
  const emitter = {
    getLastNotificationResponse: jest.fn(() => last),
    clearLastNotificationResponse: jest.fn(() => {
      last = null;
    }),
    addListener: jest.fn((event: string, listener: (response: unknown) => void) => {
      expect(event).toBe('onDidReceiveNotificationResponse');
      responseListener = listener;
      return { remove: () => (responseListener = undefined) };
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
    /** A tap (or anything else the module reports) reaching the app; it starts the app if need be. */
    respond(response: unknown) {
      last = response;
      responseListener?.(response);
    },
  };
}

/** The adapter loaded afresh, reaching these modules. */
function load(native = nativeModules()): Reminders {
  let adapter!: Adapter;
  jest.isolateModules(() => {
    jest.doMock('expo', () => ({
      requireOptionalNativeModule: (name: string) => native.found[name] ?? null,
    }));
    adapter = jest.requireActual<Adapter>('./reminders');
  });
  return adapter.reminders;
}

/** The response Android reports for a tap on what is scheduled under `identifier`. */
function tapOn(stored: Stored | undefined, date = 1_760_000_000_000, action = TAP) {
  if (!stored) throw new Error('nothing scheduled there');
  return { actionIdentifier: action, notification: { date, request: stored } };
}

const reminder = (id: string, time: ScheduledReminder['time']): ScheduledReminder => ({
  id,
  title: 'Your Spanish is waiting',
  body: 'Five minutes of words before dinner?',
  time,
  url: `https://service.test/practice/${id}`,
});

const IN_A_WEEK = Date.UTC(2031, 2, 14, 18, 30);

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
    const native = nativeModules();
    const reminders = load(native);
    const scheduled = reminder('evening', time);
    await reminders.schedule(scheduled, 'Practice reminders');
    expect(native.channels.setNotificationChannelAsync.mock.calls).toEqual([
      ['practice-reminders', { name: 'Practice reminders', importance: 5 }],
    ]);
    expect(native.calls[0]).toBe('channel practice-reminders');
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
    await expect(reminders.list()).resolves.toEqual([scheduled]);
  },
);

test('scheduling an id again replaces all its notifications; cancelling removes only its own', async () => {
  const native = nativeModules();
  // A notification the app did not schedule through this adapter.
  native.stored.set('other', {
    identifier: 'other',
    content: { title: 'Other', body: '', dataString: '{"screen":"home"}' },
    trigger: { type: 'daily', hour: 8, minute: 0 },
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
  const evening = reminder('evening', { hour: 21, minute: 15, weekdays: null });
  await reminders.schedule(evening, 'Practice');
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
    { type: 'daily', hour: 8, minute: 0 },
    { type: 'daily', channelId: 'practice-reminders', hour: 21, minute: 15 },
  ]);
  // The one scheduled last comes last, whatever order the phone hands them back in.
  await expect(reminders.list()).resolves.toEqual([
    reminder('morning', { hour: 7, minute: 30, weekdays: [2, 4] }),
    evening,
  ]);

  await reminders.cancel('evening');
  await reminders.cancel('never scheduled');
  await expect(reminders.list()).resolves.toEqual([
    reminder('morning', { hour: 7, minute: 30, weekdays: [2, 4] }),
  ]);
  expect(native.stored.size).toBe(3);
  expect(native.stored.has('other')).toBe(true);
});

test('ids that look alike keep their notifications apart', async () => {
  const native = nativeModules();
  const reminders = load(native);
  const week = reminder('a', { hour: 9, minute: 0, weekdays: [1] });
  const day = reminder('a/1', { hour: 10, minute: 0, weekdays: null });
  await reminders.schedule(week, 'Reminders');
  await reminders.schedule(day, 'Reminders');
  expect(native.stored.size).toBe(2);
  await expect(reminders.list()).resolves.toEqual([week, day]);
});

test('a week the phone refuses partway is not left half scheduled', async () => {
  const native = nativeModules();
  const reminders = load(native);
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
  expect(native.stored.size).toBe(0);
  await expect(reminders.list()).resolves.toEqual([]);
});

test.each([
  // Android 13 and later, or notifications on below 13.
  {
    native: { status: 'granted', granted: true, canAskAgain: true },
    now: 'granted',
    asked: 'granted',
  },
  // Never asked: Android 13 reports notifications off until the permission is granted.
  {
    native: { status: 'undetermined', granted: false, canAskAgain: true },
    now: 'prompt',
    asked: 'denied',
  },
  {
    native: { status: 'denied', granted: false, canAskAgain: true },
    now: 'prompt',
    asked: 'denied',
  },
  // Refused for good, or notifications off below 13: only the settings can change it.
  {
    native: { status: 'denied', granted: false, canAskAgain: false },
    now: 'denied',
    asked: 'permanently_denied',
  },
  // The permission granted, the app's notifications switched off in the settings.
  {
    native: { status: 'denied', granted: true, canAskAgain: true },
    now: 'denied',
    asked: 'permanently_denied',
  },
])(
  '$native.status, granted $native.granted, may ask $native.canAskAgain: reads as $now, and as $asked after asking',
  async ({ native: answer, now, asked }) => {
    const native = nativeModules();
    native.permissions.getPermissionsAsync.mockResolvedValue(answer);
    native.permissions.requestPermissionsAsync.mockResolvedValue(answer);
    const reminders = load(native);
    await expect(reminders.permission()).resolves.toBe(now);
    expect(native.permissions.requestPermissionsAsync).not.toHaveBeenCalled();
    await expect(reminders.requestPermission()).resolves.toBe(asked);
    expect(native.permissions.requestPermissionsAsync.mock.calls).toEqual([[null]]);
  },
);

/** Two reminders scheduled, and the adapter loaded afresh as when a tap starts the app. */
async function withScheduled() {
  const native = nativeModules();
  native.stored.set('other', {
    identifier: 'other',
    content: { title: 'Other', body: '', dataString: '{"url":"https://service.test/other"}' },
    trigger: { type: 'daily', hour: 8, minute: 0 },
  });
  const before = load(native);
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
    const tap = tapOn(native.stored.get('reminder/evening/2'));
    const reminders = load(native);
    const opened = jest.fn();
    if (when === 'before') native.respond(tap);
    reminders.onOpened(opened);
    const initial = await reminders.initialOpened();
    // Android may also report it to the running app: the broadcast and the start race.
    native.respond(tap);
    await expect(reminders.initialOpened()).resolves.toBeNull();
    const urls = [initial, ...opened.mock.calls.map(([url]: string[]) => url)];
    expect(urls.filter((url) => url !== null)).toEqual(['https://service.test/practice/evening']);
  },
);

test("taps on the app's own reminders while it runs open their pages, nothing else does", async () => {
  const native = await withScheduled();
  const reminders = load(native);
  const opened = jest.fn();
  reminders.onOpened(opened);
  native.respond(tapOn(native.stored.get('reminder/trip'), 1_760_000_100_000));
  native.respond(tapOn(native.stored.get('other')));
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
  native.respond(tapOn(native.stored.get('reminder/evening/1'), 1_760_000_200_000, 'snooze'));
  native.respond(tapOn(native.stored.get('reminder/evening/1'), 1_760_000_300_000));
  native.respond(tapOn(native.stored.get('reminder/evening/1'), 1_760_000_400_000));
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
  reminders.onOpened(old)();
  native.respond(tapOn(native.stored.get('reminder/trip')));
  expect(old).not.toHaveBeenCalled();
  await expect(reminders.initialOpened()).resolves.toBe('https://service.test/practice/trip');
});

test('a start from anything but a reminder opens nothing', async () => {
  const native = nativeModules();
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
  const native = nativeModules();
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
  reminders.onOpened(jest.fn());
  expect(native.scheduler.scheduleNotificationAsync).not.toHaveBeenCalled();
  expect(native.emitter.addListener).not.toHaveBeenCalled();
});

test('with the modules present reminders are available', () => {
  expect(load().available).toBe(true);
});
