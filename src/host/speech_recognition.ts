// Android's speech recogniser, through expo-speech-recognition's native module. Its JavaScript
// is not imported (a web fallback and React hooks the app has no use for); where the build has
// no such module (Expo Go) or the phone no recognition service, recognition is not available.
import { requireOptionalNativeModule } from 'expo';

import type {
  Availability,
  RecognitionAlternative,
  RecognitionEvent,
  RecognitionOptions,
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
    /** EXTRA_BIASING_STRINGS, from Android 13 on. */
    contextualStrings: string[];
  }): void;
  stop(): void;
  abort(): void;
  /** Whether the phone has a recognition service: one query of the package manager. */
  isRecognitionAvailable(): boolean;
  /** `installedLocales`: the languages with an on-device model (none before Android 13). */
  getSupportedLocales(options: object): Promise<{ locales: string[]; installedLocales: string[] }>;
  /**
   * Fetches the language's on-device model: Android 14 and later say when it is installed
   * ("download_success") or will be ("download_scheduled"); Android 13 opens its own dialog
   * ("opened_dialog"); older ones reject.
   */
  androidTriggerOfflineModelDownload(options: { locale: string }): Promise<{ status: string }>;
  addListener(event: string, listener: (payload: never) => void): Subscription;
}

// What Android's recogniser sends without a payload; it never sends soundstart or soundend, which
// the page feature adds in their place.
const PLAIN_EVENTS = [
  'start',
  'audiostart',
  'speechstart',
  'speechend',
  'audioend',
  'nomatch',
  'end',
] as const;

/** How long a session waits for Android to name the languages it has models for. */
export const LOOKUP_MS = 1000;

let module: NativeRecognizer | null | undefined;
const native = () =>
  module === undefined
    ? (module = requireOptionalNativeModule<NativeRecognizer>('ExpoSpeechRecognition'))
    : module;

interface Session {
  readonly options: RecognitionOptions;
  readonly on: (event: RecognitionEvent) => void;
  /**
   * `asking`: for the languages with a model, the recogniser not started yet; `trying`: on the
   * device, its `audiostart` held until it listens, in case it refuses the language; `refused`:
   * it did, and what it says until its `end` is dropped; `listening`: its events go on.
   */
  phase: 'asking' | 'trying' | 'refused' | 'listening';
  audioHeld: boolean;
  /** Stopped or aborted before the recogniser ended it. */
  ending: 'stop' | 'abort' | null;
}

/** The session the module's events belong to, until its `end`; its listeners are added once. */
let current: Session | null = null;
let listening = false;
/** A session asked for while the last one was still ending: it starts once that one has. */
let next: (() => void) | null = null;
/** What Android last said of the languages it has models for. */
let installed: Promise<readonly string[]> | null = null;
/** The languages whose model download was asked for and has not yet been seen installed. */
const downloading = new Set<string>();

function deliver(session: Session, event: RecognitionEvent): void {
  if (event.type === 'end') current = null;
  session.on(event);
  if (event.type === 'end' && next !== null) {
    const begin = next;
    next = null;
    begin();
  }
}

function tell(event: RecognitionEvent): void {
  const session = current;
  // Until the recogniser starts for this session, nothing it says is this session's.
  if (session === null || session.phase === 'asking') return;
  if (session.phase === 'refused') {
    if (event.type === 'end') retry(session);
    return;
  }
  if (session.phase === 'trying') {
    if (event.type === 'error' && event.error === 'language-not-supported') {
      session.phase = 'refused';
      return;
    }
    if (event.type === 'audiostart') {
      session.audioHeld = true;
      return;
    }
    session.phase = 'listening';
    if (session.audioHeld) deliver(session, { type: 'audiostart' });
  }
  deliver(session, event);
}

