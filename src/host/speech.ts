// Android's text-to-speech, through expo-speech.
import * as Speech from 'expo-speech';

import type { SpeechCallbacks, SpeechOptions, SpeechVoice } from './speech_types';

/** How long Android's engine may take to start before the app stops waiting for it. */
const ENGINE_START_MS = 10_000;

class EngineNotStarted extends Error {
  constructor() {
    super('The text-to-speech engine did not start');
  }
}

/**
 * The engine's voices. The module starts the engine on its first call and holds what it is asked
 * until the engine is up; an engine that fails to start never answers, so the wait has an end.
 */
function engineVoices(): Promise<Speech.Voice[]> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new EngineNotStarted()), ENGINE_START_MS);
  });
  return Promise.race([Speech.getAvailableVoicesAsync(), timeout]).finally(() =>
    clearTimeout(timer),
  );
}

let started: Promise<void> | null = null;
/**
 * Done once the engine runs. What the module is given before goes into a queue of its own that
 * `stop()` does not reach: an utterance stopped then would still be said once the engine is up.
 */
function engineStarted(): Promise<void> {
  started ??= engineVoices().then(
    () => undefined,
    (error: unknown) => {
      // An engine that answered, even without voices, has started.
      if (!(error instanceof EngineNotStarted)) return;
      started = null; // asked again next time
      throw error;
    },
  );
  return started;
}

/**
 * How long an utterance handed to the engine may take to begin. The module shuts its engine down
 * when the activity goes and keeps taking utterances in the same JavaScript, never saying them.
 */
const BEGIN_MS = 10_000;

/** Hands the utterance to the module, whose callbacks report it. */
function speakNow(
  text: string,
  language: string | undefined,
  options: Omit<SpeechOptions, 'language'>,
  on: SpeechCallbacks,
): void {
  let ended = false;
  const timer = setTimeout(() => {
    ended = true;
    // An engine that is only slow says nothing after all.
    Speech.stop().catch(() => undefined);
    on.failed('The text-to-speech engine did not begin to speak');
  }, BEGIN_MS);
  /** The engine's report, passed on unless the wait has ended the utterance. */
  const report =
    <A extends unknown[]>(callback: (...args: A) => void, ends = true) =>
    (...args: A) => {
      clearTimeout(timer);
      if (ended) return;
      ended = ends;
      callback(...args);
    };
  Speech.speak(text, {
    ...options,
    // The engine reads the whole text as a language subtag: "de-DE" would find no German.
    // The voice, chosen for the whole tag, says the rest.
    language: language?.split('-')[0],
    onStart: report(on.start, false),
    onBoundary: report(
      ({ charIndex, charLength }: { charIndex: number; charLength: number }) =>
        on.boundary(charIndex, charLength),
      false,
    ),
    onDone: report(on.done),
    onStopped: report(on.stopped),
    // Android's error event has no message.
    onError: report((error: Error) =>
      on.failed(error.message || 'The text-to-speech engine could not say it'),
    ),
  });
}

/** Utterances waiting for the engine to start; `stop()` ends them before they reach it. */
const waiting = new Set<{ on: SpeechCallbacks }>();

export const speech = {
  /** Android's limit on one utterance's text, in characters. */
  maxInputLength: Speech.maxSpeechInputLength,

  async voices(): Promise<SpeechVoice[]> {
    const voices = await engineVoices();
    return voices.map(({ identifier, name, language }) => ({ identifier, name, language }));
  },

  speak(text: string, { language, ...options }: SpeechOptions, on: SpeechCallbacks): void {
    const utterance = { on };
    waiting.add(utterance);
    const say = () => {
      if (!waiting.delete(utterance)) return;
      try {
        speakNow(text, language, options, on);
      } catch (error) {
        on.failed(error instanceof Error ? error.message : String(error));
      }
    };
    engineStarted().then(say, (error: Error) => {
      if (waiting.delete(utterance)) on.failed(error.message);
    });
  },

  stop(): Promise<void> {
    const ended = [...waiting];
    waiting.clear();
    for (const { on } of ended) on.stopped();
    return Speech.stop();
  },
};
