// Ends a server when the process that started it has ended. `npm run preview` runs the script in
// a shell (`sh -c`); npm passes a `kill` on to that shell, which ends without passing it on in
// turn, and the server, left behind with a new parent, would go on listening. Ctrl+C and a
// closed terminal reach the server itself.

/** How often the parent is looked at, in ms. */
const INTERVAL = 500;

/**
 * The parent as this module loads, early in the process: by the time a server is up, npm may
 * have been killed already.
 */
const STARTED_BY = process.ppid;

/**
 * Calls `onGone` once, when this process's parent is no longer the one it started with (it ended,
 * and this process was handed to another), at the latest one look after that. The watch keeps
 * nothing alive.
 * @param {() => void} onGone
 */
function whenParentEnds(onGone) {
  const timer = setInterval(() => {
    if (process.ppid === STARTED_BY) return;
    clearInterval(timer);
    onGone();
  }, INTERVAL);
  timer.unref();
}

module.exports = { whenParentEnds };
