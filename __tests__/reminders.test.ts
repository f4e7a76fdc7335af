// Practice reminders through the bridge: a page connected to the screen's state calls the
// reminders handler as the kit does, with the phone's notifications faked.
import { serviceBase } from '../src/config';
import { MAX_REMINDERS } from '../src/page_features/reminders/reminders';
import { connectedPage } from '../test/connected_page';
import { settle } from '../test/fake_platform';
import { started } from '../test/screen_state_fixture';

const PRACTICE = `${serviceBase}/app/practicetop.php`;
const VOCABULARY = `${serviceBase}/app/vocabularytop.php?level=1`;
/**
 * The cases spread this reminder and override members of it. `repeat: undefined` takes its repeat
 * away, because JSON.stringify leaves undefined members out of the script sent to the page.
 */
const DAILY = {
  id: 'daily',
  title: 'Ten minutes of German?',
  body: 'Your streak ends tonight.',
  repeat: { hour: 19, minute: 0 },
  url: PRACTICE,
};

/**
 * Connects a new page for the test that asks for it and adds `call`, so the reminders and calls
 * counted in one test are its own.
 */
async function remindingPage() {
  const connected = await connectedPage();
  /** Calls the reminders handler as the kit does: its answer, or the error's code and message. */
  const call = async (step: string, members: object = {}) => {
    // The handler answers through a promise, so the outcome is parked on `window`. It is cleared
    // first: a call that never settled would otherwise be read as having the previous call's
    // answer.
    const script = `
      window.answer = undefined;
      vocamora.callHandler('vocamora:reminders', ${JSON.stringify({ step, ...members })}).then(
        function (result) { window.answer = { result: result }; },
        function (error) { window.answer = { code: error.code, message: error.message }; }
      );`;
    await connected.run(script);
    // A success has only `result`, a refusal only `code` and `message`. The tests tell the two
    // apart by which member is there.
    return connected.page.run('answer') as { result?: unknown; code?: string; message?: string };
  };
  return { ...connected, call };
}

test('schedule, replace, list and cancel', async () => {
  const { call, platform } = await remindingPage();
  expect(await call('schedule', { reminder: DAILY })).toEqual({ result: { status: 'ok' } });
  // The weekdays are given as [5, 1] on purpose: both the platform and the list are expected to
  // get them in order, as [1, 5].
  const weekly = { ...DAILY, title: 'Grammar', repeat: { hour: 8, minute: 5, weekdays: [5, 1] } };
  expect(await call('schedule', { reminder: weekly })).toEqual({ result: { status: 'ok' } });
  expect(platform.reminders.schedule).toHaveBeenLastCalledWith(
    expect.objectContaining({ id: 'daily', time: { hour: 8, minute: 5, weekdays: [1, 5] } }),
    'Practice reminders',
  );
  // An hour from now (3,600,000 ms) and under another id, so it is kept beside the weekly one
  // instead of replacing it.
  const once = { ...DAILY, id: 'once', repeat: undefined, at: Date.now() + 3_600_000 };
  await call('schedule', { reminder: once });
  // Two entries, not three: the second `schedule` took the place of the first because both have
  // the id "daily". The round trip through JSON drops the undefined `repeat`, giving the expected
  // entries the form they have after crossing the bridge.
  expect(await call('list')).toEqual({
    result: [
      { ...weekly, repeat: { hour: 8, minute: 5, weekdays: [1, 5] } },
      { ...DAILY, id: 'once', repeat: undefined, at: once.at },
    ].map((reminder) => JSON.parse(JSON.stringify(reminder))),
  });
  expect(await call('cancel', { id: 'daily' })).toEqual({ result: { status: 'ok' } });
  expect((await call('list')).result).toHaveLength(1);
});

test.each<[string, object]>([
  ['a foreign address', { url: 'https://example.org/app/practicetop.php' }],
  ['a page over http', { url: PRACTICE.replace('https:', 'http:') }],
  ['a title too long', { title: 'x'.repeat(101) }],
  ['a past time', { repeat: undefined, at: Date.now() - 1 }],
  ['no time', { repeat: undefined }],
])(
  'a reminder with %s is refused with bad_arguments, and nothing is scheduled',
  async (_name, change) => {
    // The change is spread last, so it overrides the valid DAILY and is the one reason for the
    // refusal. The past time also has to remove `repeat`, leaving `at` as the reminder's time.
    const { call, platform } = await remindingPage();
    expect(await call('schedule', { reminder: { ...DAILY, ...change } })).toMatchObject({
      code: 'bad_arguments',
    });
    // The arguments have to be checked before the platform is asked: a refusal after scheduling
    // would leave a notification the page believes it does not have.
    expect(platform.reminders.schedule).not.toHaveBeenCalled();
  },
);

