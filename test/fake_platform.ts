// Platform services for tests: an in-memory preferences store, a connectivity feed and links
// the test drives, and launchers and permissions whose answers the test sets. As on the phone,
// every listener added stays until it is removed, and a tapped reminder is handed out once.
import type { ConnectivityReport, Platform, PermissionStatus } from '../src/host';
import type { ScheduledReminder } from '../src/host/reminders_types';
import type { HandedText, LauncherShortcut } from '../src/host/look_up_types';
import type { SharedText } from '../src/host/share_types';
import type { SpeechCallbacks, SpeechOptions, SpeechVoice } from '../src/host/speech_types';
import type {
  Availability,
  RecognitionEvent,
  RecognitionOptions,
} from '../src/host/speech_recognition_types';
import { CACHE_DIRECTORY } from './native_files';
import type { PageHandler, WebViewController } from '../src/web_view/types';
import type { JsonValue } from '../src/json';

/** Listeners as the platform keeps them: each added stays until its removal is called. */
function listenerList<L>() {
  const listeners: L[] = [];
  return {
    listeners,
    add(listener: L) {
      listeners.push(listener);
      return () => {
        const at = listeners.indexOf(listener);
        if (at >= 0) listeners.splice(at, 1);
      };
    },
  };
}

export function fakePlatform(saved: Record<string, string> = {}) {
  const store = new Map(Object.entries(saved));
  /** The cache's files by address, as the Base64 parts appended to them. */
  const shared = new Map<string, string[]>();
  /** What the engine was asked to say, with the callbacks to report its progress. */
  const spoken: { text: string; options: SpeechOptions; on: SpeechCallbacks }[] = [];
  /** The utterances the test has ended. */
  const ended = new Set<(typeof spoken)[number]>();
  /**
   * The recogniser's sessions, with the callback to report what it hears in the order Android's
   * recogniser does (`audiostart` before `start`, no sound events), and what it reported so far.
   */
  const heard: {
    options: RecognitionOptions;
    on: (event: RecognitionEvent) => void;
    reported: RecognitionEvent[];
  }[] = [];
  /** What Android's recogniser sends last, a moment later, for the session still listening. */
  const endListening = (last: (reported: RecognitionEvent[]) => RecognitionEvent[]) => {
    const session = heard.at(-1);
    if (!session || session.reported.some((event) => event.type === 'end')) return;
    const events = [...last(session.reported), { type: 'audioend' }, { type: 'end' }] as const;
    void Promise.resolve().then(() => events.forEach(session.on));
  };
  const watchers = listenerList<(report: ConnectivityReport) => void>();
  const backgroundListeners = listenerList<() => Promise<void>>();
  const keyListeners = listenerList<() => void>();
  let inFront = true;
  const linkListeners = listenerList<(url: string) => void>();
  /** The reminders scheduled, by id, in the order they were (last) scheduled. */
  const reminders = new Map<string, ScheduledReminder>();
  let reminderPermission: 'granted' | 'denied' | 'prompt' = 'granted';
  const openedListeners = listenerList<(url: string) => void>();
  const textListeners = listenerList<(handed: HandedText) => void>();
  /** Whether Android's selection menu and share sheet offer the app, as last set (off at install). */
  let lookUpOffered = false;
  /** The launcher's dynamic shortcuts, as last set. */
  let shortcuts: readonly LauncherShortcut[] = [];
  const platform = {
    preferences: {
      read: jest.fn(async (key: string) => store.get(key) ?? null),
      write: jest.fn(async (key: string, text: string) => {
        store.set(key, text);
      }),
    },
    connectivity: {
      check: jest.fn(async (): Promise<ConnectivityReport> => ['wifi']),
      watch: jest.fn((onChange: (report: ConnectivityReport) => void) => watchers.add(onChange)),
    },
    permissions: {
      requestMicrophone: jest.fn(async (): Promise<PermissionStatus> => 'granted'),
      openAppSettings: jest.fn(async () => undefined),
    },
    intents: { startView: jest.fn(async (_url: string) => undefined) },
    externalApps: {
      canOpen: jest.fn(async (_url: string): Promise<boolean> => true),
      open: jest.fn(async (_url: string) => undefined),
    },
    locale: { primaryLanguageSubtag: jest.fn((): string | undefined => 'ru') },
    cookies: { flush: jest.fn(async () => undefined) },
    appState: {
      inFront: jest.fn(() => inFront),
      onBackground: jest.fn((onBackground: () => Promise<void>) =>
        backgroundListeners.add(onBackground),
      ),
    },
    hardwareKeys: {
      onActivationKey: jest.fn((onKey: () => void) => keyListeners.add(onKey)),
    },
    lifecycle: { restored: jest.fn((): boolean => false) },
    links: {
      initial: jest.fn(async (): Promise<string | null> => null),
      onLink: jest.fn((onLink: (url: string) => void) => linkListeners.add(onLink)),
    },
    lookUp: {
      initialText: jest.fn(async (): Promise<HandedText | null> => null),
      onText: jest.fn((onText: (handed: HandedText) => void) => textListeners.add(onText)),
      setOffered: jest.fn(async (offered: boolean) => {
        lookUpOffered = offered;
      }),
      setShortcuts: jest.fn(async (list: readonly LauncherShortcut[]) => {
        shortcuts = list;
      }),
    },
    // As src/host/files.ts over Android (test/native_files.ts): a name is one segment of the
    // cache's "shared" folder, its address as Android encodes it; the sheet closes at once.
    files: {
      create: jest.fn(async (name: string) => {
        if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name)) {
          throw new Error('Unable to create: child name must be a single path segment');
        }
        const uri = `${CACHE_DIRECTORY}shared/${encodeURIComponent(name)}`;
        shared.clear();
        shared.set(uri, []);
        return uri;
      }),
      append: jest.fn(async (uri: string, base64: string) => {
        shared.set(uri, [...(shared.get(uri) ?? []), base64]);
      }),
      share: jest.fn(async (_uri: string, _mimeType: string) => undefined),
    },
    speech: {
      maxInputLength: 4000,
      voices: jest.fn(async (): Promise<SpeechVoice[]> => [
        { identifier: 'en-us-x-sfg-local', name: 'en-us-x-sfg-local', language: 'en-US' },
        { identifier: 'de-de-x-deb-network', name: 'de-de-x-deb-network', language: 'de-DE' },
        { identifier: 'de-at-x-dea-local', name: 'de-at-x-dea-local', language: 'de-AT' },
        { identifier: 'ru-ru-x-rud-local', name: 'ru-ru-x-rud-local', language: 'ru-RU' },
      ]),
      // As src/host/speech.ts over Android (test/native_speech.ts): the test reports each
      // utterance's progress through `spoken`; `stop()` ends each one not ended yet with
      // "stopped", after its own answer, as the engine's events come.
      speak: jest.fn((text: string, options: SpeechOptions, on: SpeechCallbacks) => {
        const utterance = { text, options, on: { ...on } };
        const end =
          (report: (...args: never[]) => void) =>
          (...args: never[]) => {
            ended.add(utterance);
            report(...args);
          };
        Object.assign(utterance.on, {
          done: end(on.done),
          stopped: end(on.stopped),
          failed: end(on.failed),
        });
        spoken.push(utterance);
      }),
      stop: jest.fn(async () => {
        const stopped = spoken.filter((utterance) => !ended.has(utterance));
        setImmediate(() => stopped.forEach(({ on }) => on.stopped()));
      }),
    },
    share: { text: jest.fn(async (_shared: SharedText) => undefined) },
    speechRecognition: {
      available: true,
      availability: jest.fn(
        async (_langs: readonly string[], _processLocally: boolean): Promise<Availability> =>
          'available',
      ),
      install: jest.fn(async (_langs: readonly string[]) => true),
      start: jest.fn((options: RecognitionOptions, on: (event: RecognitionEvent) => void) => {
        const reported: RecognitionEvent[] = [];
        heard.push({
          options,
          on: (event) => {
            reported.push(event);
            on(event);
          },
          reported,
        });
      }),
      /**
       * Speech ends, and the words heard so far come as the final result; with none, `nomatch`
       * and the `no-speech` error Android sends after it.
       */
      stop: jest.fn(() =>
        endListening((reported) => {
          const speech = reported.filter(
            ({ type }) => type === 'speechstart' || type === 'speechend',
          );
          const result = reported.findLast((event) => event.type === 'result');
          return [
            ...(speech.at(-1)?.type === 'speechstart' ? [{ type: 'speechend' } as const] : []),
            ...(result === undefined
              ? [{ type: 'nomatch' } as const, { type: 'error', error: 'no-speech' } as const]
              : result.isFinal
                ? []
                : [{ ...result, isFinal: true }]),
          ];
        }),
      ),
      abort: jest.fn(() => endListening(() => [{ type: 'error', error: 'aborted' }])),
    },
    reminders: {
      available: true,
      schedule: jest.fn(async (reminder: ScheduledReminder, _channelName: string) => {
        reminders.delete(reminder.id);
        reminders.set(reminder.id, structuredClone(reminder));
      }),
      cancel: jest.fn(async (id: string) => {
        reminders.delete(id);
      }),
      // Android keeps a reminder for once only until it has shown (ExpoSchedulingDelegate.kt).
      list: jest.fn(async () => {
        for (const [id, { time }] of reminders) {
          if ('once' in time && time.once <= Date.now()) reminders.delete(id);
        }
        return [...reminders.values()].map((kept) => structuredClone(kept));
      }),
      permission: jest.fn(async () => reminderPermission),
      /** Android's dialog: "prompt" becomes granted, a refusal stays one for good. */
      requestPermission: jest.fn(async (): Promise<PermissionStatus> => {
        if (reminderPermission === 'prompt') reminderPermission = 'granted';
        return reminderPermission === 'granted' ? 'granted' : 'permanently_denied';
      }),
      initialOpened: jest.fn(async (): Promise<string | null> => null),
      onOpened: jest.fn((onOpened: (url: string) => void) => openedListeners.add(onOpened)),
    },
  } satisfies Platform;
  return {
    platform,
    store,
    shared,
    spoken,
    heard,
    reminders,
    /** What Android would say of reminders from now on. */
    setReminderPermission(permission: 'granted' | 'denied' | 'prompt') {
      reminderPermission = permission;
    },
    /** The learner taps a reminder while the app runs: the adapter hands the tap out once. */
    tapReminder(url: string) {
      const [first] = openedListeners.listeners;
      if (!first) throw new Error('nothing listens for tapped reminders');
      first(url);
    },
    /** Delivers a connectivity change to every watch, as NetInfo would. */
    report(report: ConnectivityReport) {
      if (watchers.listeners.length === 0) throw new Error('nothing watches connectivity');
      for (const watcher of [...watchers.listeners]) watcher(report);
    },
    /** The app goes to the background; done when what each listener does then is done. */
    async background() {
      inFront = false;
      const { listeners } = backgroundListeners;
      if (listeners.length === 0) {
        throw new Error('nothing watches the app going to the background');
      }
      await Promise.all(listeners.map((listener) => listener()));
    },
    /** The learner comes back to the app. */
    foreground() {
      inFront = true;
    },
    /** Enter on a hardware keyboard: every listener hears it. */
    pressEnter() {
      for (const listener of [...keyListeners.listeners]) listener();
    },
    /** Another app opens a link while the app runs: every listener hears it. */
    link(url: string) {
      if (linkListeners.listeners.length === 0) throw new Error('nothing listens for links');
      for (const listener of [...linkListeners.listeners]) listener(url);
    },
    /** Another app hands the running app a text: every listener hears it. */
    handText(handed: HandedText) {
      if (textListeners.listeners.length === 0) throw new Error('nothing listens for texts');
      for (const listener of [...textListeners.listeners]) listener(handed);
    },
    /** Whether the selection menu and the share sheet offer the app now. */
    lookUpOffered: () => lookUpOffered,
    /** The launcher's shortcuts now. */
    shortcuts: () => shortcuts,
    /** How many listeners each of the platform's events has. */
    listening() {
      return {
        connectivity: watchers.listeners.length,
        background: backgroundListeners.listeners.length,
        keys: keyListeners.listeners.length,
        links: linkListeners.listeners.length,
        reminders: openedListeners.listeners.length,
        texts: textListeners.listeners.length,
      };
    },
  };
}