function listen(recognizer: NativeRecognizer): void {
  if (listening) return;
  listening = true;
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

/**
 * The languages Android has on-device models for: its last answer, asking again for the next
 * session, so that only the first waits (and no longer than LOOKUP_MS).
 */
function installedLanguages(recognizer: NativeRecognizer): Promise<readonly string[]> {
  const last = installed;
  installed = new Promise((resolve) => {
    const timer = setTimeout(() => resolve([]), LOOKUP_MS);
    Promise.resolve()
      .then(() => recognizer.getSupportedLocales({}))
      .then(
        ({ installedLocales }) => resolve(Array.isArray(installedLocales) ? installedLocales : []),
        () => resolve([]),
      )
      .finally(() => clearTimeout(timer));
  });
  return last ?? installed;
}

const tag = (locale: string) => String(locale).replace(/_/g, '-').toLowerCase();

/** Whether Android has a model for `lang`: "de-DE" for "de-DE", any German one for "de". */
function hasModel(lang: string, languages: readonly string[]): boolean {
  const wanted = tag(lang);
  return (
    wanted !== '' &&
    languages.some((locale) => tag(locale) === wanted || tag(locale).split('-')[0] === wanted)
  );
}

function listenFor(session: Session, onDevice: boolean): void {
  session.phase = onDevice ? 'trying' : 'listening';
  try {
    native()?.start({
      ...session.options,
      // Offline where the phone has the language's model; the network recogniser else, since
      // the on-device one refuses a language it has none for, even online.
      requiresOnDeviceRecognition: onDevice,
      addsPunctuation: false,
      contextualStrings: session.options.phrases,
    });
  } catch {
    session.phase = 'listening';
    deliver(session, { type: 'error', error: 'service-not-allowed' });
    deliver(session, { type: 'end' });
  }
}

/**
 * The on-device recogniser's refusal has ended: the network one listens, unless the page ended
 * it or wants the device alone.
 */
function retry(session: Session): void {
  session.phase = 'listening';
  if (session.ending === null && !session.options.processLocally) {
    return listenFor(session, false);
  }
  if (session.ending === null) deliver(session, { type: 'error', error: 'language-not-supported' });
  if (session.ending === 'abort') deliver(session, { type: 'error', error: 'aborted' });
  deliver(session, { type: 'end' });
}

/** Ends the session as the page asked: at once before the recogniser started, else through it. */
function end(how: 'stop' | 'abort'): void {
  const session = current;
  if (session === null || session.ending === 'abort' || session.ending === how) return;
  session.ending = how;
  if (session.phase === 'asking') {
    if (how === 'abort') deliver(session, { type: 'error', error: 'aborted' });
    deliver(session, { type: 'end' });
  } else if (session.phase !== 'refused') {
    if (how === 'abort') native()?.abort();
    else native()?.stop();
  }
}

/** What Android can do for one language, on the device alone or online too. */
function languageAvailability(
  lang: string,
  processLocally: boolean,
  {
    locales,
    installedLocales,
  }: { locales: readonly string[]; installedLocales: readonly string[] },
): Availability {
  if (hasModel(lang, installedLocales)) {
    downloading.delete(tag(lang));
    return 'available';
  }
  // The network recogniser tries any language; Android before 13 names none.
  if (!processLocally)
    return locales.length === 0 || hasModel(lang, locales) ? 'available' : 'unavailable';
  if (downloading.has(tag(lang))) return 'downloading';
  return hasModel(lang, locales) ? 'downloadable' : 'unavailable';
}

const ORDER: readonly Availability[] = ['unavailable', 'downloadable', 'downloading', 'available'];

/** What Android names, online and on the device; it rejects after LOOKUP_MS without an answer. */
async function supportedLocales(recognizer: NativeRecognizer) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('No answer from Android')), LOOKUP_MS);
  });
  const answer = await Promise.race([recognizer.getSupportedLocales({}), late]).finally(() =>
    clearTimeout(timer),
  );
  const list = (value: unknown) => (Array.isArray(value) ? value.map(String) : []);
  return { locales: list(answer?.locales), installedLocales: list(answer?.installedLocales) };
}

export const speechRecognition: SpeechRecognizer = {
  get available() {
    const recognizer = native();
    try {
      return recognizer !== null && recognizer.isRecognitionAvailable() === true;
    } catch {
      return false;
    }
  },

  start(options, on) {
    const recognizer = native();
    if (recognizer === null) throw new Error('This build has no speech recogniser');
    listen(recognizer);
    const session: Session = { options, on, phase: 'asking', audioHeld: false, ending: null };
    const languages = installedLanguages(recognizer);
    const begin = () => {
      current = session;
      void languages.then((models) => {
        if (current === session && session.phase === 'asking') {
          listenFor(session, options.processLocally || hasModel(options.lang, models));
        }
      });
    };
    // The last session's late events (its `end` above all) must not end this one.
    if (current === null) begin();
    else {
      next = begin;
      end('abort');
    }
  },

  async availability(langs, processLocally) {
    const recognizer = native();
    if (recognizer === null || !this.available || langs.length === 0) return 'unavailable';
    const languages = await supportedLocales(recognizer).catch(() => null);
    if (languages === null) return processLocally ? 'unavailable' : 'available';
    const each = langs.map((lang) =>
      ORDER.indexOf(languageAvailability(lang, processLocally, languages)),
    );
    return ORDER[Math.min(...each)] ?? 'unavailable';
  },

  async install(langs) {
    const recognizer = native();
    if (recognizer === null || langs.length === 0) return false;
    const languages = await supportedLocales(recognizer).catch(() => null);
    if (languages === null) return false;
    let all = true;
    for (const lang of langs) {
      if (hasModel(lang, languages.installedLocales)) continue;
      if (!hasModel(lang, languages.locales)) {
        all = false;
        break;
      }
      const { status } = await recognizer
        .androidTriggerOfflineModelDownload({ locale: lang })
        .catch(() => ({ status: 'failed' }));
      if (status === 'download_success') continue;
      all = false;
      // Scheduled, or left to Android's dialog: it comes later, or not at all.
      if (status === 'download_scheduled' || status === 'opened_dialog') downloading.add(tag(lang));
    }
    // The next session asks Android afresh which models it has.
    installed = null;
    return all;
  },

  stop: () => end('stop'),
  abort: () => end('abort'),
};
