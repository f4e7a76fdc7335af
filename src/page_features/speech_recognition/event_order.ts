// Android's recogniser reports a session in an order of its own (expo-speech-recognition's
// ExpoSpeechService): `audiostart` before `start`, no `soundstart` or `soundend`, and `nomatch`
// followed by an `error` `no-speech`. Pages get the Web Speech API's order instead: `start`,
// `audiostart`, `soundstart`, `speechstart`, results, `speechend`, `soundend`, `audioend`, `end`,
// each once, whatever order the recogniser's events came in.
import type { RecognitionEvent } from '../../host/speech_recognition_types';

type Plain = Exclude<RecognitionEvent, { type: 'result' | 'error' }>['type'];
type SpanName = 'audio' | 'sound' | 'speech';

/** Where a span of the session (its audio, sound, speech) is, as the page has been told. */
type Span = 'before' | 'waiting' | 'on' | 'over';

export interface EventOrder {
  readonly started: boolean;
  /** `waiting`: the recogniser's `audiostart` came before its `start`, and waits for it. */
  readonly audio: Span;
  readonly sound: Span;
  readonly speech: Span;
  /** The page's last event was `nomatch`: a `no-speech` error now says the same again. */
  readonly afterNomatch: boolean;
  readonly ended: boolean;
}

export const NOTHING_YET: EventOrder = {
  started: false,
  audio: 'before',
  sound: 'before',
  speech: 'before',
  afterNomatch: false,
  ended: false,
};

/** What the page gets for one of the recogniser's events, and where the session is then. */
export function inPageOrder(
  before: EventOrder,
  event: RecognitionEvent,
): { order: EventOrder; events: RecognitionEvent[] } {
  if (before.ended) return { order: before, events: [] };
  const order = { ...before, afterNomatch: false };
  const events: RecognitionEvent[] = [];
  const begin = (span: SpanName, type: Plain) => {
    if (order[span] === 'on' || order[span] === 'over') return;
    order[span] = 'on';
    events.push({ type });
  };
  const finish = (span: SpanName, type: Plain) => {
    if (order[span] === 'on') events.push({ type });
    if (order[span] !== 'before') order[span] = 'over';
  };
  /** What hearing implies has begun: the session, and its audio if that came already. */
  const listening = () => {
    if (!order.started) {
      order.started = true;
      events.push({ type: 'start' });
    }
    if (order.audio === 'waiting') begin('audio', 'audiostart');
  };
  const speechOver = () => {
    finish('speech', 'speechend');
    finish('sound', 'soundend');
  };
  const audioOver = () => {
    speechOver();
    finish('audio', 'audioend');
  };

  switch (event.type) {
    case 'start':
      listening();
      break;
    case 'audiostart':
      if (order.started) begin('audio', 'audiostart');
      else if (order.audio === 'before') order.audio = 'waiting';
      break;
    case 'soundstart':
      listening();
      begin('sound', 'soundstart');
      break;
    case 'speechstart':
      listening();
      begin('sound', 'soundstart');
      begin('speech', 'speechstart');
      break;
    case 'result':
      listening();
      events.push(event);
      break;
    case 'nomatch':
      listening();
      events.push(event);
      order.afterNomatch = true;
      break;
    case 'speechend':
    case 'soundend':
      speechOver();
      break;
    case 'audioend':
      audioOver();
      break;
    case 'error':
      if (!(before.afterNomatch && event.error === 'no-speech')) events.push(event);
      break;
    case 'end':
      audioOver();
      events.push(event);
      order.ended = true;
      break;
  }
  return { order, events };
}
