// The recogniser's adapter against a stand-in of expo-speech-recognition's native module that
// reports what its ExpoSpeechService.kt reports, in its order: `audiostart` once listening is
// asked for, `start` when Android is ready, `speechend` before the final result, `audioend` and
// `end` when it tears down; `abort()` sends `error` `aborted` and tears down, even with nothing
// listening.
import type { RecognitionEvent, RecognitionOptions } from './speech_recognition_types';

import { LOOKUP_MS } from './speech_recognition';

/**
 * Only a type, so naming the module here runs none of it. The values come from `load`, which
 * evaluates the adapter anew, because the adapter keeps its sessions and Android's last answer in
 * module variables.
 */
type Adapter = typeof import('./speech_recognition');
type Listener = (payload: Record<string, unknown>) => void;

/**
 * `setImmediate` fires once the waiting promise callbacks have run, however long their chain, so
 * the adapter has taken in an answer such as Android's list of languages before a test goes on.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

interface Android {
  /** The languages with an on-device model, as `getSupportedLocales()` names them. */
  installed: string[] | 'no answer';
  /** Those the on-device recogniser really has (it refuses the others). */
  models?: string[];
  service?: boolean;
  /** What Android says of a model download it was asked for (`reject` for Android 12). */
  download?: string;
  /** The languages Android names, online and on the device (none before Android 13). */
  locales?: string[];
}

/**
 * Nothing is reported from inside `start`, `stop`, `abort` or `says`: each queues its work, and
 * `step` or `settle` runs it, so a test can act between two events. `installed` is what Android
 * claims and `models` what the on-device recogniser accepts; a language in the first but not in
 * the second makes it refuse.
 */
function androidRecognizer({
  installed,
  models = [],
  service = true,
  download = 'download_success',
  locales,
}: Android) {
  const listeners = new Map<string, Listener[]>();
  /** Android's main looper, and the events on their way to JavaScript, in order. */
  const queue: (() => void)[] = [];
  const later = (work: () => void) => queue.push(work);
  const send = (name: string, body: Record<string, unknown> = {}) =>
    listeners.get(name)?.forEach((listener) => listener(body));
  const starts: { lang: string; requiresOnDeviceRecognition: boolean }[] = [];
  const options_: object[] = [];
  const downloads: string[] = [];
  // Null until words are said, which is how `stop` tells a final result from `nomatch` and
  // `no-speech`. The teardown sets it back, so that a second session does not get the first one's
  // words.
  let said: string | null = null;
  let speaking = false;
  const teardownAndEnd = () =>
    later(() => {
      speaking = false;
      said = null;
      send('audioend', { uri: null });
      send('end');
    });
  const result = (transcript: string, isFinal: boolean) =>
    send('result', {
      isFinal,
      results: [{ transcript, confidence: isFinal ? 0.9 : 0, segments: [] }],
    });
  const recognizer = {
    isRecognitionAvailable: () => service,
    supportsOnDeviceRecognition: () => true,
    // `fr-FR` is named by default without a model, which makes it the language to download in the
    // tests below, while `ja-JP` is unknown. The lists are copies, so a model installed later
    // shows in the next answer and not in one already given.
    getSupportedLocales: (_options: object) =>
      installed === 'no answer'
        ? new Promise<never>(() => undefined)
        : Promise.resolve({
            locales: locales ?? [...installed, 'fr-FR'],
            installedLocales: [...installed],
          }),
    androidTriggerOfflineModelDownload: jest.fn(async ({ locale }: { locale: string }) => {
      downloads.push(locale);
      if (download === 'reject') throw new Error('Android version is too old');
      if (download === 'download_success' && installed !== 'no answer') installed.push(locale);
      return { status: download };
    }),
    addListener: (name: string, listener: Listener) => {
      listeners.set(name, [...(listeners.get(name) ?? []), listener]);
      return { remove: () => undefined };
    },
    start: jest.fn((options: { lang: string; requiresOnDeviceRecognition: boolean }) => {
      options_.push(options);
      starts.push({
        lang: options.lang,
        requiresOnDeviceRecognition: options.requiresOnDeviceRecognition,
      });
      // Two steps, the second queued by the first, so that a test can stop in between. A refusal
      // takes three: `audiostart`, then the error, then `audioend` with `end`. The check is
      // against `models`, by exact spelling.
      later(() => {
        send('audiostart', { uri: null });
        if (options.requiresOnDeviceRecognition && !models.includes(options.lang)) {
          later(() => {
            send('error', { error: 'language-not-supported', code: 12 });
            teardownAndEnd();
          });
        } else later(() => send('start'));
      });
    }),
    stop: jest.fn(() =>
      later(() => {
        if (speaking) send('speechend');
        if (said !== null) result(said, true);
        else {
          send('nomatch');
          send('error', { error: 'no-speech', code: 7 });
        }
        teardownAndEnd();
      }),
    ),
    abort: jest.fn(() => {
      later(() => send('error', { error: 'aborted', code: -1 }));
      teardownAndEnd();
    }),
  };
  return {
    recognizer,
    starts,
    /** What each start() was given. */
    options: options_,
    /** The languages whose model the app asked Android to fetch. */
    downloads,
    /** The learner says words: speech begins, and Android reports what it made of them so far. */
    says(words: string) {
      later(() => {
        if (!speaking) send('speechstart');
        speaking = true;
        said = words;
        result(words, false);
      });
    },
    /** Android does the next thing it has to do, once the app has done what it could. */
    async step() {
      // The wait comes first: the app calls the module's `start` from a promise, so right after a
      // test starts a session the queue is still empty. With nothing queued the step does nothing.
      await settle();
      queue.shift()?.();
    },
    /** Android and the app answer each other until neither has more to say. */
    async settle() {
      // One pass is not enough: a session that waited for the last one's `end` calls `start` from
      // a promise, after the queue has run dry. Ten rounds leave room for several such turns.
      for (let round = 0; round < 10; round++) {
        await settle();
        while (queue.length > 0) queue.shift()?.();
      }
    },
  };
}

