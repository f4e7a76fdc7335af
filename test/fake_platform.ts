// Platform services for tests: an in-memory preferences store, a connectivity feed and links
// the test drives, and launchers and permissions whose answers the test sets.
import type { ConnectivityReport, Platform, PermissionStatus } from '../src/host';
import type { ScheduledReminder } from '../src/host/reminders_types';
import type { SharedText } from '../src/host/share_types';
import type { SpeechCallbacks, SpeechOptions, SpeechVoice } from '../src/host/speech_types';
import type { RecognitionEvent, RecognitionOptions } from '../src/host/speech_recognition_types';
import type { PageHandler, WebViewController } from '../src/web_view/types';
import type { JsonValue } from '../src/json';

export function fakePlatform(saved: Record<string, string> = {}) {
  const store = new Map(Object.entries(saved));
  /** The cache's files by address, as the Base64 parts appended to them. */
  const shared = new Map<string, string[]>();
  /** What the engine was asked to say, with the callbacks to report its progress. */
  const spoken: { text: string; options: SpeechOptions; on: SpeechCallbacks }[] = [];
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
  let listener: ((report: ConnectivityReport) => void) | undefined;
  let backgroundListener: (() => Promise<void>) | undefined;
  let linkListener: ((url: string) => void) | undefined;
  /** The reminders scheduled, by id, in the order they were (last) scheduled. */
  const reminders = new Map<string, ScheduledReminder>();
  let reminderPermission: 'granted' | 'denied' | 'prompt' = 'granted';
  let openedListener: ((url: string) => void) | undefined;
  const platform = {
    preferences: {
      read: jest.fn(async (key: string) => store.get(key) ?? null),
      write: jest.fn(async (key: string, text: string) => {
        store.set(key, text);
      }),
    },
    connectivity: {
      check: jest.fn(async (): Promise<ConnectivityReport> => ['wifi']),
      watch: jest.fn((onChange: (report: ConnectivityReport) => void) => {
        listener = onChange;
      }),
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
      onBackground: jest.fn((onBackground: () => Promise<void>) => {
        backgroundListener = onBackground;
      }),
    },
    lifecycle: { restored: jest.fn((): boolean => false) },
    links: {
      initial: jest.fn(async (): Promise<string | null> => null),
      onLink: jest.fn((onLink: (url: string) => void) => {
        linkListener = onLink;
      }),
    },
    files: {
      create: jest.fn(async (name: string) => {
        shared.set(`file:///cache/shared/${name}`, []);
        return `file:///cache/shared/${name}`;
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
      speak: jest.fn((text: string, options: SpeechOptions, on: SpeechCallbacks) => {
        spoken.push({ text, options, on });
      }),
      stop: jest.fn(async () => {
        spoken.at(-1)?.on.stopped();
      }),
    },
    share: { text: jest.fn(async (_shared: SharedText) => undefined) },
    speechRecognition: {
      available: true,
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
      list: jest.fn(async () => [...reminders.values()].map((kept) => structuredClone(kept))),
      permission: jest.fn(async () => reminderPermission),
      /** Android's dialog: "prompt" becomes granted, a refusal stays one for good. */
      requestPermission: jest.fn(async (): Promise<PermissionStatus> => {
        if (reminderPermission === 'prompt') reminderPermission = 'granted';
        return reminderPermission === 'granted' ? 'granted' : 'permanently_denied';
      }),
      initialOpened: jest.fn(async (): Promise<string | null> => null),
      onOpened: jest.fn((onOpened: (url: string) => void) => {
        openedListener = onOpened;
      }),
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
    /** The learner taps a reminder while the app runs. */
    tapReminder(url: string) {
      if (!openedListener) throw new Error('nothing listens for tapped reminders');
      openedListener(url);
    },
    /** Delivers a connectivity change, as the watch would. */
    report(report: ConnectivityReport) {
      if (!listener) throw new Error('nothing watches connectivity');
      listener(report);
    },
    /** The app goes to the background; done when what it does then is done. */
    background() {
      if (!backgroundListener) throw new Error('nothing watches the app going to the background');
      return backgroundListener();
    },
    /** Another app opens a link while the app runs. */
    link(url: string) {
      if (!linkListener) throw new Error('nothing listens for links');
      linkListener(url);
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
