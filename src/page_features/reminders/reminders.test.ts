/*
 * Checks the two readers between a page's argument and the phone's schedule. `remindersStep` only
 * sorts the argument into a step or null, while `readReminder` checks the reminder within a
 * schedule step and either returns it tidied or throws. The reminder tables start from one valid
 * reminder and change what each case is about, with the clock passed in.
 */
import { serviceBase } from '../../config';
import type { JsonValue } from '../../json';
import { PageCallError } from '../../page_call_error';
import { readReminder, remindersStep } from './reminders';

/**
 * Months count from 0 in `Date.UTC`, so 11 is December. A fixed time lets the rows sit exactly on
 * the limit: 60,000 ms ahead is read, 59,999 is refused.
 */
const NOW = Date.UTC(2026, 11, 21, 10, 0);
const PAGE = `${serviceBase}/app/practicetop.php`;
/**
 * The given members are spread last, so they replace the defaults and a row names only what
 * differs.
 */
const reminder = (members: { [key: string]: JsonValue }) => ({
  id: 'daily',
  title: 'Ten minutes of German?',
  body: 'Your streak ends tonight.',
  repeat: { hour: 19, minute: 0 },
  url: PAGE,
  ...members,
});

test.each<[string, { [key: string]: JsonValue }, object]>([
  ['every day', {}, { time: { hour: 19, minute: 0, weekdays: null } }],
  [
    'on weekdays, sorted, each once',
    { repeat: { hour: 7, minute: 30, weekdays: [5, 1, 3, 1] } },
    { time: { hour: 7, minute: 30, weekdays: [1, 3, 5] } },
  ],
  ['once', { repeat: undefined as never, at: NOW + 60_000 }, { time: { once: NOW + 60_000 } }],
  ['texts trimmed', { title: '  Practice  ', body: '' }, { title: 'Practice', body: '' }],
  [
    'texts made one line, nothing hidden',
    { title: '\u202EPrac\u200Btice\u0007', body: 'Line\none\u2029two' },
    { title: 'Practice', body: 'Line one two' },
  ],
])('a reminder %s is read', (_name, members, expected) => {
  // The trip through JSON drops members that are `undefined`, which is how a row takes `repeat`
  // away. A `null` would stay and count as given, since `timeOf` treats only `undefined` as
  // absent.
  const read = readReminder(JSON.parse(JSON.stringify(reminder(members))), NOW);
  expect(read).toMatchObject({ id: 'daily', url: PAGE, ...expected });
});

test.each<[string, JsonValue]>([
  ['not an object', 'daily'],
  ['no id', reminder({ id: '' })],
  ['an id with a slash', reminder({ id: 'a/b' })],
  ['an id too long', reminder({ id: 'x'.repeat(65) })],
  ['no title', reminder({ title: '   ' })],
  ['a title of hidden characters', reminder({ title: '\u200B\u2060\uFEFF\u202E' })],
  ['an id with a hidden character', reminder({ id: 'dai\u200Bly' })],
  ['a title too long', reminder({ title: 't'.repeat(101) })],
  ['a body too long', reminder({ body: 'b'.repeat(301) })],
  ['a body that is not text', reminder({ body: 3 })],
  ['neither at nor repeat', reminder({ repeat: null })],
  ['both at and repeat', reminder({ at: NOW + 1000 })],
  ['a time in the past', { ...reminder({}), repeat: undefined as never, at: NOW - 1 }],
  [
    'a time under a minute ahead',
    { ...reminder({}), repeat: undefined as never, at: NOW + 59_999 },
  ],
  ['a time that is no number', { ...reminder({}), repeat: undefined as never, at: 'tomorrow' }],
  ['hour 24', reminder({ repeat: { hour: 24, minute: 0 } })],
  ['minute 7.5', reminder({ repeat: { hour: 7, minute: 7.5 } })],
  ['weekday 0', reminder({ repeat: { hour: 7, minute: 0, weekdays: [0] } })],
  ['no weekdays', reminder({ repeat: { hour: 7, minute: 0, weekdays: [] } })],
  ['a foreign address', reminder({ url: 'https://example.org/app/practicetop.php' })],
  ['the service over http', reminder({ url: PAGE.replace('https:', 'http:') })],
  ['an address the app does not open from links', reminder({ url: 'bankapp://pay' })],
])('a reminder with %s is refused with bad_arguments', (_name, value) => {
  // Kept as a function because `toThrow` must make the call itself; it runs once for the error's
  // class and once for its code.
  const read = () => readReminder(JSON.parse(JSON.stringify(value)) as JsonValue, NOW);
  expect(read).toThrow(PageCallError);
  expect(read).toThrow(expect.objectContaining({ code: 'bad_arguments' }));
});

// A schedule step with an empty reminder passes, as only the member's presence is checked at this
// stage; its contents are left to `readReminder`.
test.each<[JsonValue, boolean]>([
  [{ step: 'schedule', reminder: {} }, true],
  [{ step: 'schedule' }, false],
  [{ step: 'cancel', id: 'daily' }, true],
  [{ step: 'cancel', id: 1 }, false],
  [{ step: 'list' }, true],
  [{ step: 'permission' }, true],
  [{ step: 'requestPermission' }, true],
  [{ step: 'fire' }, false],
  ['list', false],
])('%j is a reminders step: %p', (value, valid) => {
  expect(remindersStep(value) !== null).toBe(valid);
});
