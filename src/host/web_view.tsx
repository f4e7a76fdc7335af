// The embedded web view as the screen uses it: react-native-webview wrapped into eight events,
// a controller per web view, the page bridge's transport and the app's fixed settings.
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import WebView, { type WebViewProps } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import type { JsonValue } from '../json';
import { canonicalUrl } from '../url';
import {
  BRIDGE_SCRIPT,
  MEDIA_HANDLER,
  parseBridgeCall,
  replyScript,
  scriptLiteral,
} from './bridge_script';

export type NavigationDecision = 'allow' | 'cancel';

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
  loadUrl(url: string): Promise<void>;
  reload(): Promise<void>;
  goBack(): Promise<void>;
  canGoBack(): Promise<boolean>;
  currentUrl(): Promise<string | undefined>;
}

export interface WebViewEvents {
  webViewCreated(controller: WebViewController): void;
  loadStarted(url: string | undefined): void;
  loadStopped(url: string | undefined): void;
  /** An integer percentage, 0 to 100. */
  progressChanged(percent: number): void;
  /** An Android WebViewClient error code (-1 to -16). */
  loadFailed(url: string, code: number, description: string): void;
  /** status is -1 when absent, reason empty when absent. */
  httpFailed(url: string, status: number, reason: string): void;
  /** Must answer at once: the library allows the load by itself after 250 ms. */
  navigationRequested(url: string | undefined): NavigationDecision;
  permissionRequested(resources: readonly Resource[]): Promise<PermissionDecision>;
  /** The web view's renderer process died: the view is dead and must be replaced. */
  renderProcessGone(): void;
  /** Whether a page of this origin may call the app. */
  trustsOrigin(origin: string): boolean;
}

/**
 * Runs an event handler where the library calls in: a handler that throws leaves the app
 * running and answers `fallback`. Nothing is logged, since events carry page data.
 */
function guarded<A extends unknown[], R>(handler: (...args: A) => R, fallback: R) {
  return (...args: A): R => {
    try {
      return handler(...args);
    } catch {
      return fallback;
    }
  };
}

const ERROR_FAILED_SSL_HANDSHAKE = -11;
const SSL_ERROR_KINDS = { min: 0, max: 5 };

/**
 * Main-document certificate errors arrive with the SslError kind (0 to 5) in place of an Android
 * error code; they are handshake failures.
 */
export function webViewClientCode(code: number, description: string): number {
  return description.startsWith('SSL error:') &&
    code >= SSL_ERROR_KINDS.min &&
    code <= SSL_ERROR_KINDS.max
    ? ERROR_FAILED_SSL_HANDSHAKE
    : code;
}

let contentsDebugging = false;

/**
 * Lets a desktop debugger inspect web contents. The library turns the process-wide switch on
 * when a web view asks for it, so every web view created afterwards carries the request.
 */
export function setContentsDebuggingEnabled(enabled: boolean): void {
  contentsDebugging = enabled;
}

const SETTINGS: WebViewProps = {
  originWhitelist: ['*'], // every address goes through navigationRequested
  javaScriptEnabled: true,
  mediaPlaybackRequiresUserAction: false,
  allowsInlineMediaPlayback: true,
  setBuiltInZoomControls: true,
  setDisplayZoomControls: false,
  textZoom: 100,
  domStorageEnabled: true,
  cacheEnabled: true,
  cacheMode: 'LOAD_DEFAULT',
  scalesPageToFit: true, // wide viewport and overview mode
  thirdPartyCookiesEnabled: true,
  geolocationEnabled: true,
  setSupportMultipleWindows: false,
  javaScriptCanOpenWindowsAutomatically: false,
  incognito: false,
  forceDarkOn: false,
  injectedJavaScriptBeforeContentLoaded: BRIDGE_SCRIPT,
  // The early injection can miss on Android; the script ignores a second run.
  injectedJavaScript: BRIDGE_SCRIPT,
};

/** The controller of one web view; once the view is gone its operations do nothing. */
class Controller implements WebViewController {
  alive = true;
  url: string | undefined;
  history = false;
  readonly handlers = new Map<string, PageHandler>();

  constructor(private readonly view: { current: WebView | null }) {}

  addPageHandler(name: string, handler: PageHandler): void {
    this.handlers.set(name, handler);
  }

  /** Navigates the same web view, keeping its history, also to the address it shows. */
  async loadUrl(url: string): Promise<void> {
    this.inject(`window.location.assign(${scriptLiteral(url)});true;`);
  }

  async reload(): Promise<void> {
    if (this.alive) this.view.current?.reload();
  }

  async goBack(): Promise<void> {
    if (this.alive) this.view.current?.goBack();
  }

  async canGoBack(): Promise<boolean> {
    return this.alive && this.history;
  }

