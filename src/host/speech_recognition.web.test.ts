/**
 * @jest-environment jsdom
 */
import fs from 'node:fs';
import path from 'node:path';

import { PREVIEW_EVENTS } from './preview/events';
import { SAYING_MS, speechRecognition } from './speech_recognition.web';
import type { RecognitionEvent, RecognitionOptions } from './speech_recognition_types';

/**
 * What a row leaves out comes from here: one sentence, and its final result alone. Unlike the
 * native adapter's tests, these share one `speechRecognition` imported at the top, so sessions
 * must be ended between tests.
 */
const OPTIONS: RecognitionOptions = {
  lang: 'de-DE',
  continuous: false,
  interimResults: false,
  maxAlternatives: 1,
  processLocally: false,
  phrases: [],
};

/** One line per event, results with their words and confidence. */
function line(event: RecognitionEvent): string {
  // Transcripts are put in quotes so that a stray space would show, and all alternatives go on one
  // line, as in `final "Guten Tag" 0.9, "Guten Ta" 0.45`.
  switch (event.type) {
    case 'result':
      return `${event.isFinal ? 'final' : 'interim'} ${event.alternatives
        .map(({ transcript, confidence }) => `"${transcript}" ${confidence}`)
        .join(', ')}`;
    case 'error':
      return `error ${event.error}`;
    default:
      return event.type;
  }
}

/** What the sessions report and what the page around the phone is told, in order. */
let log: string[];
/**
 * The page's messages land in the same log as the session's events, so a test also checks their
 * order against each other, for instance that the page is told of the stop before `speechend`
 * comes. A `detail` of null means that listening is over.
 */
const told = (event: Event) => {
  const listening = (event as CustomEvent<{ lang: string } | null>).detail;
  log.push(listening === null ? 'page: stopped' : `page: listening ${JSON.stringify(listening)}`);
};

/**
 * The tests, each with the page's clock in hand and with no session left over from the last.
 * In a block of their own: its hooks run before the test library's, whose own wait needs the
 * real clock back.
 */
function withFakeClock(tests: () => void): void {
  describe('with a fake clock', () => {
    beforeEach(() => {
      jest.useFakeTimers();
      log = [];
      window.addEventListener(PREVIEW_EVENTS.listening, told);
    });
    afterEach(() => {
      // The order counts: the abort ends a session a test left open, and running the timers lets
      // its last events come while the clock is still fake. Then the listener goes and the real
      // clock returns. The lines this adds go to a log that the next test replaces.
      speechRecognition.abort();
      jest.runAllTimers();
      window.removeEventListener(PREVIEW_EVENTS.listening, told);
      jest.useRealTimers();
    });
    tests();
  });
}

/**
 * Lets what the recogniser reports next come: in a task of its own, which the fake clock sets a
 * millisecond on when a timer makes it.
 */
const soon = () => jest.advanceTimersByTime(1);
/** The time typed words take to say goes by. */
const aMoment = () => {
  // The first advance brings the typed words to their end; what that leads to is reported from a
  // timer made only then, so it takes one more millisecond.
  jest.advanceTimersByTime(SAYING_MS);
  soon();
};

const heard = (text: string) =>
  window.dispatchEvent(new CustomEvent(PREVIEW_EVENTS.heard, { detail: { text } }));

/** Starts a session whose events are logged, those of later ones marked "again". */
function start(options: Partial<RecognitionOptions>, mark = ''): void {
  speechRecognition.start({ ...OPTIONS, ...options }, (event) => log.push(mark + line(event)));
}

/**
 * The learner says words or nothing, the app stops or aborts or listens anew; or time passes.
 * Steps in a list of their own come in one moment, before the recogniser reports anything.
 */
type Step = { say: string } | 'stop' | 'abort' | 'start again' | 'a moment';

/**
 * These are compared as JSON text, so the keys have to stand in the order in which the page is
 * told them. A spread such as `{ ...ONCE, continuous: true }` keeps that order, as it changes a
 * key in place.
 */
const ONCE = { lang: 'de-DE', continuous: false, interimResults: false };
const INTERIM = { lang: 'de-DE', continuous: false, interimResults: true };
const ON_AND_ON = { lang: 'de-DE', continuous: true, interimResults: true };
const listening = (told: object) => `page: listening ${JSON.stringify(told)}`;

