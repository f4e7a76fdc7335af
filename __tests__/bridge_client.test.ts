// The pages' client module (docs/vocamora-bridge.js) against a window of its own: the bridge
// arriving before, during and after the page's load, and never; and how it tells its errors.
import {
  isInsideApp,
  isVocamoraError,
  languageSelected,
  lookup,
  reminders,
  whenReady,
} from '../docs/vocamora-bridge.js';
import type { VocamoraBridge } from '../docs/vocamora-bridge';
import { BRIDGE_ERROR_CODES } from '../src/page_call_error';

const PHONE = 'Mozilla/5.0 (Linux; Android 14) Chrome/140.0 Mobile Safari/537.36';
/**
 * The app's name comes after the phone's own user agent, at the very end. The position counts: the
 * isInsideApp table expects false as soon as ` Other/2` follows it.
 */
const APP = `${PHONE} Vocamora/1.0.0 (Android; bridge 1)`;

type PageGlobals = {
  vocamora?: VocamoraBridge;
  document: { readyState: string };
  navigator: { userAgent: string };
  addEventListener: EventTarget['addEventListener'];
  removeEventListener: EventTarget['removeEventListener'];
};
/**
 * The window of these tests is globalThis itself. beforeEach writes the fake document, navigator
 * and listener functions onto it, and this cast gives those writes a type.
 */
const page = globalThis as unknown as PageGlobals;
/**
 * A new target for each test, so that a listener left waiting by one test does not hear the next
 * one's events.
 */
let events: EventTarget;

/**
 * readyState changes before the event goes out, so a load listener that looks at it already finds
 * the page complete.
 */
function load(): void {
  page.document.readyState = 'complete';
  events.dispatchEvent(new Event('load'));
}

/**
 * The bridge is in place before its event is dispatched, so a listener finds it there. The same
 * object is returned, for tests that compare identity or look at the calls its mock handler got.
 */
function bridgeArrives(): VocamoraBridge {
  const bridge = {
    version: 1,
    handlers: ['requestMicPermission', 'update_menu', 'language_selected'],
    callHandler: jest.fn(async () => ({ status: 'ok' })),
  } as unknown as VocamoraBridge;
  page.vocamora = bridge;
  events.dispatchEvent(new Event('vocamora:ready'));
  return bridge;
}

/** Follows a promise: its outcome, once it has one. */
function follow(promise: Promise<unknown>) {
  const outcome: { value?: unknown; error?: unknown } = {};
  // One `then` takes both outcomes, so a rejection is handled here and does not fail the test as
  // unhandled. The object is still empty when it is returned; a microtask fills it, which is why
  // tests await something before they read it.
  promise.then(
    (value) => (outcome.value = value),
    (error: unknown) => (outcome.error = error),
  );
  return outcome;
}

beforeEach(() => {
  jest.useFakeTimers();
  events = new EventTarget();
  // The methods are bound because an EventTarget's methods need their target as `this`, and here
  // they are called as members of globalThis.
  Object.assign(page, {
    document: { readyState: 'loading' },
    navigator: { userAgent: PHONE },
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
  });
  delete page.vocamora;
});

afterEach(() => {
  jest.useRealTimers();
  delete page.vocamora;
});

test.each([
  ['a browser', PHONE, false, false],
  ['the app before its bridge', APP, false, true],
  ['the app with its bridge', APP, true, true],
  ['a user agent that only mentions the app inside', `${APP} Other/2`, false, false],
])('isInsideApp in %s', (_where, userAgent, bridge, inside) => {
  page.navigator.userAgent = userAgent;
  if (bridge) bridgeArrives();
  expect(isInsideApp()).toBe(inside);
});

// The user agent is still the plain browser's here, so a bridge that is present is enough on its
// own.
test('resolves at once with a bridge that is there', async () => {
  const bridge = bridgeArrives();
  await expect(whenReady()).resolves.toBe(bridge);
});

