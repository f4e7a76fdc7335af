// Android's recogniser reports a session in an order of its own (expo-speech-recognition's
// ExpoSpeechService): `audiostart` before `start`, no `soundstart` or `soundend`, and `nomatch`
// followed by an `error` `no-speech`. Pages get the Web Speech API's order instead: `start`,
// `audiostart`, `soundstart`, `speechstart`, results, `speechend`, `soundend`, `audioend`, `end`,
// each once, whatever order the recogniser's events came in.
import type { RecognitionEvent } from '../../host/speech_recognition_types';

type Plain = Exclude<RecognitionEvent, { type: 'result' | 'error' }>['type'];

/** What begins, in order: an event brings those before it that have not come (audio only once heard). */
const OPENING: readonly Plain[] = ['start', 'audiostart', 'soundstart', 'speechstart'];
/** What ends, in order: an event brings those before it whose beginning the page got. */
const CLOSING: readonly Plain[] = ['speechend', 'soundend', 'audioend', 'end'];
const OPENED_BY: Readonly<Record<string, Plain>> = {
  speechend: 'speechstart',
  soundend: 'soundstart',
  audioend: 'audiostart',
};

export interface EventOrder {
  /** The events the page got of those above. */
  readonly given: readonly Plain[];
  /** The recogniser reported `audiostart`, perhaps before `start`. */
  readonly audio: boolean;
  /** The page's last event was `nomatch`: a `no-speech` error now says the same again. */
  readonly afterNomatch: boolean;
}

export const NOTHING_YET: EventOrder = { given: [], audio: false, afterNomatch: false };

/** What the page gets for one of the recogniser's events, and where the session is then. */
export function inPageOrder(
  before: EventOrder,
  event: RecognitionEvent,
): { order: EventOrder; events: RecognitionEvent[] } {
  if (before.given.includes('end')) return { order: before, events: [] };
  const given = new Set(before.given);
  const audio = before.audio || event.type === 'audiostart';
  const events: RecognitionEvent[] = [];
  const give = (type: Plain) => {
    if (given.has(type)) return;
    given.add(type);
    events.push({ type });
  };
  const { type } = event;
  const closing = CLOSING.indexOf(type as Plain);
  if (type === 'error') {
    if (!(before.afterNomatch && event.error === 'no-speech')) events.push(event);
  } else if (closing >= 0) {
    // The recogniser's speechend is the end of the sound too: it reports no soundend.
    for (const each of CLOSING.slice(0, Math.max(1, closing) + 1)) {
      if (each === 'end' || given.has(OPENED_BY[each] ?? 'end')) give(each);
    }
  } else if (type !== 'audiostart' || given.has('start')) {
    // Hearing anything says the session started; the start of speech, that sound did.
    for (const each of OPENING.slice(0, Math.max(1, OPENING.indexOf(type as Plain)) + 1)) {
      if (each !== 'audiostart' || audio) give(each);
    }
    if (type === 'result' || type === 'nomatch') events.push(event);
  }
  return { order: { given: [...given], audio, afterNomatch: type === 'nomatch' }, events };
}
