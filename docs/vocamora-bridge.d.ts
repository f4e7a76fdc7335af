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
   * "speechRecognition" (`SpeechRecognition`, only on phones with a recognition service; which
   * languages it hears, on the device or online, `SpeechRecognition.available()` tells),
   * "share" (`navigator.share`), "reminders" (the kit's `reminders`) and "lookup" (the kit's
   * `lookup`). A page tells the app's `speechSynthesis` and `SpeechRecognition` from a browser's
   * by this list.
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
 * The bridge, once it is there. Rejects with "not_in_app" at once outside the app (its user agent
 * tells), and inside it when the bridge has not come `timeoutMs` (2,000 by default) after the
 * page's load event, or after the call on a page already loaded. Every function of the kit
 * waits for it, and so rejects the same way.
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

  // The Web Speech API's recognition, as the app defines it where `features` lists
  // "speechRecognition" (and Chromium has it). TypeScript's DOM types have only its result
  // lists (SpeechRecognitionResultList, SpeechRecognitionResult, SpeechRecognitionAlternative);
  // the rest is here, so that a page needs no other package.

  /** Whether a language can be recognised: "downloadable" once its model is fetched. */
  type AvailabilityStatus = 'unavailable' | 'downloadable' | 'downloading' | 'available';

  interface SpeechRecognitionOptions {
    /** BCP 47 tags, "de-DE"; the answer is the least of theirs. */
    langs: readonly string[];
    /** On the phone alone, without the network recogniser. */
    processLocally?: boolean;
  }

  type SpeechRecognitionErrorCode =
    | 'no-speech'
    | 'aborted'
    | 'audio-capture'
    | 'network'
    | 'not-allowed'
    | 'service-not-allowed'
    | 'language-not-supported'
    | 'phrases-not-supported';

  interface SpeechRecognitionEvent extends Event {
    readonly resultIndex: number;
    readonly results: SpeechRecognitionResultList;
  }

  interface SpeechRecognitionErrorEvent extends Event {
    readonly error: SpeechRecognitionErrorCode;
    readonly message: string;
  }

  /** A word or phrase the recogniser should expect, and how much (boost 0 to 10). */
  interface SpeechRecognitionPhrase {
    readonly phrase: string;
    readonly boost: number;
  }

  interface SpeechGrammar {
    src: string;
    weight: number;
  }

  interface SpeechGrammarList {
    readonly length: number;
    item(index: number): SpeechGrammar;
    readonly [index: number]: SpeechGrammar;
    addFromUri(src: string, weight?: number): void;
    /** The older spelling of addFromUri. */
    addFromURI(src: string, weight?: number): void;
    addFromString(string: string, weight?: number): void;
  }

  interface SpeechRecognitionEventMap {
    audiostart: Event;
    audioend: Event;
    end: Event;
    error: SpeechRecognitionErrorEvent;
    nomatch: SpeechRecognitionEvent;
    result: SpeechRecognitionEvent;
    soundstart: Event;
    soundend: Event;
    speechstart: Event;
    speechend: Event;
    start: Event;
  }

  interface SpeechRecognition extends EventTarget {
    /** The page's, or else the document's `lang`, or else the phone's language. */
    lang: string;
    continuous: boolean;
    interimResults: boolean;
    /** 1 to 5 on Android. */
    maxAlternatives: number;
    /** On the phone alone: the language's model must be installed (see `install`). */
    processLocally: boolean;
    /** Kept for the page; Android's recogniser takes no grammars. */
    grammars: SpeechGrammarList;
    /** Words to expect: Android 13 and later bias towards them, without their boost. */
    phrases: SpeechRecognitionPhrase[];
    start(): void;
    stop(): void;
    abort(): void;
    onaudiostart: ((this: SpeechRecognition, event: Event) => unknown) | null;
    onaudioend: ((this: SpeechRecognition, event: Event) => unknown) | null;
    onend: ((this: SpeechRecognition, event: Event) => unknown) | null;
    onerror: ((this: SpeechRecognition, event: SpeechRecognitionErrorEvent) => unknown) | null;
    onnomatch: ((this: SpeechRecognition, event: SpeechRecognitionEvent) => unknown) | null;
    onresult: ((this: SpeechRecognition, event: SpeechRecognitionEvent) => unknown) | null;
    onsoundstart: ((this: SpeechRecognition, event: Event) => unknown) | null;
    onsoundend: ((this: SpeechRecognition, event: Event) => unknown) | null;
    onspeechstart: ((this: SpeechRecognition, event: Event) => unknown) | null;
    onspeechend: ((this: SpeechRecognition, event: Event) => unknown) | null;
    onstart: ((this: SpeechRecognition, event: Event) => unknown) | null;
    addEventListener<K extends keyof SpeechRecognitionEventMap>(
      type: K,
      listener: (this: SpeechRecognition, event: SpeechRecognitionEventMap[K]) => unknown,
      options?: boolean | AddEventListenerOptions,
    ): void;
    addEventListener(
      type: string,
      listener: EventListenerOrEventListenerObject,
      options?: boolean | AddEventListenerOptions,
    ): void;
    removeEventListener<K extends keyof SpeechRecognitionEventMap>(
      type: K,
      listener: (this: SpeechRecognition, event: SpeechRecognitionEventMap[K]) => unknown,
      options?: boolean | EventListenerOptions,
    ): void;
    removeEventListener(
      type: string,
      listener: EventListenerOrEventListenerObject,
      options?: boolean | EventListenerOptions,
    ): void;
  }

  interface SpeechRecognitionConstructor {
    new (): SpeechRecognition;
    readonly prototype: SpeechRecognition;
    /** What the phone has for these languages: installed, to download, or none. */
    available(options: SpeechRecognitionOptions): Promise<AvailabilityStatus>;
    /**
     * Fetches the languages' on-device models; true once all are installed. Only after a tap on
     * the page (false without one), as Android may download over the learner's data.
     */
    install(options: SpeechRecognitionOptions): Promise<boolean>;
  }

  /**
   * Read it when the page uses it, not when its script loads: the app defines it once its
   * bridge is ready, over a browser's own (see "vocamora:ready").
   */
  var SpeechRecognition: SpeechRecognitionConstructor | undefined;
  var webkitSpeechRecognition: SpeechRecognitionConstructor | undefined;
  var SpeechRecognitionPhrase:
    | {
        new (phrase: string, boost?: number): SpeechRecognitionPhrase;
        readonly prototype: SpeechRecognitionPhrase;
      }
    | undefined;
  var SpeechGrammarList:
    { new (): SpeechGrammarList; readonly prototype: SpeechGrammarList } | undefined;
}