test('resolves when the bridge comes after the load, within the time-out', async () => {
  page.navigator.userAgent = APP;
  const outcome = follow(whenReady({ timeoutMs: 500 }));
  jest.advanceTimersByTime(10_000); // the page is still loading: no time-out yet
  load();
  // One millisecond short of the 500 that count from the load, so the bridge below still arrives
  // in time.
  jest.advanceTimersByTime(499);
  events.dispatchEvent(new Event('vocamora:ready')); // someone else's event, without a bridge
  const bridge = bridgeArrives();
  // Moves the clock past the time-out and lets promise callbacks run, so `outcome` is filled and
  // must hold the bridge alone, without an error.
  await jest.runAllTimersAsync();
  expect(outcome).toEqual({ value: bridge });
});

test.each([
  ['during the load', () => undefined],
  ['after the load', load],
])(
  'in the app, called %s, rejects with not_in_app the time-out after the load',
  async (_when, before) => {
    page.navigator.userAgent = APP;
    before();
    const outcome = follow(whenReady({ timeoutMs: 500 }));
    // In the first row nothing has loaded yet, so the load comes after the call; in the second,
    // `before` has already done it. Both then count 500 ms from this point: still pending at 499,
    // rejected at 500.
    if (page.document.readyState !== 'complete') load();
    jest.advanceTimersByTime(499);
    await Promise.resolve();
    expect(outcome).toEqual({});
    jest.advanceTimersByTime(1);
    await Promise.resolve();
    expect(outcome.error).toBeInstanceOf(Error);
    expect(outcome.error).toMatchObject({ code: 'not_in_app' });
    expect(isVocamoraError(outcome.error)).toBe(true);
  },
);

// A browser's user agent says at once that no bridge will come: no page waits for a time-out.
test.each<[string, () => Promise<unknown>]>([
  ['whenReady', () => whenReady()],
  ['languageSelected', () => languageSelected()],
  ['reminders.list', () => reminders.list()],
  ['reminders.requestPermission', () => reminders.requestPermission()],
])('in a browser, %s rejects with not_in_app at once, loaded or not', async (_name, call) => {
  for (const state of ['loading', 'complete']) {
    page.document.readyState = state;
    const outcome = follow(call());
    // No timer is advanced, only microtasks get their turns. A rejection that waited for a
    // time-out would leave `outcome.error` undefined here.
    await Promise.resolve();
    await Promise.resolve();
    await Promise.resolve();
    expect(outcome.error).toMatchObject({ code: 'not_in_app' });
    expect(isVocamoraError(outcome.error)).toBe(true);
  }
});

test('a handler function waits for the bridge and calls its handler', async () => {
  page.navigator.userAgent = APP;
  // The call is made while there is no bridge, so it has to stay pending until the next line
  // brings one.
  const reply = languageSelected();
  const bridge = bridgeArrives();
  await expect(reply).resolves.toEqual({ status: 'ok' });
  expect(bridge.callHandler).toHaveBeenCalledWith('language_selected');
});

/** An error as the bridge makes one: its code a member of its own. */
function failure(code: unknown, error = new Error('vocamora: the call failed'), enumerable = true) {
  // Changes the error it is given and returns that same object. The `enumerable` flag lets one row
  // below carry a code that Object.keys would not list.
  return Object.defineProperty(error, 'code', { value: code, enumerable });
}

// The rows are made from BRIDGE_ERROR_CODES, so a code added there is tested without a change
// here.
test.each<[string, unknown]>([
  ...BRIDGE_ERROR_CODES.map((code): [string, unknown] => [
    `an Error with the code ${code}`,
    failure(code),
  ]),
  ['an Error of a subclass', failure('bad_arguments', new TypeError('x is not JSON'))],
  ['an Error whose code is not enumerable', failure('too_large', new Error('x'), false)],
])('isVocamoraError is true for %s', (_what, error) => {
  expect(isVocamoraError(error)).toBe(true);
});

