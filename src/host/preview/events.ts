// The events between the app and the preview page around it (public/index.html), dispatched on
// the page's window. Named here once; the page's own script uses the same texts.
export const PREVIEW_EVENTS = {
  /** The page's Back control or Escape: as Android's back button. */
  back: 'vocamora:back',
  /** The app closed itself: the page shows the phone's closed state. */
  exit: 'vocamora:exit',
  /** A link from another app while the app runs, from the page's control. */
  link: 'vocamora:link',
  /** A link the app ignores, and why, for the page to say. */
  linkRefused: 'vocamora:link-refused',
  /** A page the app keeps inside that the frame cannot show, opened in a tab beside it. */
  openedOutside: 'vocamora:opened-outside',
  /** What a page shares, for the page's panel in place of the share sheet. */
  share: 'vocamora:share',
  /** Something a page asked for that the phone refuses. */
  refused: 'vocamora:refused',
  /** The page's control: Android ends the app in the background, and the learner comes back. */
  endedInBackground: 'vocamora:ended-in-background',
  /**
   * The app listens, with the language and manner it listens in, for the page's "Speak to the
   * phone" box; null once it no longer does.
   */
  listening: 'vocamora:listening',
  /** What the learner typed into that box as said to the phone; `{ text: '' }` is silence. */
  heard: 'vocamora:heard',
  /** What the pages have scheduled, in order, for the page's Reminders panel; sent at each change. */
  reminders: 'vocamora:scheduled-reminders',
  /** The panel's "Fire now": `{ id }` of the reminder whose notification the learner taps. */
  fireReminder: 'vocamora:fire-reminder',
  /**
   * A text from the page's "Select a word in another app" box, `{ kind: 'look-up' | 'share',
   * text }`, as Android's selection menu or share sheet hands it to the running app.
   */
  handedText: 'vocamora:handed-text',
  /** Whether the selection menu and the share sheet offer the app: `true` or `false`, at each change. */
  lookUpOffered: 'vocamora:look-up-offered',
  /** The launcher's shortcuts, `[{ label, url }]`, for the page's "Long-press the icon" panel. */
  shortcuts: 'vocamora:shortcuts',
} as const;
