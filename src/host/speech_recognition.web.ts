// The preview has no recogniser: the page around the phone stands in for the microphone. While
// the app listens, that page's "Speak to the phone" box takes typed words, and they come back as
// the phone's recogniser reports what it hears, in its raw order (expo-speech-recognition's
// ExpoSpeechService: `audiostart` before `start`, no sound events, `speechend` before the final
// result, `nomatch` then `no-speech`) and a moment after it was asked, for the page feature to
// put in the standard order as it does the phone's.
import { isJsonObject } from '../json';
import { PREVIEW_EVENTS } from './preview/events';
import type {
  RecognitionAlternative,
  RecognitionEvent,
  RecognitionOptions,
  SpeechRecognizer,
} from './speech_recognition_types';

/** How long typed words take to say: the interim result comes at once, the final one after. */
export const SAYING_MS = 300;

/** What the recogniser is sure of in its best final result, and in an interim one. */
const FINAL_CONFIDENCE = 0.9;
const INTERIM_CONFIDENCE = 0.5;

/**
 * The typed words first, then what a recogniser might have misheard (the last word cut short,
 * then only the first words), less sure each time: enough for a page to score the best of three.
 */
function alternativesOf(
  words: string[],
  confidence: number,
  most: number,
): RecognitionAlternative[] {
  const said = words.join(' ');
  const last = words.at(-1) ?? '';
  const guesses = [
    said,
    [...words.slice(0, -1), last.slice(0, Math.max(1, last.length - 1))].join(' '),
    words.length > 1 ? words.slice(0, -1).join(' ') : `${said} ${last}`,
  ];
  return [...new Set(guesses)]
    .slice(0, Math.max(1, most))
    .map((transcript, index) => ({ transcript, confidence: confidence / (index + 1) }));
}

/** The languages whose (stand-in) on-device model `install()` fetched, for `processLocally`. */
const installed = new Set<string>();
const tagOf = (lang: string) => lang.toLowerCase();

interface Session {
  readonly options: RecognitionOptions;
  readonly on: (event: RecognitionEvent) => void;
  /** Between speechstart and speechend. */
  speaking: boolean;
  /** The final result of the words being said, still to come, and whether the session ends then. */
  saying: { timer: ReturnType<typeof setTimeout>; final: RecognitionEvent; ends: boolean } | null;
  /** Replaced by a newer session before it ended: nothing more of it is reported. */
  silenced: boolean;
}

/** The session listening, until its `end` is reported. */
let current: Session | null = null;
let watching = false;

/** Reports the events in a task of their own, as the phone's recogniser calls back later. */
function report(session: Session, ...events: RecognitionEvent[]): void {
  setTimeout(() => {
    for (const event of events) if (!session.silenced) session.on(event);
  });
}

function tellPage(session: Session | null): void {
  const detail =
    session === null
      ? null
      : {
          lang: session.options.lang,
          continuous: session.options.continuous,
          interimResults: session.options.interimResults,
        };
  window.dispatchEvent(new CustomEvent(PREVIEW_EVENTS.listening, { detail }));
}

/** Speech stops, if it had begun. */
function speechEnds(session: Session): RecognitionEvent[] {
  const ends = session.speaking;
  session.speaking = false;
  return ends ? [{ type: 'speechend' }] : [];
}

/** The session ends, as Android's recogniser tears down: the audio, then `end`. */
function finish(session: Session, first: RecognitionEvent[] = []): void {
  const events: RecognitionEvent[] = [...first, { type: 'audioend' }, { type: 'end' }];
  session.speaking = false;
  current = null;
  tellPage(null);
  report(session, ...events);
}

/** The final result of the words being said comes now (and the end, after a single utterance). */
function finishSaying(session: Session): void {
  const saying = session.saying;
  if (saying === null) return;
  clearTimeout(saying.timer);
  session.saying = null;
  // A single utterance's speech ends before its final result comes.
  if (saying.ends) finish(session, [...speechEnds(session), saying.final]);
  else report(session, saying.final);
}

function hear(session: Session, text: string): void {
  // Takes no more words once it heard its one utterance.
  if (session.saying?.ends) return;
  const words = text.split(/\s+/).filter((word) => word !== '');
  // Words said before come to their end first, in a session that goes on listening.
  finishSaying(session);
  if (words.length === 0) {
    // Silence: the recogniser gives up, and says so when it heard nothing at all.
    finish(
      session,
      session.speaking ? speechEnds(session) : [{ type: 'error', error: 'speech-timeout' }],
    );
    return;
  }
  const events: RecognitionEvent[] = [];
  if (!session.speaking) events.push({ type: 'speechstart' });
  session.speaking = true;
  if (session.options.interimResults) {
    const half = words.slice(0, Math.ceil(words.length / 2)).join(' ');
    events.push({
      type: 'result',
      isFinal: false,
      alternatives: alternativesOf(
        half.split(' '),
        INTERIM_CONFIDENCE,
        session.options.maxAlternatives,
      ),
    });
  }
  report(session, ...events);
  const ends = !session.options.continuous;
  session.saying = {
    timer: setTimeout(() => finishSaying(session), SAYING_MS),
    final: {
      type: 'result',
      isFinal: true,
      alternatives: alternativesOf(words, FINAL_CONFIDENCE, session.options.maxAlternatives),
    },
    ends,
  };
}

/** Words from the page's box reach the session listening; none listens while the box is hidden. */
function watchPage(): void {
  if (watching) return;
  watching = true;
  window.addEventListener(PREVIEW_EVENTS.heard, (event) => {
    const detail = (event as CustomEvent<unknown>).detail;
    const text = isJsonObject(detail) ? detail.text : null;
    if (current !== null && typeof text === 'string') hear(current, text);
  });
}

export const speechRecognition: SpeechRecognizer = {
  available: true,

  // Online, the stand-in hears any language; on the device only those `install()` fetched.
  availability: async (langs, processLocally) =>
    langs.length === 0
      ? 'unavailable'
      : !processLocally || langs.every((lang) => installed.has(tagOf(lang)))
        ? 'available'
        : 'downloadable',

  async install(langs) {
    for (const lang of langs) installed.add(tagOf(lang));
    return langs.length > 0;
  },

  start(options, on) {
    watchPage();
    const last = current;
    if (last !== null) {
      // One session at a time: the last one is over, without a word more.
      last.silenced = true;
      if (last.saying !== null) clearTimeout(last.saying.timer);
    }
    const session: Session = {
      options,
      on,
      speaking: false,
      saying: null,
      silenced: false,
    };
    if (options.processLocally && !installed.has(tagOf(options.lang))) {
      // As Android's on-device recogniser: no model, no listening.
      current = null;
      tellPage(null);
      report(session, { type: 'error', error: 'language-not-supported' }, { type: 'end' });
      return;
    }
    current = session;
    tellPage(session);
    report(session, { type: 'audiostart' }, { type: 'start' });
  },

  stop() {
    const session = current;
    if (session === null) return;
    finishSaying(session);
    if (current !== session) return;
    // Stopped with nothing heard, Android finds no match.
    const nothing: RecognitionEvent[] = [
      { type: 'nomatch' },
      { type: 'error', error: 'no-speech' },
    ];
    finish(session, session.speaking ? speechEnds(session) : nothing);
  },

  abort() {
    const session = current;
    if (session === null) return;
    if (session.saying !== null) clearTimeout(session.saying.timer);
    session.saying = null;
    finish(session, [{ type: 'error', error: 'aborted' }]);
  },
};
