// Practice reminders through the bridge: a page connected to the screen's state calls the
// reminders handler as the kit does, with the phone's notifications faked.
import { serviceBase } from '../src/config';
import { MAX_REMINDERS } from '../src/page_features/reminders/reminders';
import { connectedPage } from '../test/connected_page';
import { settle } from '../test/fake_platform';
import { started } from '../test/screen_state_fixture';

const PRACTICE = `${serviceBase}/app/practicetop.php`;
const VOCABULARY = `${serviceBase}/app/vocabularytop.php?level=1`;
const DAILY = {
  id: 'daily',
  title: 'Ten minutes of German?',
  body: 'Your streak ends tonight.',
  repeat: { hour: 19, minute: 0 },
  url: PRACTICE,
};

async function remindingPage() {
  const connected = await connectedPage();
  /** Calls the reminders handler as the kit does: its answer, or the error's code and message. */
  const call = async (step: string, members: object = {}) => {
    const script = `
      window.answer = undefined;
      vocamora.callHandler('vocamora:reminders', ${JSON.stringify({ step, ...members })}).then(
        function (result) { window.answer = { result: result }; },
        function (error) { window.answer = { code: error.code, message: error.message }; }
      );`;
    await connected.run(script);
    return connected.page.run('answer') as { result?: unknown; code?: string; message?: string };
  };
  return { ...connected, call };
}

test('schedule, replace, list and cancel', async () => {
  const { call, platform } = await remindingPage();
  expect(await call('schedule', { reminder: DAILY })).toEqual({ result: { status: 'ok' } });
  const weekly = { ...DAILY, title: 'Grammar', repeat: { hour: 8, minute: 5, weekdays: [5, 1] } };
  expect(await call('schedule', { reminder: weekly })).toEqual({ result: { status: 'ok' } });
  expect(platform.reminders.schedule).toHaveBeenLastCalledWith(
    expect.objectContaining({ id: 'daily', time: { hour: 8, minute: 5, weekdays: [1, 5] } }),
    'Practice reminders',
  );
  const once = { ...DAILY, id: 'once', repeat: undefined, at: Date.now() + 3_600_000 };
  await call('schedule', { reminder: once });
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
    const { call, platform } = await remindingPage();
    expect(await call('schedule', { reminder: { ...DAILY, ...change } })).toMatchObject({
      code: 'bad_arguments',
    });
    expect(platform.reminders.schedule).not.toHaveBeenCalled();
  },
);

test.each([[{ step: 'fire' }], [{ step: 'schedule' }], [{ step: 'cancel', id: 7 }]])(
  'the step %j is refused with bad_arguments',
  async (step) => {
    const { call } = await remindingPage();
    const { step: name, ...members } = step;
    expect(await call(name, members)).toMatchObject({ code: 'bad_arguments' });
  },
);

test(`a service keeps ${MAX_REMINDERS} reminders; another is too_many, a replacement is not`, async () => {
  const { call } = await remindingPage();
  for (let i = 0; i < MAX_REMINDERS; i++) {
    expect(await call('schedule', { reminder: { ...DAILY, id: `r${i}` } })).toEqual({
      result: { status: 'ok' },
    });
  }
  expect(await call('schedule', { reminder: { ...DAILY, id: 'one-more' } })).toMatchObject({
    code: 'too_many',
  });
  expect(await call('schedule', { reminder: { ...DAILY, id: 'r3', title: 'New' } })).toEqual({
    result: { status: 'ok' },
  });
});

test('two reminders asked for at once cannot pass the limit together', async () => {
  const { call, run, page } = await remindingPage();
  for (let i = 0; i < MAX_REMINDERS - 1; i++) {
    await call('schedule', { reminder: { ...DAILY, id: `r${i}` } });
  }
  await run(`
    window.answers = [];
    ['a', 'b'].forEach(function (id) {
      var reminder = Object.assign({}, ${JSON.stringify(DAILY)}, { id: id });
      vocamora.callHandler('vocamora:reminders', { step: 'schedule', reminder: reminder }).then(
        function () { answers.push(id + ': ok'); },
        function (error) { answers.push(id + ': ' + error.code); }
      );
    });`);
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
    tap();
    expect(await call('requestPermission')).toEqual({ result: 'granted' });
    expect(await call('schedule', { reminder: DAILY })).toEqual({ result: { status: 'ok' } });
  });

  test.each([
    ['refused', 'denied', 0],
    ['refused for good: the app’s settings page opens', 'permanently_denied', 1],
  ] as const)('%s', async (_name, status, settingsOpened) => {
    const { call, platform, tap, setReminderPermission } = await remindingPage();
    setReminderPermission('denied');
    platform.reminders.requestPermission.mockResolvedValueOnce(status);
    tap();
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
    for (const step of steps) {
      if (step === 'tap') connected.tap();
      if (step === 'background') await connected.background();
      if (step === 'front') connected.foreground();
      if (step === 'new page') state.webViewEvents.loadStarted(VOCABULARY);
    }
    expect(await call('requestPermission')).toEqual({ result: answer });
    expect(platform.reminders.requestPermission).toHaveBeenCalledTimes(dialogs);
  });

  test.each(['a page tapped', 'an untapped page'])(
    'requestPermission where reminders may show answers granted without a dialog, on %s',
    async (tapped) => {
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
    state.webViewEvents.loadStopped(`${serviceBase}/startapp.php?v=2&pl=app&lang=ru`);
    await settle();
    tapReminder(VOCABULARY);
    expect(web.controller.loadUrl).toHaveBeenLastCalledWith(VOCABULARY);
    expect(state._currentIndex).toBe(1);
  });

  test('when it starts the app: after the start page, as a link', async () => {
    const { state, web } = await started({}, null, PRACTICE);
    expect(web.controller.loadUrl).not.toHaveBeenCalled();
    state.webViewEvents.loadStopped(`${serviceBase}/startapp.php?v=2&pl=app&lang=ru`);
    await settle();
    expect(web.controller.loadUrl).toHaveBeenCalledWith(PRACTICE);
    expect(state._currentIndex).toBe(3);
  });
});
