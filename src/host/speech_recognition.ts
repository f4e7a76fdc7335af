// Android's speech recogniser, through expo-speech-recognition's native module. Its JavaScript
// is not imported (a web fallback and React hooks the app has no use for); where the build has
// no such module (Expo Go), recognition is simply not available.
import { requireOptionalNativeModule } from 'expo';

import type {
  RecognitionAlternative,
  RecognitionEvent,
  SpeechRecognizer,
} from './speech_recognition_types';

type Subscription = { remove(): void };

interface NativeRecognizer {
  start(options: {
    lang: string;
    continuous: boolean;
    interimResults: boolean;
    maxAlternatives: number;
    requiresOnDeviceRecognition: boolean;
    addsPunctuation: boolean;
  }): void;
  stop(): void;
  abort(): void;
  /** Android 13 and later, with an on-device recogniser installed. */
  supportsOnDeviceRecognition(): boolean;
  addListener(event: string, listener: (payload: never) => void): Subscription;
}

const PLAIN_EVENTS = [
  'start',
  'audiostart',
  'soundstart',
  'speechstart',
  'speechend',
  'soundend',
  'audioend',
  'nomatch',
  'end',
] as const;

let module: NativeRecognizer | null | undefined;
const native = () =>
  module === undefined
    ? (module = requireOptionalNativeModule<NativeRecognizer>('ExpoSpeechRecognition'))
    : module;

/** The session the module's events belong to, until its `end`; its listeners are added once. */
let listener: ((event: RecognitionEvent) => void) | null = null;
let listening = false;
/** A session asked for while the last one was still ending: it starts once that one has. */
let next: (() => void) | null = null;

function listen(recognizer: NativeRecognizer): void {
  if (listening) return;
  listening = true;
  const tell = (event: RecognitionEvent) => {
    const to = listener;
    if (event.type === 'end') listener = null;
    to?.(event);
    if (event.type === 'end' && next !== null) {
      const begin = next;
      next = null;
      begin();
    }
  };
  for (const type of PLAIN_EVENTS) recognizer.addListener(type, () => tell({ type }));
  recognizer.addListener(
    'result',
    ({ isFinal, results }: { isFinal: boolean; results: RecognitionAlternative[] }) =>
      tell({
        type: 'result',
        isFinal,
        alternatives: results.map(({ transcript, confidence }) => ({ transcript, confidence })),
      }),
  );
  recognizer.addListener('error', ({ error }: { error: string }) => tell({ type: 'error', error }));
}

export const speechRecognition: SpeechRecognizer = {
  get available() {
    return native() !== null;
  },

  start(options, on) {
    const recognizer = native();
    if (recognizer === null) throw new Error('This build has no speech recogniser');
    listen(recognizer);
    const begin = () => {
      listener = on;
      recognizer.start({
        ...options,
        // A learner on a train still practises where the phone can recognise without a network.
        requiresOnDeviceRecognition: recognizer.supportsOnDeviceRecognition(),
        addsPunctuation: false,
      });
    };
    // The last session's late events (its `end` above all) must not end this one.
    if (listener === null) begin();
    else {
      next = begin;
      recognizer.abort();
    }
  },

  stop: () => native()?.stop(),
  abort: () => native()?.abort(),
};
