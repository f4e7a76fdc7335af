/*
 * Records when tasks start and end to show that one queue runs them in turn, and holds one queue
 * busy to show that another goes on.
 */
import { oneAtATime } from './one_at_a_time';

test('each task starts when the one before has ended, a failure included', async () => {
  const inTurn = oneAtATime();
  const seen: string[] = [];
  const task =
    (name: string, fails = false) =>
    async () => {
      seen.push(`${name} starts`);
      await new Promise((resolve) => setTimeout(resolve, 5));
      seen.push(`${name} ends`);
      if (fails) throw new Error(name);
      return name;
    };
  // All three are queued before any has ended; `allSettled` keeps the failure of "b" as a result.
  const results = await Promise.allSettled([
    inTurn(task('a')),
    inTurn(task('b', true)),
    inTurn(task('c')),
  ]);
  expect(
    results.map((result) => (result.status === 'fulfilled' ? result.value : 'failed')),
  ).toEqual(['a', 'failed', 'c']);
  expect(seen).toEqual(['a starts', 'a ends', 'b starts', 'b ends', 'c starts', 'c ends']);
});

test('two queues do not wait for each other', async () => {
  const first = oneAtATime();
  const second = oneAtATime();
  let release = () => {};
  // This task ends only when `release` is called, so the first queue is still busy at the check
  // below.
  void first(() => new Promise<void>((resolve) => (release = resolve)));
  await expect(second(async () => 'not held')).resolves.toBe('not held');
  release();
});
