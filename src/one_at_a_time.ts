// Tasks that must not overlap: each starts when the one before it has ended, failed or not.

/** A queue of its own: the function runs a task after those given before it, and gives its result. */
export function oneAtATime(): <T>(task: () => Promise<T>) => Promise<T> {
  let last: Promise<unknown> = Promise.resolve();
  return (task) => {
    const run = last.then(task, task);
    last = run.catch(() => undefined);
    return run;
  };
}