withFakeClock(() => {
  // The confidences fall with the rank of the alternative: a final 0.9 is followed by 0.45 and 0.3
  // (a half and a third), an interim 0.5 by 0.25 and a sixth. Interim results hold the first half
  // of the words, rounded up: three of the five in `Guten Tag, wie geht es?`, one of the two in
  // `Auf Wiedersehen`. The expected list is the entire log, so a line too many fails a row as
  // well.
  test.each<[string, Partial<RecognitionOptions>, (Step | Step[])[], string[]]>([
    [
      'one sentence, final only; words after it, and after the session, are not heard',
      {},
      [{ say: 'Guten Tag' }, { say: 'noch mehr' }, 'a moment', { say: 'zu spät' }, 'a moment'],
      [
        listening(ONCE),
        'audiostart',
        'start',
        'speechstart',
        'page: stopped',
        'speechend',
        'final "Guten Tag" 0.9',
        'audioend',
        'end',
      ],
    ],
    [
      'three alternatives, less sure each, for a page that scores the best of them',
      { interimResults: true, maxAlternatives: 3 },
      [{ say: 'Guten Tag' }, 'a moment'],
      [
        listening(INTERIM),
        'audiostart',
        'start',
        'speechstart',
        'interim "Guten" 0.5, "Gute" 0.25, "Guten Guten" 0.16666666666666666',
        'page: stopped',
        'speechend',
        'final "Guten Tag" 0.9, "Guten Ta" 0.45, "Guten" 0.3',
        'audioend',
        'end',
      ],
    ],
    [
      'one sentence with an interim result of its first half, the final one a moment later',
      { interimResults: true },
      [{ say: '  Guten   Tag, wie geht es? ' }, 'a moment'],
      [
        listening(INTERIM),
        'audiostart',
        'start',
        'speechstart',
        'interim "Guten Tag, wie" 0.5',
        'page: stopped',
        'speechend',
        'final "Guten Tag, wie geht es?" 0.9',
        'audioend',
        'end',
      ],
    ],
    [
      'continuous: it goes on listening, speech starting once, until stopped',
      { continuous: true, interimResults: true },
      [{ say: 'Guten Tag' }, 'a moment', { say: 'Auf Wiedersehen' }, 'a moment', 'stop'],
      [
        listening(ON_AND_ON),
        'audiostart',
        'start',
        'speechstart',
        'interim "Guten" 0.5',
        'final "Guten Tag" 0.9',
        'interim "Auf" 0.5',
        'final "Auf Wiedersehen" 0.9',
        'page: stopped',
        'speechend',
        'audioend',
        'end',
      ],
    ],
    [
      'continuous: words said before the next ones come to their final result first',
      { continuous: true },
      [{ say: 'eins' }, { say: 'zwei' }, 'a moment', 'stop'],
      [
        listening({ ...ONCE, continuous: true }),
        'audiostart',
        'start',
        'speechstart',
        'final "eins" 0.9',
        'final "zwei" 0.9',
        'page: stopped',
        'speechend',
        'audioend',
        'end',
      ],
    ],
    [
      'saying nothing is a speech timeout',
      { interimResults: true },
      [{ say: '' }, { say: 'zu spät' }, 'a moment'],
      [
        listening(INTERIM),
        'audiostart',
        'start',
        'page: stopped',
        'error speech-timeout',
        'audioend',
        'end',
      ],
    ],
    [
      'silence after speech in a continuous session ends it without an error',
      { continuous: true },
      [{ say: 'Guten Tag' }, { say: ' ' }, 'a moment'],
      [
        listening({ ...ONCE, continuous: true }),
        'audiostart',
        'start',
        'speechstart',
        'page: stopped',
        'final "Guten Tag" 0.9',
        'speechend',
        'audioend',
        'end',
      ],
    ],
    [
      'stop before any speech: no match, and the no-speech error after it',
      {},
      ['stop', { say: 'zu spät' }, 'a moment'],
      [
        listening(ONCE),
        'audiostart',
        'start',
        'page: stopped',
        'nomatch',
        'error no-speech',
        'audioend',
        'end',
      ],
    ],
    [
      'stop while words are being said: speech ends, then their final result comes',
      { interimResults: true },
      [{ say: 'Guten Tag' }, 'stop', 'a moment'],
      [
        listening(INTERIM),
        'audiostart',
        'start',
        'speechstart',
        'interim "Guten" 0.5',
        'page: stopped',
        'speechend',
        'final "Guten Tag" 0.9',
        'audioend',
        'end',
      ],
    ],
    [
      'abort before any speech',
      {},
      ['abort', 'stop', 'a moment'],
      [listening(ONCE), 'audiostart', 'start', 'page: stopped', 'error aborted', 'audioend', 'end'],
    ],
    [
      'abort while words are being said: no final result, nor the end of speech',
      { continuous: true, interimResults: true },
      [{ say: 'Guten Tag' }, 'abort', 'a moment'],
      [
        listening(ON_AND_ON),
        'audiostart',
        'start',
        'speechstart',
        'interim "Guten" 0.5',
        'page: stopped',
        'error aborted',
        'audioend',
        'end',
      ],
    ],
    [
      'a new session ends the last one silently, its final result never coming',
      { interimResults: true },
      [{ say: 'Guten Tag' }, 'start again', 'a moment', { say: 'Hallo' }, 'a moment'],
      [
        listening(INTERIM),
        'audiostart',
        'start',
        'speechstart',
        'interim "Guten" 0.5',
        listening(ONCE),
        'again: audiostart',
        'again: start',
        'again: speechstart',
        'page: stopped',
        'again: speechend',
        'again: final "Hallo" 0.9',
        'again: audioend',
        'again: end',
      ],
    ],
    [
      'a new session at once: what the last one had on its way is not reported either',
      { continuous: true },
      [[{ say: 'Guten Tag' }, 'start again'], 'a moment', 'stop'],
      [
        listening({ ...ONCE, continuous: true }),
        'audiostart',
        'start',
        listening(ONCE),
        'again: audiostart',
        'again: start',
        'page: stopped',
        'again: nomatch',
        'again: error no-speech',
        'again: audioend',
        'again: end',
      ],
    ],
  ])('%s', (_case, options, steps, expected) => {
    start(options);
    // Brings `audiostart` and `start` before the first step, which is why the rows list them right
    // after the page's message.
    soon();
    for (const moment of steps) {
      for (const step of [moment].flat()) {
        if (step === 'a moment') aMoment();
        else if (step === 'start again') start({}, 'again: ');
        else if (step === 'stop') speechRecognition.stop();
        else if (step === 'abort') speechRecognition.abort();
        else heard(step.say);
      }
      // Once for each moment, not for each step. In `[{ say: 'Guten Tag' }, 'start again']` the
      // new session therefore comes before the words had any effect in the log, and that row has
      // no `speechstart` of the first one.
      soon();
    }
    expect(log).toEqual(expected);
  });

  test('words typed while nothing listens are not heard', () => {
    heard('Guten Tag');
    jest.runAllTimers();
    expect(log).toEqual([]);
  });

  /** The preview page's body, with its scripts run, as the browser shows it around the phone. */
  function showPreviewPage(): void {
    const page = fs.readFileSync(path.join(__dirname, '../../public/index.html'), 'utf8');
    // The pattern wants the opening body tag without attributes: with one on it nothing would
    // match, and the body would be left empty. The capture is greedy and runs to the last closing
    // tag.
    document.body.innerHTML = /<body>([\s\S]*)<\/body>/.exec(page)?.[1] ?? '';
    // Scripts put in through `innerHTML` are not run by the DOM, so each one's text is run as the
    // body of a function, in the order of the page. What a script declares at its top level stays
    // inside that function, unseen by the next.
    Array.from(document.body.querySelectorAll('script'), (script) =>
      new Function(script.textContent ?? '')(),
    );
  }

  describe('the page’s "Speak to the phone" box', () => {
    // Runs after the outer hooks, so the page's scripts start with the fake clock already in place
    // and a fresh log.
    beforeEach(showPreviewPage);

    // Looked up at each call, since every test here replaces the body and an element kept from
    // before would be detached.
    const box = () => document.getElementById('speak') as HTMLFormElement;
    const field = () => document.getElementById('speech') as HTMLInputElement;
    /** The lines of the box's status, which a screen reader says. */
    const said = () =>
      Array.from(box().querySelectorAll('[role="status"] p'), (line) => line.textContent);
    const button = (name: string) =>
      Array.from(box().querySelectorAll('button')).find((each) => each.textContent === name)!;

    test('is there only while the app listens, naming its language and manner', () => {
      expect(box().hidden).toBe(true);
      start({ lang: 'de-DE' });
      // No time is let pass between `start` and this check: the page hears of the session in the
      // same call, before `audiostart` is reported.
      expect(box().hidden).toBe(false);
      expect(box().getAttribute('aria-labelledby')).toBe('speak-title');
      expect(document.getElementById('speak-title')?.textContent).toBe('Speak to the phone');
      expect(said()).toEqual([
        'The phone listens for one sentence.',
        'Language: German (Germany), de-DE',
      ]);
      start({ lang: 'ru', continuous: true }, 'again: ');
      expect(said()).toEqual([
        'The phone listens until the page stops it.',
        'Language: Russian, ru',
      ]);
      speechRecognition.stop();
      expect(box().hidden).toBe(true);
    });

    // `requestSubmit` sends the `submit` event as a user's Enter does, which `submit()` would not.
    // In the last row the field holds `Guten Tag` as well, and the result shows that the button
    // passes on silence in place of those words.
    test.each([
      ['"Say it" says the words typed', () => button('Say it').click(), 'final "Guten Tag" 0.9'],
      // Enter in the field submits the form, as this does.
      ['Enter says them too', () => box().requestSubmit(), 'final "Guten Tag" 0.9'],
      ['"Say nothing" is silence', () => button('Say nothing').click(), 'error speech-timeout'],
    ])('%s, and the box goes once the phone stops listening', (_case, say, result) => {
      start({});
      field().value = 'Guten Tag';
      say();
      aMoment();
      expect(log).toContain(result);
      // The session is over within the one moment, since these options are not continuous; in a
      // continuous one the words would leave the phone listening.
      expect(log.at(-1)).toBe('end');
      expect(field().value).toBe('');
      expect(box().hidden).toBe(true);
    });
  });
});
