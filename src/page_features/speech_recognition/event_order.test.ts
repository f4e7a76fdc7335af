/*
 * Checks the order in which a page receives a session's events, with one-line strings standing for
 * event objects. Each case is parsed into recogniser events, passed through `inPageOrder` one at a
 * time with the returned order carried into the next call, then turned back into words. The
 * comparison is on the whole string, so a missing, extra or misplaced event fails a case.
 */
import type { RecognitionEvent } from '../../host/speech_recognition_types';
import { inPageOrder, NOTHING_YET } from './event_order';

/** Events as words: "result" a final one, "interim" an interim one, "error:code" an error. */
function events(words: string): RecognitionEvent[] {
  return words.split(' ').map((word): RecognitionEvent => {
    // Both words become a `result` event and differ only in `isFinal`; the transcript and
    // confidence are fixed, as the ordering reads neither.
    if (word === 'result' || word === 'interim') {
      return {
        type: 'result',
        isFinal: word === 'result',
        alternatives: [{ transcript: 'Tag', confidence: 0.8 }],
      };
    }
    // The colon belongs to the prefix: `error:no-speech` gives the code `no-speech`.
    if (word.startsWith('error:')) return { type: 'error', error: word.slice('error:'.length) };
    // The cast accepts any word, so the compiler won't catch a misspelt event name; `inPageOrder`
    // would treat it as something heard and give at most `start` and `audiostart` for it.
    return { type: word } as RecognitionEvent;
  });
}

const word = (event: RecognitionEvent) =>
  event.type === 'error'
    ? `error:${event.error}`
    : event.type === 'result'
      ? event.isFinal
        ? 'result'
        : 'interim'
      : event.type;

/** What the page gets for the recogniser's events, one after the other. */
function toPage(sent: string): string {
  // `inPageOrder` copies the order it is given, so the shared `NOTHING_YET` stays empty for the
  // next case.
  let order = NOTHING_YET;
  const given: RecognitionEvent[] = [];
  for (const event of events(sent)) {
    const next = inPageOrder(order, event);
    order = next.order;
    // One event may give none or several: a first `audiostart` gives nothing, and the `start`
    // after it gives `start audiostart`.
    given.push(...next.events);
  }
  return given.map(word).join(' ');
}

// Each row is a label, what the recogniser sends and what the page gets. In the aborted row,
// `audioend` is at index 2 of the closing events, so it brings `speechend` and `soundend` first,
// after the error that had already passed through.
test.each([
  [
    'one utterance as Android reports it',
    'audiostart start speechstart interim speechend result audioend end',
    'start audiostart soundstart speechstart interim speechend soundend result audioend end',
  ],
  [
    'nothing understood: nomatch without the no-speech error Android sends after it',
    'audiostart start speechstart speechend nomatch error:no-speech audioend end',
    'start audiostart soundstart speechstart speechend soundend nomatch audioend end',
  ],
  [
    'a no-speech error of its own stays',
    'audiostart start error:no-speech audioend end',
    'start audiostart error:no-speech audioend end',
  ],
  [
    'a no-speech error after a result stays, even once a nomatch came before',
    'audiostart start nomatch result error:no-speech audioend end',
    'start audiostart nomatch result error:no-speech audioend end',
  ],
  [
    'aborted while speaking: speech and sound end before the audio',
    'audiostart start speechstart error:aborted audioend end',
    'start audiostart soundstart speechstart error:aborted speechend soundend audioend end',
  ],
  [
    'an error before the recogniser was ready: no audio events without a start',
    'audiostart error:language-not-supported audioend end',
    'error:language-not-supported end',
  ],
  ['the microphone refused', 'error:not-allowed end', 'error:not-allowed end'],
  [
    'the standard order already: nothing changes',
    'start audiostart soundstart speechstart interim result speechend soundend audioend end',
    'start audiostart soundstart speechstart interim result speechend soundend audioend end',
  ],
  [
    'each event once, nothing after end',
    'start audiostart start audiostart speechstart speechend speechstart audioend audiostart end result end',
    'start audiostart soundstart speechstart speechend soundend audioend end',
  ],
  [
    'a result before start brings the start, and the audio that waited for it',
    'audiostart result end',
    'start audiostart result audioend end',
  ],
  [
    'an end without speechend or audioend ends what had begun, in order',
    'start audiostart soundstart speechstart end',
    'start audiostart soundstart speechstart speechend soundend audioend end',
  ],
])('%s', (_case, sent, given) => {
  expect(toPage(sent)).toBe(given);
});