// Both halves of the rule are tried: the code must be one of the known texts, letter for letter,
// and its holder must be a real Error, not an object of the same shape.
test.each<[string, unknown]>([
  ['an Error without a code', new Error('vocamora: the call failed')],
  ['an Error with a code the app never sends', failure('saved_failed')],
  ['an Error with a code in capitals', failure('NOT_IN_APP')],
  ["an Error with a number as its code, as a DOMException's", failure(0)],
  ['an object with the members of one', { name: 'Error', message: 'x', code: 'not_in_app' }],
  ['a code on its own', 'not_in_app'],
  ['null', null],
  ['undefined', undefined],
])('isVocamoraError is false for %s', (_what, value) => {
  expect(isVocamoraError(value)).toBe(false);
});

test('lookup.setPage hands the app the template as it is, or null to clear it', async () => {
  const bridge = bridgeArrives();
  const template = 'https://vocamora.com/app/dictionary.php?q={text}';
  // The mock bridge answers `{ status: 'ok' }`, yet setPage resolves to undefined: the reply is
  // not passed on to the page.
  await expect(lookup.setPage(template)).resolves.toBeUndefined();
  await lookup.setPage(null);
  expect(jest.mocked(bridge.callHandler).mock.calls).toEqual([
    ['vocamora:lookup', { page: template }],
    ['vocamora:lookup', { page: null }],
  ]);
});

describe('reminders', () => {
  // Date.UTC counts months from 0, so this is 4 January 2027, 18:00 UTC.
  const AT = Date.UTC(2027, 0, 4, 18, 0);
  const reminder = { id: 'r', title: 'Practice', body: '', url: 'https://vocamora.com/app/' };

  test('an address relative to the page reaches the app whole', async () => {
    // Gives the page an address to resolve against: `practicetop.php` beside `/app/moretop.php`
    // becomes `/app/practicetop.php`. beforeEach does not reset `location`, so the test removes it
    // at its end.
    Object.assign(page, { location: new URL('https://vocamora.com/app/moretop.php') });
    const bridge = bridgeArrives();
    await reminders.schedule({
      ...reminder,
      url: 'practicetop.php',
      repeat: { hour: 7, minute: 0 },
    });
    expect(bridge.callHandler).toHaveBeenCalledWith('vocamora:reminders', {
      step: 'schedule',
      reminder: {
        ...reminder,
        url: 'https://vocamora.com/app/practicetop.php',
        repeat: { hour: 7, minute: 0 },
      },
    });
    delete (page as { location?: URL }).location;
  });

  // Three spellings of the same moment, so each must reach the app as the one number AT.
  test.each<[string, Date | string | number]>([
    ['a Date', new Date(AT)],
    ['its text', new Date(AT).toISOString()],
    ['milliseconds', AT],
  ])('a time given as %s reaches the app in milliseconds', async (_name, at) => {
    const bridge = bridgeArrives();
    await reminders.schedule({ ...reminder, at });
    expect(bridge.callHandler).toHaveBeenCalledWith('vocamora:reminders', {
      step: 'schedule',
      reminder: { ...reminder, at: AT },
    });
  });

  // Before any tap the app shows no dialog: the kit answers from the permission alone.
  test.each<[boolean, string, string, string]>([
    [true, 'granted', 'requestPermission', 'granted'],
    [true, 'denied', 'requestPermission', 'denied'],
    [false, 'granted', 'permission', 'granted'],
    [false, 'prompt', 'permission', 'denied'],
    [false, 'denied', 'permission', 'denied'],
  ])(
    'requestPermission on a page tapped (%p) where the app says %p asks for %p: %p',
    async (tapped, says, step, answer) => {
      // beforeEach makes a new navigator object, so this flag does not reach the next test.
      Object.assign(page.navigator, { userActivation: { hasBeenActive: tapped, isActive: false } });
      const bridge = bridgeArrives();
      jest.mocked(bridge.callHandler).mockResolvedValue(says as never);
      expect(await reminders.requestPermission()).toBe(answer);
      // Exactly one call, with the step of the row. On an untapped page the step is `permission`,
      // which only asks for the state, and an answer of `prompt` is then told to the page as
      // `denied`.
      expect(jest.mocked(bridge.callHandler).mock.calls).toEqual([
        ['vocamora:reminders', { step }],
      ]);
    },
  );
});