// What the notification would show turned around, hidden, beeping or broken over lines.
test.each([
  ['a right-to-left override', 'Ten \u202Eminutes', 'Ten minutes'],
  ['isolates', '\u2066Ten\u2067 minutes\u2068\u2069', 'Ten minutes'],
  [
    'a zero-width space, a word joiner and a byte order mark',
    '\uFEFFTen\u200B min\u2060utes',
    'Ten minutes',
  ],
  ['line breaks', 'Ten\r\nminutes\n', 'Ten minutes'],
  ['BEL', 'Ten\u0007 minutes', 'Ten minutes'],
  ['a tag character', 'Ten minutes\u{E0041}', 'Ten minutes'],
])(
  'a title and a body with %s are scheduled cleaned, and listed so',
  async (_name, text, shown) => {
    // The hidden characters go without a trace, but a line break becomes a space between words:
    // "Ten\r\nminutes\n" comes out as "Ten minutes", with one space for the pair and none at the
    // end.
    const { call, platform } = await remindingPage();
    const reminder = { ...DAILY, title: text, body: `Today: ${text}` };
    expect(await call('schedule', { reminder })).toEqual({ result: { status: 'ok' } });
    expect(platform.reminders.schedule).toHaveBeenCalledWith(
      expect.objectContaining({ title: shown, body: `Today: ${shown}` }),
      'Practice reminders',
    );
    // The list gives the cleaned text back, so a page that compares its own text with the list
    // sees a difference where something was removed.
    expect((await call('list')).result).toEqual([
      expect.objectContaining({ title: shown, body: `Today: ${shown}` }),
    ]);
  },
);

test.each([
  ['nothing but hidden characters', { title: '\u200B\u202E\n' }],
  ['101 characters once cleaned', { title: `\u200B${'t'.repeat(101)}` }],
])('a title with %s is refused with bad_arguments', async (_name, change) => {
  const { call, platform } = await remindingPage();
  expect(await call('schedule', { reminder: { ...DAILY, ...change } })).toMatchObject({
    code: 'bad_arguments',
  });
  expect(platform.reminders.schedule).not.toHaveBeenCalled();
});

test('a page names the channel in its messages; the name is cleaned like them', async () => {
  const { call, web, platform } = await remindingPage();
  const name = '\u202EErinnerungen\u200B\n';
  // The name has to arrive before the reminder is scheduled, since it is passed along with that
  // call. Without it the platform gets "Practice reminders", as in the tests above.
  await web.call('update_menu', { menu: [], messages: { reminders_channel: name } });
  await call('schedule', { reminder: DAILY });
  expect(platform.reminders.schedule).toHaveBeenCalledWith(expect.anything(), 'Erinnerungen');
});

test.each([
  ['at once', 'bad_arguments', 0],
  ['in a second', 'bad_arguments', 1_000],
  ['in 55 seconds', 'bad_arguments', 55_000],
  ['in two minutes', 'ok', 120_000],
])('a reminder for once %s: %s', async (_name, outcome, ahead) => {
  // The cases enclose the shortest lead the app takes: 55,000 ms is refused and 120,000 ms
  // accepted. The exact limit between them is not pinned down here.
  const { call, platform } = await remindingPage();
  const reminder = { ...DAILY, repeat: undefined, at: Date.now() + ahead };
  const answer = await call('schedule', { reminder });
  // Brings both forms of answer to one word: a refusal has a `code`, and where there is none the
  // status of the result is taken.
  expect(answer.code ?? (answer.result as { status: string }).status).toBe(outcome);
  expect(platform.reminders.schedule).toHaveBeenCalledTimes(outcome === 'ok' ? 1 : 0);
});

