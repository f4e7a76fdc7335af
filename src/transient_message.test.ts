/*
 * Runs the timed text on jest's fake clock: each test records what the callback receives, moves
 * the clock by hand and compares the whole list of calls, so the order of the texts and of the
 * nulls that clear them is checked too. The fake timers must be in place before a text is shown,
 * or its timeout would wait on the real clock.
 */
import { TransientMessage, TRANSIENT_MESSAGE_MS } from './transient_message';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function shown() {
  const onChange = jest.fn<void, [string | null]>();
  return { message: new TransientMessage(onChange), onChange };
}

test('a text is shown at once and cleared four seconds later', () => {
  const { message, onChange } = shown();
  message.show('Сохранено');
  expect(onChange.mock.calls).toEqual([['Сохранено']]);
  jest.advanceTimersByTime(3999);
  expect(onChange).toHaveBeenCalledTimes(1);
  jest.advanceTimersByTime(1);
  expect(onChange.mock.calls).toEqual([['Сохранено'], [null]]);
  jest.advanceTimersByTime(60_000);
  expect(onChange).toHaveBeenCalledTimes(2);
});

test.each([
  ['a newer text', 'Второе'],
  ['the same text again', 'Первое'],
])('%s replaces the shown one and gets its own four seconds', (_, second) => {
  const { message, onChange } = shown();
  message.show('Первое');
  jest.advanceTimersByTime(3000);
  message.show(second);
  expect(onChange.mock.calls).toEqual([['Первое'], [second]]);
  // 3000 ms of the first text's time were gone at the second show, so a timer left running would
  // send null 1000 ms from here; 3999 ms pass without one.
  jest.advanceTimersByTime(TRANSIENT_MESSAGE_MS - 1);
  expect(onChange).not.toHaveBeenCalledWith(null);
  jest.advanceTimersByTime(1);
  expect(onChange.mock.calls).toEqual([['Первое'], [second], [null]]);
});

test('a text shown after the last was cleared has its four seconds too', () => {
  const { message, onChange } = shown();
  message.show('Первое');
  jest.advanceTimersByTime(TRANSIENT_MESSAGE_MS);
  message.show('Второе');
  jest.advanceTimersByTime(TRANSIENT_MESSAGE_MS - 1);
  expect(onChange.mock.calls).toEqual([['Первое'], [null], ['Второе']]);
  jest.advanceTimersByTime(1);
  expect(onChange.mock.calls).toEqual([['Первое'], [null], ['Второе'], [null]]);
});

test('once cancelled (its screen is gone) the shown text is left alone', () => {
  const { message, onChange } = shown();
  message.show('Сохранено');
  message.cancel();
  jest.advanceTimersByTime(60_000);
  expect(onChange.mock.calls).toEqual([['Сохранено']]);
});
