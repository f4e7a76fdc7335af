/*
 * Feeds lists of times to a counter and compares its answers one by one, so each row shows both
 * when the limit is reached and what is left in the window afterwards.
 */
import { tooOften } from './too_often';

/** The answers for events at the given times, one counter for them all. */
const answers = (times: number[], ...args: Parameters<typeof tooOften>) => {
  const count = tooOften(...args);
  return times.map((now) => count(now));
};

test.each<[string, number[], boolean[]]>([
  ['the third within the window is too many', [0, 10, 20], [false, false, true]],
  ['the third at the window’s last moment still counts', [0, 1, 59_999], [false, false, true]],
  ['an event a whole window old has dropped out', [0, 1, 60_000], [false, false, false]],
  [
    'the count starts afresh after too many',
    [0, 1, 2, 3, 4, 5],
    [false, false, true, false, false, true],
  ],
  ['old events drop out one by one', [0, 30_000, 70_000, 80_000], [false, false, false, true]],
  [
    'events a window apart never add up',
    [0, 60_000, 120_000, 180_000],
    [false, false, false, false],
  ],
])('by default, %s', (_, times, expected) => {
  // In the row of 0, 30 000, 70 000 and 80 000, the first event is gone by the third; at 80 000
  // the remaining ones are 50 000 and 10 000 old, which with the new one makes three.
  expect(answers(times)).toEqual(expected);
});

test.each<[string, number[], number, number, boolean[]]>([
  ['a limit of two', [0, 500, 1500, 1600], 2, 1000, [false, true, false, true]],
  ['a limit of two at the boundary', [0, 1000], 2, 1000, [false, false]],
  ['a limit of one', [0, 0, 5], 1, 1000, [true, true, true]],
  ['a limit of four', [0, 1, 2, 3, 4], 4, 10, [false, false, false, true, false]],
])('%s and its own window', (_, times, limit, windowMs, expected) => {
  expect(answers(times, limit, windowMs)).toEqual(expected);
});

test('counters made apart count apart', () => {
  const first = tooOften();
  const second = tooOften();
  // List elements are evaluated from left to right, so `second` counts its event between those of
  // `first` without adding to them.
  expect([first(0), first(1), second(2), first(3)]).toEqual([false, false, false, true]);
});
