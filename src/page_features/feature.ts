// The shape of a page feature: a part of the web platform the app adds to the service's pages
// where Android's web view falls short. A feature has a page side (a script the bridge runs in
// the main frame) and an app side (a handler for that script's calls), joined by one bridge
// handler that pages never see in `window.vocamora.handlers`.
import type { Platform } from '../host';
import type { JsonValue } from '../json';
import { PageCallError } from '../page_call_error';

/** What a feature may do to the web view showing its page (the screen's controller does it). */
interface FeatureWebView {
  exitFullscreen(): Promise<void>;
}

/** The platform services a feature's app side may ask for, and the screen's message line. */
export interface FeatureServices {
  files: Platform['files'];
  speech: Platform['speech'];
  share: Platform['share'];
  speechRecognition: Platform['speechRecognition'];
  reminders: Platform['reminders'];
  /** The service's look-up page, which the screen opens for a text another app hands it. */
  lookUpPage: { set(template: string | null): Promise<void> };
  /**
   * Opens the app's page in Android's settings, where a permission refused for good is given:
   * only for a tap the app saw (it takes the tap), else it does nothing.
   */
  openAppSettings(): Promise<void>;
  /**
   * True once for a recent tap on this page that the app saw (src/activation.ts): what opens
   * outside the app for the page takes one.
   */
  takeTap(): boolean;
  /** Whether the learner has tapped this page since it loaded, and the app is in front. */
  pageWasTapped(): boolean;
  /** How many taps on the web view the app has seen: a change says a new one came. */
  tapsSeen(): number;
  /**
   * Opens a share sheet (`show`) for a tap taken already (`tapped`): one at a time, a few a
   * minute; else it fails with `not_allowed`.
   */
  openSheet(tapped: boolean, show: () => Promise<void>): Promise<void>;
  /** A text of the page's messages, or `fallback` when the page sent none. */
  pageText(key: string, fallback: string): string;
  /** Asks Android for the microphone as the app does for every page: true when granted. */
  askForMicrophone(): Promise<boolean>;
  /** The device's language subtag ("de"), if it has one. */
  deviceLanguage(): string | undefined;
  /** Shows a text at the bottom of the screen: the page's own for `key` if it sent one. */
  showMessage(key: string, fallback: string): void;
}

/** The app side of a feature, made once for the screen at its first call; its state outlives the web views. */
export interface FeatureSession<Arg> {
  /** Answers one call of the feature's page script, its arguments read already. */
  handle(arg: Arg): Promise<JsonValue>;
  /** The main frame shows another document: a new load, or a new web view. */
  pageChanged?(): void;
  /** The page can no longer be seen or heard: a new web view, the no-connection view, the background. */
  pageHidden?(): void;
  /** Back was pressed: true when the feature took the press (the page stays). */
  backPressed?(webView: FeatureWebView): Promise<boolean>;
}

interface PageFeatureDefinition<Arg> {
  /** Its name in `window.vocamora.features`. */
  name: string;
  /** The bridge handler its page script calls. */
  handler: string;
  /**
   * The page side: the text of a function expression, `function (kit, call) { … }`, run once in
   * each service page by the bridge, in the order of the feature list. `call(value)` calls the
   * feature's handler with one argument; `kit` holds what the bridge shares with its features
   * (`callError`, `messageOf`, `defineProperty`, `PromiseType`, `dispatch`, taken before the page
   * could change them) and the members of the objects that features before it returned.
   */
  pageScript: string;
  /** The handler's arguments as the app side takes them, or null when they are not such. */
  readArgs(args: readonly JsonValue[]): Arg | null;
  /** What the handler expected, for the page's `bad_arguments` error. */
  expected: string;
  /** Whether the phone can offer the feature (all can, unless said here): else pages lack it. */
  available?(services: FeatureServices): boolean;
  /** Makes the app side, at the first call of the page script. */
  start(services: FeatureServices): FeatureSession<Arg>;
}

/** A feature as the app runs it: one handler for its page script, and the screen's events. */
export interface RunningFeature {
  readonly handler: string;
  /** Answers a call of the page script: its arguments in, a JSON result out. */
  readonly call: (args: readonly JsonValue[]) => Promise<JsonValue>;
  pageChanged(): void;
  pageHidden(): void;
  backPressed(webView: FeatureWebView): Promise<boolean>;
}

/** A feature in the list: its page side, and its app side to start. */
export interface PageFeature {
  readonly name: string;
  readonly handler: string;
  readonly pageScript: string;
  /** Null where the phone cannot offer the feature. */
  start(services: FeatureServices): RunningFeature | null;
}

/** Joins a feature's argument reader to its handler, so that the handler sees only what it reads. */
export function definePageFeature<Arg>(definition: PageFeatureDefinition<Arg>): PageFeature {
  const { name, handler, pageScript, readArgs, expected } = definition;
  return {
    name,
    handler,
    pageScript,
    start(services) {
      if (definition.available?.(services) === false) return null;
      // The app side is made at the page's first call: until then it has nothing to keep or
      // stop, and its modules and the services it takes stay unloaded while the app starts.
      let session: FeatureSession<Arg> | null = null;
      return {
        handler,
        call: async (args) => {
          const arg = readArgs(args);
          if (arg === null) throw new PageCallError('bad_arguments', expected);
          session ??= definition.start(services);
          return session.handle(arg);
        },
        pageChanged: () => session?.pageChanged?.(),
        pageHidden: () => session?.pageHidden?.(),
        backPressed: async (webView) => (await session?.backPressed?.(webView)) ?? false,
      };
    },
  };
}
