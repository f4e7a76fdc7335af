// expo-speech's native module ("ExpoSpeech") over Android's TextToSpeech, for expo-speech's own
// JavaScript (build/Speech.js) to run on. It follows
// node_modules/expo-speech/android/src/main/java/expo/modules/speech/SpeechModule.kt:
// - the engine starts on the first call; until its `onInit`, utterances and voice lists wait, and
//   an engine that fails to start answers neither, ever;
// - utterances are queued (QUEUE_ADD) and report, by id, `speakingStarted`, `speakingWillSayNextString`
//   (charIndex, charLength), then one of `speakingDone`, `speakingStopped`, `speakingError`, the
//   last with no message;
// - `stop()` ends the one being said and drops the rest: Android's TextToSpeechService reports
//   `onStop` for each, in order, on its own thread, so after `stop()` has returned;
// - a text longer than the limit rejects `speak`, which expo-speech does not wait for: no callback;
// - `OnActivityDestroys` shuts the engine down for good: the module stays in the same JavaScript,
//   `speak` and `stop` then do nothing (TextToSpeech answers ERROR, calls no listener) and
//   `getVoices` fails.

type Listener = (event: Record<string, unknown>) => void;

export interface NativeVoice {
  identifier: string;
  name: string;
  quality: 'Default' | 'Enhanced';
  language: string;
}

export const MAX_INPUT_LENGTH = 4000;

export const VOICES: NativeVoice[] = [
  {
    identifier: 'de-de-x-deb-local',
    name: 'de-de-x-deb-local',
    quality: 'Default',
    language: 'de-DE',
  },
  {
    identifier: 'en-us-x-iog-network',
    name: 'en-us-x-iog-network',
    quality: 'Enhanced',
    language: 'en-US',
  },
];

interface Utterance {
  id: string;
  text: string;
  options: Record<string, unknown>;
}

function speechEngine() {
  const listeners = new Map<string, Listener[]>();
  const emit = (event: string, body: Record<string, unknown>) => {
    for (const listener of listeners.get(event) ?? []) listener(body);
  };
  let started = false;
  let ready = false;
  let waitingVoices: ((voices: NativeVoice[]) => void)[] = [];
  /** Asked for before the engine was ready; spoken once it is. */
  let delayed: Utterance[] = [];
  /** The engine's queue: the first is being said once started. */
  let queue: Utterance[] = [];
  let saying: Utterance | null = null;
  let voices = VOICES;
  let shutDown = false;

  const module = {
    maxSpeechInputLength: MAX_INPUT_LENGTH,
    addListener(event: string, listener: Listener) {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return {
        remove: () =>
          listeners.set(
            event,
            (listeners.get(event) ?? []).filter((l) => l !== listener),
          ),
      };
    },
    removeAllListeners(event: string) {
      listeners.delete(event);
    },
    listenerCount: (event: string) => listeners.get(event)?.length ?? 0,

    getVoices: jest.fn((): Promise<NativeVoice[]> => {
      started = true;
      if (shutDown) {
        return Promise.reject(
          new Error('Unable to get voices. Please check if TTS is initialized correctly.'),
        );
      }
      if (ready) return Promise.resolve(voices.map((voice) => ({ ...voice })));
      return new Promise((resolve) => waitingVoices.push(resolve));
    }),
    stop: jest.fn(async () => {
      started = true;
      if (!ready || shutDown) return;
      const ended = [...(saying ? [saying] : []), ...queue];
      saying = null;
      queue = [];
      setImmediate(() => ended.forEach(({ id }) => emit('Exponent.speakingStopped', { id })));
    }),
    speak: jest.fn(async (id: string, text: string, options: Record<string, unknown>) => {
      if (text.length > MAX_INPUT_LENGTH) {
        throw new Error(
          `Speech input text is too long! Limit of input length is: ${MAX_INPUT_LENGTH}`,
        );
      }
      started = true;
      if (shutDown) return;
      (ready ? queue : delayed).push({ id, text, options });
    }),
  };

  const current = () => {
    if (saying === null) throw new Error('the engine is saying nothing');
    return saying;
  };
  const end = (event: string) => {
    emit(event, { id: current().id });
    saying = null;
  };

  return {
    module,
    /** Whether a call has made the module create its TextToSpeech. */
    get started() {
      return started;
    },
    /** What the engine was asked to say, in order, with each utterance's options. */
    asked: () =>
      [...(saying ? [saying] : []), ...queue].map(({ text, options }) => ({ text, options })),
    /** The engine's `onInit`: with SUCCESS the waiting calls go on; else they wait for ever. */
    init(success = true, engineVoices = VOICES) {
      if (!started) throw new Error('nothing has started the engine');
      if (!success) return;
      ready = true;
      voices = engineVoices;
      queue.push(...delayed);
      delayed = [];
      const waiting = waitingVoices;
      waitingVoices = [];
      waiting.forEach((resolve) => resolve(voices.map((voice) => ({ ...voice }))));
    },
    /** The engine begins the next utterance of its queue. */
    start() {
      if (saying !== null) throw new Error('the engine is still saying something');
      saying = queue.shift() ?? null;
      emit('Exponent.speakingStarted', { id: current().id });
    },
    /** `onRangeStart(id, start, end, frame)`: the word from `start` to `end`. */
    range(start: number, endIndex: number) {
      emit('Exponent.speakingWillSayNextString', {
        id: current().id,
        charIndex: start,
        charLength: endIndex - start,
      });
    },
    done: () => end('Exponent.speakingDone'),
    /** `onError(id)`: Android's event carries the id alone. */
    fail: () => end('Exponent.speakingError'),
    /** The activity is destroyed; the module lives on with its engine shut down. */
    shutDown() {
      shutDown = true;
      saying = null;
      queue = [];
    },
  };
}

/**
 * The one engine of a test file, reached by expo-speech through
 * `jest.mock('expo-speech/build/ExponentSpeech', () => jest.requireActual('…/native_speech').asModule)`.
 */
export const engine = speechEngine();
export const asModule = { __esModule: true, default: engine.module };