type Native = ReturnType<typeof androidRecognizer>;

/** The adapter loaded afresh, reaching this module (or none). */
function load(native: Native | null): Adapter['speechRecognition'] {
  let adapter!: Adapter;
  // A registry of its own gives the adapter fresh module variables: no current session, no
  // remembered languages, no downloads under way. The callback runs synchronously, which is why
  // `adapter` is set by the time it is read.
  jest.isolateModules(() => {
    // `doMock` is not hoisted above the code as `jest.mock` is, so the factory can use `native`;
    // it has to come before the adapter is required, which imports `expo` as it loads.
    jest.doMock('expo', () => ({
      requireOptionalNativeModule: (name: string) =>
        name === 'ExpoSpeechRecognition' ? (native?.recognizer ?? null) : null,
    }));
    adapter = jest.requireActual<Adapter>('./speech_recognition');
  });
  return adapter.speechRecognition;
}

const OPTIONS: RecognitionOptions = {
  lang: 'de-DE',
  continuous: false,
  interimResults: true,
  maxAlternatives: 1,
  processLocally: false,
  phrases: [],
};

const line = (event: RecognitionEvent) =>
  event.type === 'result'
    ? `${event.isFinal ? 'final' : 'interim'} ${event.alternatives[0]?.transcript}`
    : event.type === 'error'
      ? `error ${event.error}`
      : event.type;

/** An adapter on a stand-in of Android, with a log of each session's events. */
function phone(android: Android) {
  const native = androidRecognizer(android);
  const recognizer = load(native);
  const log: string[] = [];
  const start = (options: Partial<RecognitionOptions> = {}, mark = '') =>
    recognizer.start({ ...OPTIONS, ...options }, (event) => log.push(mark + line(event)));
  return { native, recognizer, log, start };
}

test.each([
  ['a build without the module', null, false],
  ['a phone without a recognition service', { installed: [], service: false }, false],
  ['a phone with one', { installed: [] }, true],
])('recognition is available on %s', (_case, android, available) => {
  expect(load(android && androidRecognizer(android)).available).toBe(available);
});

// `hasModel` compares tags in lower case with hyphens: `de_DE` becomes `de-de` and fits `de-de`. A
// bare `de` fits the first part of `de-de`, but `de-at` fits neither `de-de` nor `de`, so Austrian
// German goes to the network.
test.each<[string, string[], string, boolean]>([
  ['a phone without on-device models (or before Android 13)', [], 'de-DE', false],
  ['a German learner on an English phone', ['en-US'], 'de-DE', false],
  ['the German model installed', ['en-US', 'de-DE'], 'de-DE', true],
  ['a language alone, with a model of it', ['de-DE'], 'de', true],
  ['another country’s German', ['de-DE'], 'de-AT', false],
  ['Android’s underscores', ['de_DE'], 'de-de', true],
])('%s: on the device %s', async (_case, installed, lang, onDevice) => {
  const { native, start } = phone({ installed, models: [lang] });
  start({ lang });
  await native.settle();
  expect(native.starts).toEqual([{ lang, requiresOnDeviceRecognition: onDevice }]);
});