describe('reminders that would come in the same minute', () => {
  // Tomorrow at 19:05 in the phone's time, its weekday (1 Monday … 7 Sunday) and the day after.
  const tomorrow = new Date();
  // Tomorrow instead of today keeps the one-time reminders ahead of the clock at whatever hour the
  // tests run. setDate carries over the end of a month, so the 31st of January becomes the 1st of
  // February.
  tomorrow.setDate(tomorrow.getDate() + 1);
  // Seconds and milliseconds are zeroed so that AT is the first instant of its minute: AT + 59,000
  // is still in it and AT + 60,000 is in the next.
  tomorrow.setHours(19, 5, 0, 0);
  const AT = tomorrow.getTime();
  // getDay() counts from Sunday as 0. Sunday gives (0 + 6) % 7 + 1 = 7 and Monday (1 + 6) % 7 + 1
  // = 1.
  const DAY = ((tomorrow.getDay() + 6) % 7) + 1;
  // Wraps after Sunday: 7 % 7 + 1 = 1, while 3 gives 4.
  const NEXT_DAY = (DAY % 7) + 1;
  const daily = { repeat: { hour: 19, minute: 5 } };
  const weekly = (...weekdays: number[]) => ({ repeat: { hour: 19, minute: 5, weekdays } });
  // The undefined `repeat` is needed because these members are spread over DAILY, whose own repeat
  // would otherwise stay beside `at`.
  const once = (at: number) => ({ repeat: undefined, at });

  // What counts is how many fall in one actual minute, not how many the new one ever meets. With
  // two for once tomorrow at 19:05 and one the day after, a daily one meets all three, yet the
  // fullest minute holds 2 + 1 = 3 and it is accepted. With two for once and a daily one in the
  // same minute it would be the fourth.
  test.each<[string, string, object[], object]>([
    ['a fourth daily one at 19:05', 'too_many', [daily, daily, daily], daily],
    ['a third daily one at 19:05', 'ok', [daily, daily], daily],
    [
      'a daily one at 19:06 after three at 19:05',
      'ok',
      [daily, daily, daily],
      { repeat: { hour: 19, minute: 6 } },
    ],
    [
      'a weekly one at 19:05 after three daily ones',
      'too_many',
      [daily, daily, daily],
      weekly(DAY),
    ],
    [
      'a weekly one on another day than three weekly ones',
      'ok',
      [weekly(DAY), weekly(DAY), weekly(DAY)],
      weekly(NEXT_DAY),
    ],
    ['a daily one after weekly ones on three days', 'ok', [weekly(1), weekly(2), weekly(3)], daily],
    [
      'a daily one after two weekly ones and a daily one',
      'too_many',
      [weekly(DAY), weekly(DAY, NEXT_DAY), daily],
      daily,
    ],
    [
      'one for once at 19:05 after three daily ones',
      'too_many',
      [daily, daily, daily],
      once(AT + 30_000),
    ],
    [
      'one for once a day later after three weekly ones',
      'ok',
      [weekly(DAY), weekly(DAY), weekly(DAY)],
      once(AT + 86_400_000),
    ],
    [
      'a fourth for once in the same minute',
      'too_many',
      [once(AT), once(AT + 10_000), once(AT + 59_000)],
      once(AT + 30_000),
    ],
    [
      'one for once in the minute after three',
      'ok',
      [once(AT), once(AT), once(AT)],
      once(AT + 60_000),
    ],
    [
      'a daily one after two for once in a minute of it',
      'ok',
      [once(AT), once(AT + 1_000), once(AT + 86_400_000)],
      daily,
    ],
    [
      'a daily one after two for once in a minute of it and a daily one',
      'too_many',
      [once(AT), once(AT), daily],
      daily,
    ],
    [
      'a weekly one after three for once on another day',
      'ok',
      [once(AT), once(AT), once(AT)],
      weekly(NEXT_DAY),
    ],
  ])('%s: %s', async (_name, outcome, kept, added) => {
    const { call, platform } = await remindingPage();
    // Separate ids keep these from replacing one another. Each must be accepted, or the minute
    // would be less full than the case says and its outcome would prove nothing.
    for (const [i, when] of kept.entries()) {
      expect(await call('schedule', { reminder: { ...DAILY, id: `kept${i}`, ...when } })).toEqual({
        result: { status: 'ok' },
      });
    }
    const answer = await call('schedule', { reminder: { ...DAILY, id: 'added', ...added } });
    expect(answer.code ?? (answer.result as { status: string }).status).toBe(outcome);
    // A refused reminder must not reach the platform, so the count stays at the number kept; an
    // accepted one adds one.
    expect(platform.reminders.schedule).toHaveBeenCalledTimes(
      kept.length + (outcome === 'ok' ? 1 : 0),
    );
  });

  test('one replaced by its id does not count against itself', async () => {
    const { call } = await remindingPage();
    for (const id of ['a', 'b', 'c'])
      await call('schedule', { reminder: { ...DAILY, id, ...daily } });
    // `daily` is spread last to put all of them at 19:05 in place of DAILY's 19:00. The minute is
    // full with a, b and c. Writing c again leaves three in it, while d would be a fourth.
    const replaced = { ...DAILY, id: 'c', title: 'Now grammar', ...daily };
    expect(await call('schedule', { reminder: replaced })).toEqual({ result: { status: 'ok' } });
    expect(await call('schedule', { reminder: { ...DAILY, id: 'd', ...daily } })).toMatchObject({
      code: 'too_many',
      message: 'At most 3 reminders may come in the same minute',
    });
  });
});

