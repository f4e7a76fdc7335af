/*
 * Runs the speech adapter and expo-speech's own JavaScript over a fake native engine that each
 * test drives by hand. A test loads fresh modules, hands over utterances, lets pending promises
 * settle, then makes the engine start up, report events or fall silent. The callbacks write into
 * one shared list, so the expectations check order as well as content. The last two tests replace
 * the timers, to pass the adapter's ten-second waits at once.
 */
import type { SpeechCallbacks } from './speech_types';

type Native = typeof import('../../test/native_speech');
type Adapter = typeof import('./speech');

// Only the native module under expo-speech is replaced. Jest hoists this call above the imports,
// so the factory requires the fake itself instead of using a variable of the file.
jest.mock(
  'expo-speech/build/ExponentSpeech',
  () => jest.requireActual('../../test/native_speech').asModule,
);

/** The adapter and expo-speech loaded afresh, over a new engine that has not started. */
function load() {
  let native!: Native;
  let adapter!: Adapter;
  // The adapter remembers in module variables that the engine has started and which utterances
  // wait, so a shared copy would carry one test's state into the next. The fake is required in the
  // same isolated registry, so that the engine driven here is the one expo-speech talks to.
  jest.isolateModules(() => {
    native = jest.requireActual<Native>('../../test/native_speech');
    adapter = jest.requireActual<Adapter>('./speech');
  });
  return { engine: native.engine, native, speech: adapter.speech };
}

/**
 * setImmediate fires after the queued promise callbacks have run, so one call lets a whole chain
 * of them finish.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The callbacks of one utterance, each writing what it got into `heard`. */
function recorder(heard: string[], name: string): SpeechCallbacks {
  return {
    start: () => heard.push(`${name} start`),
    boundary: (charIndex, charLength) => heard.push(`${name} boundary ${charIndex}+${charLength}`),
    done: () => heard.push(`${name} done`),
    stopped: () => heard.push(`${name} stopped`),
    failed: (reason) => heard.push(`${name} failed: ${reason}`),
  };
}

const OPTIONS = {
  language: 'de-DE',
  voice: 'de-de-x-deb-local',
  rate: 1.5,
  pitch: 0.8,
  volume: 0.5,
};

test('the engine gets the language subtag, the voice and the numbers; its events come back in order', async () => {
  const { engine, speech } = load();
  const heard: string[] = [];
  speech.speak('Guten Tag', OPTIONS, recorder(heard, 'a'));
  await settle();
  engine.init();
  await settle();
  expect(engine.asked()).toEqual([
    {
      text: 'Guten Tag',
      options: expect.objectContaining({
        language: 'de',
        voice: 'de-de-x-deb-local',
        rate: 1.5,
        pitch: 0.8,
        volume: 0.5,
      }),
    },
  ]);
  engine.start();
  engine.range(0, 5);
  // The engine reports start and end, the callback gets start and length: 6 to 9 arrives as 6+3.
  engine.range(6, 9);
  engine.done();
  expect(heard).toEqual(['a start', 'a boundary 0+5', 'a boundary 6+3', 'a done']);
});

test("stop() ends what is said and what waits, each with its own stopped, after stop's answer", async () => {
  const { engine, speech } = load();
  const heard: string[] = [];
  speech.speak('eins', OPTIONS, recorder(heard, 'eins'));
  speech.speak('zwei', OPTIONS, recorder(heard, 'zwei'));
  await settle();
  engine.init();
  await settle();
  engine.start();
  // Both utterances have left the adapter's waiting set by now, so their ends come as engine
  // events, later than the answer.
  await speech.stop();
  heard.push('stop answered');
  await settle();
  expect(heard).toEqual(['eins start', 'stop answered', 'eins stopped', 'zwei stopped']);
  expect(engine.asked()).toEqual([]);
});

test('what is stopped while the engine starts is not said once it has', async () => {
  const { engine, speech } = load();
  const heard: string[] = [];
  speech.speak('eins', OPTIONS, recorder(heard, 'eins'));
  await settle();
  // Here the utterance still waits in the adapter, so stop() reports it at once and the engine
  // never receives it.
  await speech.stop();
  speech.speak('zwei', OPTIONS, recorder(heard, 'zwei'));
  await settle();
  engine.init();
  await settle();
  expect(engine.asked().map(({ text }) => text)).toEqual(['zwei']);
  engine.start();
  expect(heard).toEqual(['eins stopped', 'zwei start']);
});

test("the engine's error, which Android sends without a message, fails the utterance with a reason", async () => {
  const { engine, speech } = load();
  const heard: string[] = [];
  speech.speak('Guten Tag', OPTIONS, recorder(heard, 'a'));
  await settle();
  engine.init();
  await settle();
  engine.start();
  engine.fail();
  expect(heard).toEqual(['a start', 'a failed: The text-to-speech engine could not say it']);
});

test('voices wait for the engine to start, and keep their identifier, name and language tag', async () => {
  const { engine, native, speech } = load();
  expect(speech.maxInputLength).toBe(native.MAX_INPUT_LENGTH);
  const voices = speech.voices();
  await settle();
  engine.init();
  await expect(voices).resolves.toEqual(
    native.VOICES.map(({ identifier, name, language }) => ({ identifier, name, language })),
  );
});

test('an engine that never starts fails the voices and the utterance after a while instead of never answering', async () => {
  const { engine, speech } = load();
  // settle() needs the real setImmediate; a faked one would never fire by itself.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  try {
    let answer = 'none';
    speech.voices().then(
      () => (answer = 'voices'),
      (error: Error) => (answer = error.message),
    );
    const heard: string[] = [];
    speech.speak('Guten Tag', OPTIONS, recorder(heard, 'a'));
    await settle();
    engine.init(false);
    // 9,000 ms is still within the 10,000 ms wait; the next 1,000 ms reach its end.
    jest.advanceTimersByTime(9_000);
    await settle();
    expect([answer, heard]).toEqual(['none', []]);
    jest.advanceTimersByTime(1_000);
    await settle();
    expect([answer, heard]).toEqual([
      'The text-to-speech engine did not start',
      ['a failed: The text-to-speech engine did not start'],
    ]);
  } finally {
    // Restored even when an expectation fails, or later tests would run on the fake clock.
    jest.useRealTimers();
  }
});

test('an utterance the engine never begins, as after Android shut it down, fails and is stopped', async () => {
  const { engine, speech } = load();
  const heard: string[] = [];
  speech.speak('eins', OPTIONS, recorder(heard, 'eins'));
  await settle();
  engine.init();
  await settle();
  engine.start();
  engine.done();
  engine.shutDown();
  // Faked before speak(), since the wait for an utterance to begin is set when it is handed over.
  // The engine's earlier start is remembered, so that happens without another wait for it.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  try {
    speech.speak('zwei', OPTIONS, recorder(heard, 'zwei'));
    await settle();
    jest.advanceTimersByTime(9_999);
    expect(heard).toEqual(['eins start', 'eins done']);
    jest.advanceTimersByTime(1);
    expect(heard).toEqual([
      'eins start',
      'eins done',
      'zwei failed: The text-to-speech engine did not begin to speak',
    ]);
    // Giving up also stops the engine, so one that was merely slow does not speak after the
    // failure was reported.
    expect(engine.module.stop).toHaveBeenCalled();
  } finally {
    jest.useRealTimers();
  }
});
