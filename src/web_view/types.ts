// What the screen relies on from its web view, on every platform.
import type { JsonValue } from '../json';

export type NavigationDecision = 'allow' | 'cancel';

/** Who asks for a navigation: the main frame or a frame inside the page, and whether a tap did. */
export interface NavigationSource {
  topFrame: boolean;
  gesture: boolean;
}

/** Resources a page may ask for: "microphone", "camera", … */
export type Resource = string;

export interface PermissionDecision {
  grant: boolean;
  resources: readonly Resource[];
}

/** A page's call: its arguments in, a JSON result out; a thrown error fails the call. */
export type PageHandler = (args: readonly JsonValue[]) => Promise<JsonValue>;

export interface WebViewController {
  addPageHandler(name: string, handler: PageHandler): void;
  /** Loads a web page (http or https) in the same web view; refuses any other address. */
  loadUrl(url: string): Promise<void>;
  stopLoading(): Promise<void>;
  reload(): Promise<void>;
  goBack(): Promise<void>;
  /** Ends the page's fullscreen element, as Back does in Chrome. */
  exitFullscreen(): Promise<void>;
  canGoBack(): Promise<boolean>;
  currentUrl(): Promise<string | undefined>;
}

export interface WebViewEvents {
  webViewCreated(controller: WebViewController): void;
  loadStarted(url: string | undefined): void;
  loadStopped(url: string | undefined): void;
  /** The main frame's address as the web view reports it with progress and navigation state. */
  addressReported(url: string | undefined): void;
  /** An integer percentage, 0 to 100. */
  progressChanged(percent: number): void;
  /** An Android WebViewClient error code (-1 to -16). */
  loadFailed(url: string, code: number, description: string): void;
  /** status is -1 when absent, reason empty when absent. */
  httpFailed(url: string, status: number, reason: string): void;
  /**
   * Must answer at once: the library allows the load by itself after 250 ms. Without a source,
   * the main frame asks.
   */
  navigationRequested(url: string | undefined, source?: NavigationSource): NavigationDecision;
  permissionRequested(resources: readonly Resource[]): Promise<PermissionDecision>;
  /** The handlers of the page features' scripts, by bridge handler name. */
  readonly featureHandlers: ReadonlyMap<string, PageHandler>;
  /** The web view's renderer process died: the view is dead and must be replaced. */
  renderProcessGone(): void;
  /**
   * The learner tapped the web view (a touch that ended where it began, src/web_view/taps.ts),
   * as the app itself sees it, never a script in the page: what opens outside the app for a page,
   * listening and the notification dialog wait for such a tap (src/activation.ts).
   */
  touched(): void;
}

export interface ServiceWebViewProps {
  /** Read once, when the web view is created. */
  initialUrl: string;
  events: WebViewEvents;
  /** Whether a frame of this origin may call the app. */
  trustsOrigin(origin: string): boolean;
}
