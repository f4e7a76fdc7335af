// Ends a server when the process that started it has ended. `npm run preview` runs the script in
// a shell (`sh -c`); a `kill` of npm reaches that shell, which ends without passing the signal
// on, and the server, left behind with a new parent, would go on listening. Ctrl+C and a closed
// terminal reach the server itself; this covers the rest, `kill -9` of npm among them.

/** How often the parent is looked at, in ms. */
const INTERVAL = 500;

/**
 * Calls `onGone` once, when this process's parent has changed (it ended, and this process was
 * handed to another). The watch keeps nothing alive.
 * @param {() => void} onGone
 */
function whenParentEnds(onGone) {
  const parent = process.ppid;
  const timer = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(timer);
    onGone();
  }, INTERVAL);
  timer.unref();
}

module.exports = { whenParentEnds };