  async currentUrl(): Promise<string | undefined> {
    return this.alive ? this.url : undefined;
  }

  /** The web view is gone: from now on every operation does nothing. */
  close(): void {
    this.alive = false;
  }

  inject(script: string): void {
    if (this.alive) this.view.current?.injectJavaScript(script);
  }

  track(state: { url?: string; canGoBack?: boolean }): void {
    if (typeof state.url === 'string' && state.url !== '') this.url = canonicalUrl(state.url);
    if (typeof state.canGoBack === 'boolean') this.history = state.canGoBack;
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isResourceList(value: JsonValue | undefined): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

interface Props {
  /** Read once, when the web view is created. */
  initialUrl: string;
  events: WebViewEvents;
}

function ServiceWebViewImpl({ initialUrl, events }: Props) {
  const view = useRef<WebView | null>(null);
  const [source] = useState(() => ({ uri: initialUrl }));
  const [debugging] = useState(() => contentsDebugging);
  const controller = useMemo(() => new Controller(view), []);

  useEffect(() => {
    events.webViewCreated(controller);
    return () => controller.close();
  }, [controller, events]);

  const handlers = useMemo((): WebViewProps => {
    const urlOf = (text: string | undefined) => (text ? canonicalUrl(text) : undefined);

    const mediaHandler: PageHandler = async ([resources]) => {
      if (!isResourceList(resources)) throw new Error('Expected a list of resources');
      const decision = await events.permissionRequested(resources);
      return { grant: decision.grant };
    };

    const answer = async (data: string, origin: string) => {
      const call = parseBridgeCall(data);
      if (call === null) return; // nothing to answer to
      const reply = (result: { ok: true; result: JsonValue } | { ok: false; error: string }) =>
        controller.inject(replyScript({ id: call.id, ...result }));
      if (!guarded(events.trustsOrigin, false)(origin)) {
        reply({ ok: false, error: 'Calls are accepted only from the service’s own pages' });
        return;
      }
      const handler =
        call.handler === MEDIA_HANDLER ? mediaHandler : controller.handlers.get(call.handler);
      if (handler === undefined) {
        reply({ ok: false, error: `Unknown handler "${call.handler}"` });
        return;
      }
      try {
        reply({ ok: true, result: await handler(call.args) });
      } catch (error) {
        reply({ ok: false, error: errorText(error) });
      }
    };

    return {
      onLoadStart: guarded(({ nativeEvent }: WebViewNavigationEvent) => {
        controller.track(nativeEvent);
        events.loadStarted(urlOf(nativeEvent.url));
      }, undefined),
      onLoad: guarded(({ nativeEvent }: WebViewNavigationEvent) => {
        controller.track(nativeEvent);
        events.loadStopped(urlOf(nativeEvent.url));
      }, undefined),
      onLoadProgress: guarded(({ nativeEvent }: WebViewProgressEvent) => {
        controller.track(nativeEvent);
        events.progressChanged(Math.round(Math.min(1, Math.max(0, nativeEvent.progress)) * 100));
      }, undefined),
      onNavigationStateChange: guarded(
        (state: WebViewNavigation) => controller.track(state),
        undefined,
      ),
      onError: guarded(
        ({ nativeEvent }: WebViewErrorEvent) =>
          events.loadFailed(
            canonicalUrl(nativeEvent.url ?? ''),
            webViewClientCode(nativeEvent.code, nativeEvent.description ?? ''),
            nativeEvent.description ?? '',
          ),
        undefined,
      ),
      onHttpError: guarded(
        ({ nativeEvent }: WebViewHttpErrorEvent) =>
          events.httpFailed(
            canonicalUrl(nativeEvent.url ?? ''),
            typeof nativeEvent.statusCode === 'number' ? nativeEvent.statusCode : -1,
            nativeEvent.description ?? '',
          ),
        undefined,
      ),
      onShouldStartLoadWithRequest: guarded(
        (request: ShouldStartLoadRequest) =>
          events.navigationRequested(urlOf(request.url)) === 'allow',
        false,
      ),
      onRenderProcessGone: guarded(() => {
        controller.close();
        events.renderProcessGone();
      }, undefined),
      onMessage: ({ nativeEvent }: WebViewMessageEvent) => {
        void answer(nativeEvent.data, nativeEvent.url);
      },
    };
  }, [controller, events]);

  return (
    <WebView
      ref={view}
      source={source}
      style={styles.fill}
      {...SETTINGS}
      {...(debugging ? { webviewDebuggingEnabled: true } : null)}
      {...handlers}
    />
  );
}

/** Renders again only for a new `events` object, so the screen's renders never reach the page. */
export const ServiceWebView = memo(ServiceWebViewImpl);

const styles = StyleSheet.create({ fill: { flex: 1 } });