test('the page’s phrases go to Android as biasing strings', async () => {
  const { native, start } = phone({ installed: [] });
  start({ phrases: ['Igel', 'Eichhörnchen'] });
  await native.settle();
  expect(native.options).toEqual([
    expect.objectContaining({ contextualStrings: ['Igel', 'Eichhörnchen'] }),
  ]);
});

// The adapter tries the device even without a model, since the page allows nothing else. The
// refusal is held back until the recogniser's `end`; then `retry` reports it with an `end` of its
// own. The held `audiostart` and the `audioend` are dropped.
test('processLocally without the model: language-not-supported, and no network recogniser', async () => {
  const { native, start, log } = phone({ installed: ['en-US'], models: ['en-US'] });
  start({ processLocally: true });
  await native.settle();
  expect(native.starts).toEqual([{ lang: 'de-DE', requiresOnDeviceRecognition: true }]);
  expect(log).toEqual(['error language-not-supported', 'end']);
});

// Android names its languages online and on the device (`locales`), and those with a model.
test.each<[string, Android | null, string[], boolean, string]>([
  ['a build without the module', null, ['de-DE'], false, 'unavailable'],
  ['no languages asked for', { installed: [] }, [], false, 'unavailable'],
  ['online, a language Android names', { installed: [] }, ['fr-FR'], false, 'available'],
  ['online, one it does not name', { installed: ['en-US'] }, ['ja-JP'], false, 'unavailable'],
  [
    'online, before Android 13 (no names)',
    { installed: [], locales: [] },
    ['ja-JP'],
    false,
    'available',
  ],
  [
    'on the device, before Android 13',
    { installed: [], locales: [] },
    ['ja-JP'],
    true,
    'unavailable',
  ],
  ['on the device, with the model', { installed: ['de-DE'] }, ['de-DE'], true, 'available'],
  ['on the device, to download', { installed: ['de-DE'] }, ['fr-FR'], true, 'downloadable'],
  [
    'on the device, the least of two',
    { installed: ['de-DE'] },
    ['de-DE', 'fr-FR'],
    true,
    'downloadable',
  ],
  ['on the device, unknown', { installed: ['de-DE'] }, ['ja-JP'], true, 'unavailable'],
  ['an answer that never comes, online', { installed: 'no answer' }, ['de-DE'], false, 'available'],
])('availability: %s', async (_case, android, langs, processLocally, status) => {
  // For several languages the lowest place in `ORDER` wins: `de-DE` is available (3) and `fr-FR`
  // downloadable (1), so the answer is downloadable. The row without an answer runs on the real
  // clock and takes LOOKUP_MS, after which the adapter counts on the network recogniser.
  const adapter = load(android && androidRecognizer(android));
  await expect(adapter.availability(langs, processLocally)).resolves.toBe(status);
});

test.each<[string, string, boolean, string]>([
  ['Android 14 installs it', 'download_success', true, 'available'],
  ['Android 14 schedules it', 'download_scheduled', false, 'downloading'],
  ['Android 13 opens its dialog', 'opened_dialog', false, 'downloading'],
  ['Android 12 cannot', 'reject', false, 'downloadable'],
])('install: %s', async (_case, download, installs, after) => {
  const native = androidRecognizer({ installed: ['de-DE'], download });
  // One adapter serves both calls, because it keeps in memory which downloads are under way. A
  // scheduled `fr-FR` is answered as downloading from that note; a rejected request leaves none,
  // and the language stays downloadable.
  const adapter = load(native);
  await expect(adapter.install(['de-DE', 'fr-FR'])).resolves.toBe(installs);
  // Only the missing model is fetched.
  expect(native.downloads).toEqual(['fr-FR']);
  await expect(adapter.availability(['fr-FR'], true)).resolves.toBe(after);
});

test('install refuses a language Android does not name, fetching nothing', async () => {
  const native = androidRecognizer({ installed: [] });
  await expect(load(native).install(['ja-JP'])).resolves.toBe(false);
  expect(native.downloads).toEqual([]);
});

