// The app's colours. Plain CommonJS so that app.config.ts (whose loader compiles only that one
// file) can take the same values for the launcher icon, the splash screen and the window.

/** The app's background: the frame, the system bars, the tab bar and the no-connection view. */
const BACKGROUND = '#29292B';
/** Spinners, the progress bar, the selected tab and the retry button. */
const ACCENT = '#FFB400';

module.exports = { BACKGROUND, ACCENT };
