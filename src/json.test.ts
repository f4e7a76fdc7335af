/*
 * Table-driven checks of the two type guards for values of unknown shape, one call for each row.
 */
import { isIntegerIn, isJsonObject } from './json';

// `typeof` gives "object" for null and for arrays too, so those rows hold the guard's two extra
// conditions.
test.each<{ kind: string; value: unknown; expected: boolean }>([
  { kind: 'an empty object', value: {}, expected: true },
  { kind: 'an object with members', value: { label: 'x' }, expected: true },
  { kind: 'null', value: null, expected: false },
  { kind: 'an array', value: ['x'], expected: false },
  { kind: 'an empty array', value: [], expected: false },
  { kind: 'a string', value: 'x', expected: false },
  { kind: 'a number', value: 0, expected: false },
  { kind: 'a boolean', value: true, expected: false },
  { kind: 'undefined', value: undefined, expected: false },
])('isJsonObject: $kind → $expected', ({ value, expected }) => {
  expect(isJsonObject(value)).toBe(expected);
});

// Both ends of the range lie inside it, and the text '3' is refused, not converted.
test.each<[unknown, boolean]>([
  [0, true],
  [23, true],
  [-1, false],
  [24, false],
  [1.5, false],
  [Number.NaN, false],
  ['3', false],
  [null, false],
])('isIntegerIn(%p, 0, 23) → %p', (value, expected) => {
  expect(isIntegerIn(value, 0, 23)).toBe(expected);
});
