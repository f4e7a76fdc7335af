/*
 * Drives both gates on a clock that the tests move by hand, so that lifetimes and the minute's
 * limit are checked to the millisecond without waiting. The tap tests replay short scripts of
 * taps, takes and pauses and compare the answers in order. The sheet tests pass `tapped` in
 * directly, so they depend on no tap gate, and read a refusal by its error code.
 */
import { SHEETS_PER_MINUTE, sheetGate, TAP_LIFETIME_MS, tapGate } from './tap_gate';

/** A gate on a clock the test moves. */
function clocked<Gate>(make: (now: () => number) => Gate) {
  const clock = { now: 1_000_000 };
  // The gate gets a function that reads `clock.now` at each call; passing the number itself would
  // freeze its time.
  return { gate: make(() => clock.now), clock };
}

describe('a tap', () => {
  type Step = 'tap' | 'take' | number; // a number: that many milliseconds pass

  test.each<[string, Step[], boolean[]]>([
    ['none came', ['take'], [false]],
    ['one came', ['tap', 'take'], [true]],
    ['one came, taken twice', ['tap', 'take', 'take'], [true, false]],
    ['one came just within its lifetime', ['tap', TAP_LIFETIME_MS, 'take'], [true]],
    ['one came too long ago', ['tap', TAP_LIFETIME_MS + 1, 'take'], [false]],
    ['a stale one, then a fresh one', ['tap', 60_000, 'take', 'tap', 'take'], [false, true]],
    ['two came: still one to take', ['tap', 'tap', 'take', 'take'], [true, false]],
    ['the clock went back', ['tap', -1, 'take'], [false]],
  ])('%s: taken %j', (_case, steps, taken) => {
    const { gate, clock } = clocked(tapGate);
    const answers: boolean[] = [];
    for (const step of steps) {
      if (step === 'tap') gate.tapped();
      else if (step === 'take') answers.push(gate.take());
      else clock.now += step;
    }
    expect(answers).toEqual(taken);
  });

  test('every tap is counted, taken or not', () => {
    const gate = tapGate();
    gate.tapped();
    gate.take();
    gate.tapped();
    expect(gate.seen()).toBe(2);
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
    // This await also lets the first sheet's `show` run, since the gate calls it in a later
    // microtask. Only then does `close` hold the real resolver; called earlier it would do nothing
    // and `first` would never finish.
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
    // A throw inside `show` becomes a rejection because the gate calls it within a promise chain,
    // whose `finally` frees the gate in both cases.
    await expect(open(true, show)).rejects.toThrow('no');
    expect(await shown(open)).toBe('opened');
  });

  test(`at most ${SHEETS_PER_MINUTE} open within a minute, and a minute on more may`, async () => {
    const { gate: open, clock } = clocked(sheetGate);
    const start = clock.now;
    const outcomes: string[] = [];
    // Six tries at 0 to 5 seconds: five open, and the sixth is refused and not recorded. At 60
    // seconds the first entry drops out, four remain, and so exactly one more may open.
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
