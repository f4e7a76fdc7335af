// The service page's `SpeechRecognition`, heard by the platform's recogniser. The page script
// starts a session, then asks for its events until `end`; one session listens at a time.
import { randomSecret } from '../../host/secrets';
import type { RecognitionEvent } from '../../host/speech_recognition_types';
import { isJsonObject, type JsonValue } from '../../json';
import type { FeatureServices } from '../feature';
import { inPageOrder, NOTHING_YET } from './event_order';

/** The Web Speech API's error codes a page gets. */
const PAGE_ERRORS = new Set([
  'no-speech',
  'aborted',
  'audio-capture',
  'network',
  'not-allowed',
  'service-not-allowed',
  'language-not-supported',
]);

/** The recogniser's own codes that the standard names otherwise; any other is `network`. */
const AS_PAGE_ERROR: Readonly<Record<string, string>> = {
  'speech-timeout': 'no-speech',
  interrupted: 'aborted',
  client: 'aborted',
  busy: 'service-not-allowed',
};

const pageError = (code: string) =>
  PAGE_ERRORS.has(code) ? code : (AS_PAGE_ERROR[code] ?? 'network');

/** More alternatives than a page could use; Android offers five at most. */
const MAX_ALTERNATIVES = 5;
/** Longer than any BCP 47 tag a recogniser knows. */
const MAX_LANG_LENGTH = 35;
/** More languages than one check needs. */
const MAX_LANGS = 20;
/** Words to expect: a drill's list, not a dictionary. */
const MAX_PHRASES = 100;
const MAX_PHRASE_LENGTH = 100;

export type ListenStep =
  | {
      step: 'start';
      lang: string;
      continuous: boolean;
      interimResults: boolean;
      maxAlternatives: number;
      processLocally: boolean;
      phrases: string[];
    }
  | { step: 'available'; langs: string[]; processLocally: boolean }
  | { step: 'install'; langs: string[]; processLocally: boolean }
  | { step: 'next' | 'stop' | 'abort'; session: string };

const isLang = (lang: JsonValue): lang is string =>
  typeof lang === 'string' && lang.length <= MAX_LANG_LENGTH;

/** The page's phrases that a recogniser can take; the rest are left out. */
function phrasesOf(value: JsonValue | undefined): string[] {
  if (!Array.isArray(value)) return [];
  const phrases = value.filter(
    (phrase): phrase is string =>
      typeof phrase === 'string' && phrase.trim() !== '' && phrase.length <= MAX_PHRASE_LENGTH,
  );
  return phrases.slice(0, MAX_PHRASES);
}

/** The step a page's argument holds, or null for anything else. */
export function listenStep(value: JsonValue | undefined): ListenStep | null {
  if (!isJsonObject(value)) return null;
  const { step, session, lang, continuous, interimResults, maxAlternatives, langs } = value;
  if (step === 'next' || step === 'stop' || step === 'abort') {
    return typeof session === 'string' ? { step, session } : null;
  }
  if (step === 'available' || step === 'install') {
    if (!Array.isArray(langs) || langs.length > MAX_LANGS || !langs.every(isLang)) return null;
    const processLocally = value.processLocally === true;
    return { step, langs: langs.filter(isLang), processLocally };
  }
  if (step !== 'start') return null;
  const alternatives = typeof maxAlternatives === 'number' ? Math.floor(maxAlternatives) : 1;
  return {
    step,
    lang: lang !== undefined && isLang(lang) ? lang : '',
    continuous: continuous === true,
    interimResults: interimResults === true,
    maxAlternatives: Math.min(MAX_ALTERNATIVES, Math.max(1, alternatives || 1)),
    processLocally: value.processLocally === true,
    phrases: phrasesOf(value.phrases),
  };
}

/** One session's events, handed to the page's calls for the next ones, in order. */
class Session {
  private events: RecognitionEvent[] = [];
  private waiting: ((events: RecognitionEvent[]) => void) | null = null;
  private order = NOTHING_YET;
  ended = false;

