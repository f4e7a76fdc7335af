// Type declarations for the Vocamora page bridge: `window.vocamora` as the Android app defines it
// in the pages it shows, and the functions of vocamora-bridge.js. Copy both files into a page's
// project; bridge.md describes the API.

/** What travels between a page and the app. */
export type JsonValue =
  null | boolean | number | string | readonly JsonValue[] | { readonly [key: string]: JsonValue };

/**
 * One tab of the bottom bar. A page's own interface or type with these two members will do;
 * other members are kept with the entry as they are (they must be JSON values).
 */
export interface MenuEntry {
  /** The tab's text. */
  label: string;
  /** The absolute address the tab opens ("https://…"); a relative one loads nothing. */
  url: string;
}

/** The keys of the no-connection screen's texts. */
export type MessageKey =
  | 'no_internet'
  | 'access_denied'
  | 'server_error'
  | 'timeout'
  | 'ssl_error'
  /** The label of the button that tries again. */
  | 'retry';

/** The no-connection screen's texts by key; a key left out is shown as the bare key. */
export type MenuMessages = { [key in MessageKey]?: string };

/** The menu and texts together; an absent or null member counts as empty. */
export interface MenuAndMessages<Entry extends MenuEntry = MenuEntry> {
  menu?: readonly Entry[] | null;
  messages?: MenuMessages | null;
}

/**
 * The argument of "update_menu": an array of entries (which also empties the texts) or an object
 * with both members. null clears the menu and the texts.
 */
export type UpdateMenuPayload<Entry extends MenuEntry = MenuEntry> =
  readonly Entry[] | MenuAndMessages<Entry> | null;

/** The app's usual answer. */
export interface StatusReply<Status extends 'ok' | 'error' = 'ok'> {
  status: Status;
}

/** The app's handlers: name → arguments and result. */
export interface VocamoraHandlers {
  update_menu: { args: [payload: UpdateMenuPayload]; result: StatusReply<'ok'> };
  language_selected: { args: []; result: StatusReply<'ok'> };
  requestMicPermission: { args: []; result: 'Permission request handled' };
}

export type VocamoraHandlerName = keyof VocamoraHandlers;

/**
 * The `code` of a failed call's Error:
 * - "unknown_handler": the app has no handler by that name;
 * - "bad_arguments": arguments the handler cannot take, or that are not JSON values;
 * - "too_large": the call is longer than 1,048,576 characters, or the menu has over 100 entries;
 * - "save_failed": the app shows the new menu but could not save it for its next start;
 * - "too_many": the service keeps 20 reminders already, or 3 would come in the same minute
 *   (reminders.schedule);
 * - "not_allowed": the learner has not let reminders show (reminders.schedule), or the app
 *   refused a share sheet (no tap it saw, another sheet open, too many in a minute, a file that
 *   came too long after its tap);
 * - "not_in_app": the page is not in the app, or the bridge did not come in time (whenReady);
 * - "internal_error": a fault of the app itself.
 */
export type VocamoraErrorCode =
  | 'unknown_handler'
  | 'bad_arguments'
  | 'too_large'
  | 'save_failed'
  | 'too_many'
  | 'not_allowed'
  | 'not_in_app'
  | 'internal_error';

/** How a failed call rejects: a readable message, and a code to act on. */
export interface VocamoraError extends Error {
  code: VocamoraErrorCode;
}

export interface VocamoraBridge {
  /** The bridge's protocol version, 1 today; the same number the user agent carries. */
  readonly version: number;
  /** The names of the handlers the app answers. */
  readonly handlers: readonly string[];
  /**
   * The web platform features the app adds to the page, backed by Android: "fullscreen" (Back
   * leaves it), "downloads" (of blob: and data: addresses), "speechSynthesis",
   * "speechRecognition" (`SpeechRecognition`, only on phones that can recognise speech),
   * "share" (`navigator.share`), "reminders" (the kit's `reminders`) and "lookup" (the kit's
   * `lookup`). A page tells the app's `speechSynthesis` and `SpeechRecognition` from a
   * browser's by this list.
   */
  readonly features: readonly string[];
  /** Without an argument the app changes nothing and answers {"status": "error"}. */
  callHandler(name: 'update_menu'): Promise<StatusReply<'error'>>;
  /**
   * Calls one of the app's handlers. The promise resolves with the handler's result and rejects
   * with a VocamoraError. Only the handlers above are accepted: a call to another name on
   * purpose goes through UntypedVocamoraBridge.
   */
  callHandler<Name extends VocamoraHandlerName>(
    name: Name,
    ...args: VocamoraHandlers[Name]['args']
  ): Promise<VocamoraHandlers[Name]['result']>;
}