/** A day of the week, as ISO 8601 numbers them: 1 Monday … 7 Sunday. */
export type Weekday = 1 | 2 | 3 | 4 | 5 | 6 | 7;

/** The time of a repeating reminder, in the phone's local time. */
export interface RepeatTime {
  /** 0–23. */
  hour: number;
  /** 0–59. */
  minute: number;
  /**
   * The days it comes on, at least one (`[1, 3, 5] as const` will do); left out, every day. An
   * empty list is refused, here and by the app.
   */
  weekdays?: readonly [Weekday, ...Weekday[]];
}

/** What every reminder has: plain texts and the service page a tap opens. */
interface ReminderTexts {
  /** The page's own name for it (letters, digits, ".", "_", "-"; up to 64): the same id replaces it. */
  id: string;
  /** 1 to 100 characters, one line: line breaks become spaces, hidden characters go. */
  title: string;
  /** Up to 300 characters, one line as the title. */
  body: string;
  /** A page of the service that the app opens from links (see the link rules); may be relative. */
  url: string;
}

/** A practice reminder that comes once: at this time (a minute from now or later). */
export interface OnceReminder extends ReminderTexts {
  at: Date | string | number;
  repeat?: never;
}

/** A practice reminder that comes every day, or on some weekdays, at the same time. */
export interface RepeatingReminder extends ReminderTexts {
  repeat: RepeatTime;
  at?: never;
}

/** A practice reminder: `at` for once, or `repeat`; never both. */
export type Reminder = OnceReminder | RepeatingReminder;

/**
 * A reminder as `list()` gives it back: `url` as the whole address, `at` in milliseconds since
 * 1970, `weekdays` in order without repeats (left out for every day). `repeat === undefined`
 * (or `at !== undefined`) tells the two kinds apart.
 */
export type ScheduledReminder = Readonly<ReminderTexts> &
  (
    | { readonly at: number; readonly repeat?: undefined }
    | {
        readonly repeat: {
          readonly hour: number;
          readonly minute: number;
          readonly weekdays?: readonly [Weekday, ...Weekday[]];
        };
        readonly at?: undefined;
      }
  );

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