test.each([[{ step: 'fire' }], [{ step: 'schedule' }], [{ step: 'cancel', id: 7 }]])(
  'the step %j is refused with bad_arguments',
  async (step) => {
    const { call } = await remindingPage();
    // Takes the step's name apart from its other members, because `call` expects them separately.
    // The three cases are an unknown step, a schedule without its reminder and an id that is not a
    // string.
    const { step: name, ...members } = step;
    expect(await call(name, members)).toMatchObject({ code: 'bad_arguments' });
  },
);

/** The `i`th of many daily reminders, each in a minute of its own. */
const nth = (i: number) => ({ ...DAILY, id: `r${i}`, repeat: { hour: 19, minute: i } });

// Each reminder has a minute of its own, so `too_many` can only come from the total: the limit for
// one minute answers with the same code. The minute is the index, which runs up to MAX_REMINDERS
// here and so needs that constant to stay below 60.
test(`a service keeps ${MAX_REMINDERS} reminders; another is too_many, a replacement is not`, async () => {
  const { call } = await remindingPage();
  for (let i = 0; i < MAX_REMINDERS; i++) {
    expect(await call('schedule', { reminder: nth(i) })).toEqual({
      result: { status: 'ok' },
    });
  }
  expect(await call('schedule', { reminder: nth(MAX_REMINDERS) })).toMatchObject({
    code: 'too_many',
  });
  // r3 is already kept, so the total does not grow. It moves to 19:00 beside r0, which makes two
  // in that minute, still under the limit of three.
  expect(await call('schedule', { reminder: { ...DAILY, id: 'r3', title: 'New' } })).toEqual({
    result: { status: 'ok' },
  });
});

test('two reminders asked for at once cannot pass the limit together', async () => {
  const { call, run, page } = await remindingPage();
  // Stops one short of the limit, leaving room for exactly one of the two that follow.
  for (let i = 0; i < MAX_REMINDERS - 1; i++) {
    await call('schedule', { reminder: nth(i) });
  }
  // Both calls are made in one script without waiting, so the second is asked before the first is
  // answered. If the app counted first and stored later without holding the others back, both
  // would find the last place free. They get 20:00 and 20:01, so the limit for one minute plays no
  // part.
  await run(`
    window.answers = [];
    ['a', 'b'].forEach(function (id, i) {
      var reminder = Object.assign({}, ${JSON.stringify(DAILY)}, {
        id: id,
        repeat: { hour: 20, minute: i },
      });
      vocamora.callHandler('vocamora:reminders', { step: 'schedule', reminder: reminder }).then(
        function () { answers.push(id + ': ok'); },
        function (error) { answers.push(id + ': ' + error.code); }
      );
    });`);
  // The one asked first gets the place; the list then confirms that the total did not pass the
  // limit.
  expect(page.run('answers')).toEqual(['a: ok', 'b: too_many']);
  expect((await call('list')).result).toHaveLength(MAX_REMINDERS);
});