test('the on-device recogniser refusing the language: the network one listens, the refusal unseen', async () => {
  // Android named the model, but it is gone by the time the session starts.
  const { native, start, log } = phone({ installed: ['de-DE'], models: [] });
  start();
  await native.settle();
  native.says('Guten Tag');
  await native.settle();
  native.recognizer.stop();
  await native.settle();
  expect(native.starts.map((each) => each.requiresOnDeviceRecognition)).toEqual([true, false]);
  // A single `audiostart`: the first attempt's was held and not passed on, and its `audioend` and
  // `end` were swallowed, the `end` being the signal to start the network recogniser.
  expect(log).toEqual([
    'audiostart',
    'start',
    'speechstart',
    'interim Guten Tag',
    'speechend',
    'final Guten Tag',
    'audioend',
    'end',
  ]);
});

test.each([
  ['stop', ['end']],
  ['abort', ['error aborted', 'end']],
] as const)(
  'a session the page ends (%s) while the on-device recogniser refuses ends there',
  async (how, expected) => {
    const { native, recognizer, start, log } = phone({ installed: ['de-DE'], models: [] });
    start();
    await native.step(); // audiostart
    await native.step(); // the refusal, its audioend and end to come
    // In the phase `refused` the adapter calls nothing on the module, as the recogniser is already
    // closing. It notes how the page ended the session, and `retry` reads this at the `end`
    // instead of starting the network recogniser.
    recognizer[how]();
    await native.settle();
    expect(native.starts).toHaveLength(1);
    expect(log).toEqual(expected);
  },
);

test.each([
  ['stop', ['end']],
  ['abort', ['error aborted', 'end']],
] as const)(
  '%s before Android named its languages ends the session, and nothing listens',
  async (how, expected) => {
    const { native, recognizer, start, log } = phone({ installed: [] });
    start();
    // Same tick as `start`, so the language list is still awaited. The adapter reports the end
    // itself, at once; when the list comes, the session is no longer current and the module's
    // `start` is not called.
    recognizer[how]();
    await native.settle();
    expect(native.recognizer.start).not.toHaveBeenCalled();
    expect(log).toEqual(expected);
  },
);

test.each(['stop', 'abort'] as const)(
  'what Android sends for %s reaches the session as it sent it',
  async (how) => {
    const { native, recognizer, start, log } = phone({ installed: [] });
    start();
    await native.settle();
    native.says('Tag');
    await native.settle();
    recognizer[how]();
    await native.settle();
    // The first four entries are `audiostart`, `start`, `speechstart` and `interim Tag`.
    expect(log.slice(4)).toEqual(
      how === 'stop'
        ? ['speechend', 'final Tag', 'audioend', 'end']
        : ['error aborted', 'audioend', 'end'],
    );
  },
);

test('a session started after an abort gets none of the aborted one’s events', async () => {
  const { native, recognizer, start, log } = phone({ installed: [] });
  start();
  await native.settle();
  // As the page feature replaces a session: it aborts the last one, then starts anew.
  recognizer.abort();
  // The aborted session has not had its `end` yet, so this one waits in `next` and begins from
  // there. The second request to abort is ignored, hence the single call below.
  start({}, 'again: ');
  await native.settle();
  expect(native.recognizer.abort).toHaveBeenCalledTimes(1);
  expect(log).toEqual([
    'audiostart',
    'start',
    'error aborted',
    'audioend',
    'end',
    'again: audiostart',
    'again: start',
  ]);
});

describe('while Android does not name its languages', () => {
  // `settle` waits on `setImmediate`, which must stay real or it would hang; the adapter's
  // `setTimeout` is the one to fake.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  test('the first session waits a second at most, then the network recogniser listens', async () => {
    const { native, start } = phone({ installed: 'no answer' });
    start();
    await native.settle();
    expect(native.starts).toEqual([]);
    jest.advanceTimersByTime(LOOKUP_MS);
    await native.settle();
    expect(native.starts).toEqual([{ lang: 'de-DE', requiresOnDeviceRecognition: false }]);
  });
});

test('a later session takes Android’s last answer without waiting for the next', async () => {
  const { native, start } = phone({ installed: ['de-DE'], models: ['de-DE'] });
  start();
  await native.settle();
  native.recognizer.stop();
  await native.settle();
  // Changed on the very object the adapter holds, so its next question gets no answer. The second
  // session still goes to the device, with no clock advanced, on the list the first one got.
  native.recognizer.getSupportedLocales = () => new Promise<never>(() => undefined);
  start();
  await native.settle();
  expect(native.starts.map((each) => each.requiresOnDeviceRecognition)).toEqual([true, true]);
});