  constructor(readonly id: string) {}

  /** One of the recogniser's events, in its order: the page gets the standard one. */
  hear(event: RecognitionEvent): void {
    const { order, events } = inPageOrder(this.order, event);
    this.order = order;
    for (const each of events) this.report(each);
  }

  report(event: RecognitionEvent): void {
    if (this.ended) return;
    this.ended = event.type === 'end';
    this.events.push(
      event.type === 'error' ? { type: 'error', error: pageError(event.error) } : event,
    );
    this.flush();
  }

  /** What came since the last call; waits when nothing has. A newer call takes over the wait. */
  next(): Promise<RecognitionEvent[]> {
    this.waiting?.([]);
    this.waiting = null;
    if (this.events.length > 0) return Promise.resolve(this.take());
    return new Promise((resolve) => {
      this.waiting = resolve;
    });
  }

  private flush(): void {
    const waiting = this.waiting;
    if (waiting === null) return;
    this.waiting = null;
    waiting(this.take());
  }

  private take(): RecognitionEvent[] {
    const taken = this.events;
    this.events = [];
    return taken;
  }
}

const ENDED: RecognitionEvent[] = [{ type: 'end' }];

type Needs = Pick<
  FeatureServices,
  'speechRecognition' | 'askForMicrophone' | 'deviceLanguage' | 'pageWasTapped'
>;

/**
 * The page's listening: a session at a time, each named by an id no page can guess (the next
 * page must not read what the last one heard). A session starts only on a page the learner has
 * tapped, with the app in front; a new page or a hidden one ends it.
 */
export class Listening {
  private current: Session | null = null;

  constructor(private readonly services: Needs) {}

  async handle(step: ListenStep): Promise<JsonValue> {
    if (step.step === 'start') return { session: await this.start(step) };
    if (step.step === 'available') {
      return this.services.speechRecognition.availability(step.langs, step.processLocally);
    }
    if (step.step === 'install') {
      // A download may go over the learner's data: only for a page the learner has tapped.
      if (!this.services.pageWasTapped()) return false;
      return this.services.speechRecognition.install(step.langs);
    }
    const session = this.current?.id === step.session ? this.current : null;
    switch (step.step) {
      case 'next':
        // A session already over, or replaced, has nothing more to say.
        return { events: session === null ? ENDED : await session.next() };
      case 'stop':
        if (session !== null && !session.ended) this.services.speechRecognition.stop();
        return null;
      case 'abort':
        if (session !== null) this.abort(session);
        return null;
    }
  }

  /** The page went away or can no longer be heard: what is being listened to ends. */
  stop(): void {
    if (this.current !== null) this.abort(this.current);
  }

  private async start(step: Extract<ListenStep, { step: 'start' }>): Promise<string> {
    if (this.current !== null) this.abort(this.current);
    const session = new Session(randomSecret());
    this.current = session;
    // The page's own check of a tap is the page's: a script can call the app without one.
    if (!this.services.pageWasTapped()) {
      this.end(session, 'not-allowed');
      return session.id;
    }
    const granted = await this.services.askForMicrophone().catch(() => false);
    if (session.ended) return session.id; // aborted while Android asked
    if (!granted) {
      this.end(session, 'not-allowed');
      return session.id;
    }
    const { lang, continuous, interimResults, maxAlternatives, processLocally, phrases } = step;
    try {
      this.services.speechRecognition.start(
        {
          lang: lang || this.services.deviceLanguage() || '',
          continuous,
          interimResults,
          maxAlternatives,
          processLocally,
          phrases,
        },
        (event) => session.hear(event),
      );
    } catch {
      this.end(session, 'service-not-allowed');
    }
    return session.id;
  }

  private abort(session: Session): void {
    if (session.ended) return;
    this.end(session, 'aborted');
    this.services.speechRecognition.abort();
  }

  /** Ends the session for the page; its last events wait there for the page to ask. */
  private end(session: Session, error: string): void {
    session.report({ type: 'error', error });
    session.report({ type: 'end' });
  }
}