describe('the permission', () => {
  test('until it is granted nothing is scheduled: not_allowed', async () => {
    const { call, setReminderPermission, platform, tap } = await remindingPage();
    setReminderPermission('prompt');
    expect(await call('permission')).toEqual({ result: 'prompt' });
    expect(await call('schedule', { reminder: DAILY })).toMatchObject({ code: 'not_allowed' });
    expect(platform.reminders.schedule).not.toHaveBeenCalled();
    // The app asks for the permission only after a tap it saw, so without this the next call would
    // answer "denied".
    tap();
    expect(await call('requestPermission')).toEqual({ result: 'granted' });
    // The same reminder that was refused above is now accepted, so the permission was all that
    // stood in its way.
    expect(await call('schedule', { reminder: DAILY })).toEqual({ result: { status: 'ok' } });
  });

  test.each([
    ['refused', 'denied', 0],
    ['refused for good: the app’s settings page opens', 'permanently_denied', 1],
  ] as const)('%s', async (_name, status, settingsOpened) => {
    const { call, platform, tap, setReminderPermission } = await remindingPage();
    setReminderPermission('denied');
    platform.reminders.requestPermission.mockResolvedValueOnce(status);
    // With no tap the answer would also be "denied", but from the app itself, and the platform's
    // faked status would never be used.
    tap();
    // The page hears "denied" either way. That the refusal is for good shows only in the settings
    // page being opened.
    expect(await call('requestPermission')).toEqual({ result: 'denied' });
    expect(platform.permissions.openAppSettings).toHaveBeenCalledTimes(settingsOpened);
  });

  // A script can call the app without a tap: Android's dialog waits for one the app saw.
  test.each<[string, ('tap' | 'background' | 'front' | 'new page')[], string, number]>([
    ['an untapped page', [], 'denied', 0],
    ['a page tapped', ['tap'], 'granted', 1],
    ['a page tapped, the app in the background', ['tap', 'background'], 'denied', 0],
    ['a page tapped, the app back in front', ['tap', 'background', 'front'], 'granted', 1],
    ['a tap on the last page', ['tap', 'new page'], 'denied', 0],
  ])('requestPermission on %s', async (_case, steps, answer, dialogs) => {
    const connected = await remindingPage();
    const { call, platform, setReminderPermission, state } = connected;
    setReminderPermission('prompt');
    // The steps run in the order given, because the order decides: a tap counts while its page
    // stays and the app is in front. Leaving the app suspends it, coming back restores it, and a
    // new page loses it.
    for (const step of steps) {
      if (step === 'tap') connected.tap();
      if (step === 'background') await connected.background();
      if (step === 'front') connected.foreground();
      if (step === 'new page') state.webViewEvents.loadStarted(VOCABULARY);
    }
    expect(await call('requestPermission')).toEqual({ result: answer });
    // The number of dialogs tells a refusal by the app, with none shown, from one by the user.
    expect(platform.reminders.requestPermission).toHaveBeenCalledTimes(dialogs);
  });

  test.each(['a page tapped', 'an untapped page'])(
    'requestPermission where reminders may show answers granted without a dialog, on %s',
    async (tapped) => {
      // The permission is left as the fixture has it, already granted. There is then nothing to
      // ask the user, so the missing tap does not matter.
      const { call, platform, tap } = await remindingPage();
      if (tapped === 'a page tapped') tap();
      expect(await call('requestPermission')).toEqual({ result: 'granted' });
      expect(platform.reminders.requestPermission).not.toHaveBeenCalled();
    },
  );

  test('the channel is named in the page’s language when its messages say it', async () => {
    const { call, web, platform } = await remindingPage();
    await web.call('update_menu', { menu: [], messages: { reminders_channel: 'Erinnerungen' } });
    await call('schedule', { reminder: DAILY });
    expect(platform.reminders.schedule).toHaveBeenCalledWith(expect.anything(), 'Erinnerungen');
  });
});

describe('a tapped reminder opens its page, and the tab follows', () => {
  test('while the app runs', async () => {
    const { state, web, tapReminder } = await remindingPage();
    // The start page has to finish first: an address to open waits for it, as the next test shows.
    state.webViewEvents.loadStopped(`${serviceBase}/startapp.php?v=2&pl=app&lang=ru`);
    await settle();
    tapReminder(VOCABULARY);
    expect(web.controller.loadUrl).toHaveBeenLastCalledWith(VOCABULARY);
    expect(state._currentIndex).toBe(1);
  });

  test('when it starts the app: after the start page, as a link', async () => {
    const { state, web } = await started({}, null, PRACTICE);
    // The address that started the app is held back until the start page has loaded. Opening it
    // earlier would skip that page.
    expect(web.controller.loadUrl).not.toHaveBeenCalled();
    state.webViewEvents.loadStopped(`${serviceBase}/startapp.php?v=2&pl=app&lang=ru`);
    await settle();
    expect(web.controller.loadUrl).toHaveBeenCalledWith(PRACTICE);
    // The practice page belongs to the tab at index 3, as the vocabulary page above does to the
    // one at 1.
    expect(state._currentIndex).toBe(3);
  });
});
