import { activation, SHEETS_PER_MINUTE, sheetGate, TAP_LIFETIME_MS } from './activation';

/** A gate on a clock the test moves. */
function clocked<Gate>(make: (now: () => number) => Gate) {
  const clock = { now: 1_000_000 };
  return { gate: make(() => clock.now), clock };
}

describe('the activation of a page', () => {
  /**
   * A step: a tap, a new page, a page finished loading, the app leaving or coming back, or that
   * many milliseconds passing; or a question, whose answer the test records: a recent tap taken
   * (`take`), whether the page was tapped (`tapped?`), an app started (`app`).
   */
  type Step =
    'tap' | 'page' | 'loaded' | 'background' | 'front' | 'take' | 'tapped?' | 'app' | number;

  test.each<[string, Step[], boolean[]]>([
    ['no tap', ['take', 'tapped?'], [false, false]],
    ['one tap', ['tap', 'take'], [true]],
    ['one tap, taken twice', ['tap', 'take', 'take'], [true, false]],
    ['one tap just within its lifetime', ['tap', TAP_LIFETIME_MS, 'take'], [true]],
    ['one tap too long ago', ['tap', TAP_LIFETIME_MS + 1, 'take'], [false]],
    ['a stale tap, then a fresh one', ['tap', 60_000, 'take', 'tap', 'take'], [false, true]],
    ['two taps: still one to take', ['tap', 'tap', 'take', 'take'], [true, false]],
    ['the clock went back', ['tap', -1, 'take'], [false]],
    // A new page (a load of the main frame, a new web view) starts untapped.
    ['a tap, then a new page', ['tap', 'page', 'take', 'tapped?'], [false, false]],
    ['a new page, then a tap', ['page', 'tap', 'take', 'tapped?'], [true, true]],
    // The page stays tapped once its recent tap is used up or old, but only with the app in front.
    ['a tap taken: the page stays tapped', ['tap', 'take', 'tapped?'], [true, true]],
    ['a tap an hour ago', ['tap', 3_600_000, 'tapped?', 'take'], [true, false]],
    ['a tap, then the background', ['tap', 'background', 'tapped?'], [false]],
    ['a tap, the background, back again', ['tap', 'background', 'front', 'tapped?'], [true]],
    // Other apps: for a tap, which each takes, or once a page load without one.
    ['apps without a tap', ['app', 'app', 'app'], [true, false, false]],
    ['apps without a tap, a load between', ['app', 'loaded', 'app', 'app'], [true, true, false]],
    ['a new page is no load', ['app', 'page', 'app'], [true, false]],
    ['apps for taps', ['app', 'tap', 'app', 'tap', 'app', 'app'], [true, true, true, false]],
    ['an app takes the tap', ['tap', 'app', 'take'], [true, false]],
    ['a tap kept from no app', ['app', 'tap', 'take'], [true, true]],
    [
      'apps without a tap, a load before each',
      ['app', 'loaded', 'app', 'loaded', 'app', 'loaded', 'app'],
      [true, true, true, false],
    ],
    [
      'apps without a tap, a load before each, a minute on',
      ['app', 'loaded', 'app', 'loaded', 'app', 'loaded', 60_000, 'app'],
      [true, true, true, true],
    ],
    [
      'a tap past the minute’s apps',
      ['app', 'loaded', 'app', 'loaded', 'app', 'tap', 'app'],
      [true, true, true, true],
    ],
  ])('%s: %j', (_case, steps, answers) => {
    const clock = { now: 1_000_000, inFront: true };
    const page = activation(
      () => clock.now,
      () => clock.inFront,
    );
    const answered: boolean[] = [];
    for (const step of steps) {
      if (typeof step === 'number') clock.now += step;
      else if (step === 'tap') page.tapped();
      else if (step === 'page') page.pageChanged();
      else if (step === 'loaded') page.documentLoaded();
      else if (step === 'background' || step === 'front') clock.inFront = step === 'front';
      else if (step === 'take') answered.push(page.takeTap());
      else if (step === 'tapped?') answered.push(page.pageWasTapped());
      else answered.push(page.takeAppStart());
    }
    expect(answered).toEqual(answers);
  });

  test('every tap is counted, taken or not, on any page', () => {
    const page = activation();
    page.tapped();
    page.takeTap();
    page.pageChanged();
    page.tapped();
    expect(page.seen()).toBe(2);
  });
});

describe('share sheets', () => {
  type Open = ReturnType<typeof sheetGate>;
  /** A sheet opened at once: "opened", or the refusal's code. */
  const shown = (open: Open, tapped = true) =>
    open(tapped, async () => undefined).then(
      () => 'opened',
      (error: { code: string }) => error.code,
    );

  test('without a tap none opens', async () => {
    const show = jest.fn(async () => undefined);
    await expect(sheetGate()(false, show)).rejects.toMatchObject({ code: 'not_allowed' });
    expect(show).not.toHaveBeenCalled();
  });

  test('one opens at a time: another while it shows is refused, and after it may open', async () => {
    const open = sheetGate();
    let close: () => void = () => undefined;
    const first = open(true, () => new Promise((resolve) => (close = resolve)));
    expect(await shown(open)).toBe('not_allowed');
    close();
    await first;
    expect(await shown(open)).toBe('opened');
  });

  test.each([
    ['fails', () => Promise.reject(new Error('no'))],
    [
      'throws before it is under way',
      () => {
        throw new Error('no');
      },
    ],
  ])('a sheet that %s lets the next one open', async (_case, show) => {
    const open = sheetGate();
    await expect(open(true, show)).rejects.toThrow('no');
    expect(await shown(open)).toBe('opened');
  });

  test(`at most ${SHEETS_PER_MINUTE} open within a minute, and a minute on more may`, async () => {
    const { gate: open, clock } = clocked(sheetGate);
    const start = clock.now;
    const outcomes: string[] = [];
    for (let i = 0; i <= SHEETS_PER_MINUTE; i += 1) {
      outcomes.push(await shown(open));
      clock.now += 1_000;
    }
    expect(outcomes).toEqual([...Array<string>(SHEETS_PER_MINUTE).fill('opened'), 'not_allowed']);
    clock.now = start + 60_000; // the first is a minute old, the second not yet
    expect(await shown(open)).toBe('opened');
    expect(await shown(open)).toBe('not_allowed');
  });
});