/**
 * The bridge without its handler types, for a call the types do not know on purpose (a handler
 * of a newer app, checked in `handlers` first): `(bridge as UntypedVocamoraBridge).callHandler(…)`.
 */
export interface UntypedVocamoraBridge {
  callHandler(name: string, ...args: JsonValue[]): Promise<JsonValue>;
}

/**
 * Whether a caught value is a failed call's error: an Error whose `code` is one of
 * VocamoraErrorCode. A `catch` clause's value is `unknown` under `strict`; this narrows it:
 * `catch (error) { if (isVocamoraError(error) && error.code === 'save_failed') … }`.
 */
export function isVocamoraError(error: unknown): error is VocamoraError;

/** Whether the page runs inside the app: from the user agent, or the bridge being there. */
export function isInsideApp(): boolean;

/**
 * The bridge, once it is there. Rejects with "not_in_app" when it has not come `timeoutMs`
 * (2,000 by default) after the page's load event, or after the call on a page already loaded.
 */
export function whenReady(options?: { timeoutMs?: number }): Promise<VocamoraBridge>;

/** "update_menu": sets the tab bar's entries and the no-connection texts. */
export function updateMenu<Entry extends MenuEntry>(
  menu: UpdateMenuPayload<Entry>,
): Promise<StatusReply<'ok'>>;

/** "language_selected": shows the tab bar with the app's menu and selects the first tab. */
export function languageSelected(): Promise<StatusReply<'ok'>>;

/** "requestMicPermission": asks for the microphone; the answer is the same whatever happens. */
export function requestMicPermission(): Promise<'Permission request handled'>;

declare global {
  interface Window {
    /** Present inside the app once the bridge is ready; see the "vocamora:ready" event. */
    readonly vocamora?: VocamoraBridge;
  }

  interface WindowEventMap {
    /** Dispatched on window once, right after window.vocamora has been defined. */
    'vocamora:ready': Event;
  }
}

/** A practice reminder: plain texts, when it fires, and the service page a tap opens. */
export interface Reminder {
  /** The page's own name for it (letters, digits, ".", "_", "-"; up to 64): the same id replaces it. */
  id: string;
  /** 1 to 100 characters, one line: line breaks become spaces, hidden characters go. */
  title: string;
  /** Up to 300 characters, one line as the title. */
  body: string;
  /** Once, at this time (a minute from now or later). Give either `at` or `repeat`. */
  at?: Date | string | number;
  /** Every day at the phone's local hour and minute, or on these weekdays (1 Monday … 7 Sunday). */
  repeat?: { hour: number; minute: number; weekdays?: number[] };
  /** A page of the service that the app opens from links (see the link rules); may be relative. */
  url: string;
}

/** A reminder as the app keeps it: `at` in milliseconds since 1970. */
export type ScheduledReminder = Omit<Reminder, 'at'> & { at?: number };

/** Practice reminders, where `window.vocamora.features` lists "reminders". */
export const reminders: {
  schedule(reminder: Reminder): Promise<StatusReply<'ok'>>;
  cancel(id: string): Promise<StatusReply<'ok'>>;
  list(): Promise<ScheduledReminder[]>;
  permission(): Promise<'granted' | 'denied' | 'prompt'>;
  /** "granted" at once where reminders may show; Android's dialog only once the page was tapped. */
  requestPermission(): Promise<'granted' | 'denied'>;
};

/**
 * Looking a word up from any app, where `window.vocamora.features` lists "lookup": while a
 * look-up page is set, Android's text selection menu shows "Look up in Vocamora" and the share
 * sheet offers the app for plain text; either opens the page for the text chosen.
 */
export const lookup: {
  /**
   * An https address of the service's pages (the link rules) with `{text}` where the text goes,
   * or null to clear it; kept across restarts. Rejects with "bad_arguments" for any other.
   */
  setPage(template: string | null): Promise<void>;
};
