/** The app's background: the frame, the system bars, the tab bar and the no-connection view. */
export const BACKGROUND = '#29292B';
/** Spinners, the progress bar, the selected tab and the retry button. */
export const ACCENT = '#FFB400';
