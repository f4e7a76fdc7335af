/*
 * Checks the feature list as a whole, then plays the page and the screen against the fullscreen
 * feature. The list tests read each feature's name, handler and page script, and start it once.
 * The fullscreen tests speak to the running feature directly: `call` carries the page's word,
 * `pageChanged` a new document, and `backPressed` a press of Back with a mock web view that
 * records the exits. State builds up inside one started feature, so each case starts its own and
 * awaits its steps in order.
 */
import { settle } from '../../test/fake_platform';
import { featureServices, started } from '../../test/feature_services';
import { activation } from '../activation';
import { PageCallError } from '../page_call_error';
import { fullscreen } from './fullscreen';
import { PAGE_FEATURES } from '.';

describe('the feature list', () => {
  // The filter keeps the values met earlier in the list, so a failure prints the repeated name or
  // handler itself.
  test.each<['name' | 'handler']>([['name'], ['handler']])('no two features share a %s', (key) => {
    const taken = PAGE_FEATURES.map((feature) => feature[key]);
    expect(taken.filter((value, index) => taken.indexOf(value) !== index)).toEqual([]);
  });

  test('every handler is in the app’s own namespace', () => {
    expect(PAGE_FEATURES.filter((feature) => !feature.handler.startsWith('vocamora:'))).toEqual([]);
  });

  test.each(PAGE_FEATURES.map((feature) => [feature.name, feature] as const))(
    'the page script of %s is a function expression of the kit and the call',
    (_name, feature) => {
      // The parentheses make the text parse as an expression, as the bridge needs it; evaluating
      // it yields the function without running its body, so no `window` is needed here.
      const made: unknown = new Function(`return (${feature.pageScript})`)();
      expect(typeof made).toBe('function');
      // `length` counts declared parameters, so even a script with an empty body must declare both
      // the kit and the call.
      expect((made as (kit: unknown, call: unknown) => unknown).length).toBe(2);
    },
  );

  test.each(PAGE_FEATURES.map((feature) => [feature.name, feature] as const))(
    '%s runs under its listed handler',
    (_name, feature) => {
      expect(started(feature).handler).toBe(feature.handler);
    },
  );
});

describe('fullscreen', () => {
  type Event = 'shown' | 'left' | 'page changed';

  /** Back pressed `presses` times after the events: each press taken or not, and the exits. */
  async function backAfter(events: Event[], presses = 1) {
    const running = started(fullscreen);
    const webView = { exitFullscreen: jest.fn(async () => undefined) };
    for (const event of events) {
      // The app side is made at the first valid `call`: a "page changed" before that finds no
      // session and does nothing, and a press of Back then answers false.
      if (event === 'shown') await running.call([true]);
      if (event === 'left') await running.call([false]);
      if (event === 'page changed') running.pageChanged();
    }
    const taken: boolean[] = [];
    for (let i = 0; i < presses; i += 1) taken.push(await running.backPressed(webView));
    return { taken, exits: webView.exitFullscreen.mock.calls.length };
  }

  test.each<[string, boolean[], number, Event[]]>([
    ['nothing is shown', [false], 0, []],
    ['an element is shown', [true, false], 1, ['shown']],
    ['an element is shown twice over', [true, false], 1, ['shown', 'shown']],
    ['the element was left', [false], 0, ['shown', 'left']],
    ['another page came', [false], 0, ['shown', 'page changed']],
    ['an element is shown on the new page', [true, false], 1, ['page changed', 'shown']],
    ['an element is shown again', [true], 1, ['shown', 'left', 'shown']],
  ])('when %s, Back presses are taken: %j', async (_case, taken, exits, events) => {
    // The length of the expected list also sets how many times Back is pressed: `[true, false]`
    // means two presses, the second finding nothing shown.
    await expect(backAfter(events, taken.length)).resolves.toEqual({ taken, exits });
  });

  // A script in the page may say "fullscreen" before every press; only a tap the app sees (which
  // entering fullscreen takes) lets Back leave fullscreen again rather than go back.
  test.each<[string, ('shown' | 'tap' | 'page changed' | 'back')[], boolean[]]>([
    [
      'the page says it is shown before each of five presses',
      Array(5).fill(['shown', 'back']).flat(),
      [true, false, false, false, false],
    ],
    ['a tap before the first press', ['tap', 'shown', 'back', 'shown', 'back'], [true, false]],
    [
      'the learner taps to enter it again',
      ['shown', 'back', 'tap', 'shown', 'back', 'shown', 'back'],
      [true, true, false],
    ],
    [
      'another page came between',
      ['shown', 'back', 'page changed', 'shown', 'back'],
      [true, false],
    ],
    ['a tap, and nothing is shown', ['shown', 'back', 'tap', 'back'], [true, false]],
  ])('when %s, Back presses are taken: %j', async (_case, steps, taken) => {
    // The services and the loop share this one object, so a "tap" step changes the count that
    // `backPressed` compares.
    const taps = activation();
    const running = started(fullscreen, featureServices(undefined, taps));
    const webView = { exitFullscreen: jest.fn(async () => undefined) };
    const answers: boolean[] = [];
    for (const step of steps) {
      if (step === 'shown') await running.call([true]);
      if (step === 'tap') taps.tapped();
      // This clears what is shown but not the tap count kept at the last exit, so a new page gains
      // no further exit without a tap.
      if (step === 'page changed') running.pageChanged();
      // Take the learner tapping to enter again: the first press keeps the count n, the tap makes
      // it n + 1, so the second press is taken and keeps n + 1. The third finds n + 1 unchanged
      // and is left to the history, though the page said "shown" again.
      if (step === 'back') answers.push(await running.backPressed(webView));
    }
    expect(answers).toEqual(taken);
    expect(webView.exitFullscreen).toHaveBeenCalledTimes(taken.filter(Boolean).length);
  });

  test('Back taken asks the web view to leave fullscreen before it answers', async () => {
    const running = started(fullscreen);
    const webView = { exitFullscreen: jest.fn(async () => undefined) };
    let left: () => void = () => undefined;
    // The exit is held open until `left()` is called; the promise runs its executor at once, so
    // `left` is already the resolver by the time it is used.
    webView.exitFullscreen.mockReturnValueOnce(
      new Promise((resolve) => (left = () => resolve(undefined))),
    );
    await running.call([true]);
    let answered = false;
    const pressed = running.backPressed(webView).then((taken) => {
      answered = true;
      return taken;
    });
    // Without this wait `answered` would be false simply because no callback had run yet, and the
    // check below would prove nothing.
    await settle();
    expect(webView.exitFullscreen).toHaveBeenCalledTimes(1);
    expect(answered).toBe(false);
    left();
    await expect(pressed).resolves.toBe(true);
  });

  test.each([[['true']], [[1]], [[null]], [[]]])(
    'the page’s %j is refused, and what was shown stays so',
    async (args) => {
      const running = started(fullscreen);
      const webView = { exitFullscreen: jest.fn(async () => undefined) };
      await running.call([true]);
      // One refused call is kept and examined twice, for its class and then for its code and
      // message.
      const refused = running.call(args);
      await expect(refused).rejects.toBeInstanceOf(PageCallError);
      await expect(refused).rejects.toMatchObject({
        code: 'bad_arguments',
        message: 'Expected true or false',
      });
      // The arguments are refused before the session's `handle` sees them, so the `true` sent
      // first still stands and Back is taken.
      await expect(running.backPressed(webView)).resolves.toBe(true);
    },
  );
});