/** A controller that records what the screen asks of it. */
export function fakeController(history: { canGoBack?: boolean; urlAfterBack?: string } = {}) {
  const handlers = new Map<string, PageHandler>();
  const controller = {
    addPageHandler: jest.fn((name: string, handler: PageHandler) => {
      handlers.set(name, handler);
    }),
    loadUrl: jest.fn(async (_url: string) => undefined),
    stopLoading: jest.fn(async () => undefined),
    reload: jest.fn(async () => undefined),
    goBack: jest.fn(async () => undefined),
    exitFullscreen: jest.fn(async () => undefined),
    canGoBack: jest.fn(async () => history.canGoBack ?? false),
    currentUrl: jest.fn(async () => history.urlAfterBack),
  } satisfies WebViewController;
  return {
    controller,
    handlers,
    /** Calls a page handler the screen registered, as a page would. */
    call(name: string, ...args: JsonValue[]): Promise<JsonValue> {
      const handler = handlers.get(name);
      if (!handler) throw new Error(`no handler "${name}"`);
      return handler(args);
    },
  };
}

/** Lets every pending promise callback run. */
export const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Runs a test under fake timers (promises still settle), for tests that show a message: its four
 * seconds would outlive the test, and keep the test worker from exiting.
 */
export async function withFakeTimers(body: () => Promise<void>): Promise<void> {
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  try {
    await body();
  } finally {
    jest.clearAllTimers();
    jest.useRealTimers();
  }
}
