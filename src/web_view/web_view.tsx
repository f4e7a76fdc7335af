// The embedded web view as the screen uses it: react-native-webview's events mapped onto the
// screen's (WebViewEvents), a controller per web view, the page bridge's transport and the app's
// fixed settings.
import { memo, useMemo, useRef, useState } from 'react';
import { StyleSheet, type GestureResponderEvent } from 'react-native';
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

import { USER_AGENT_TOKEN } from '../../version';
import { guarded } from '../host/guarded';
import { WEB_VIEW_ERROR } from '../load_errors';
import { canonicalUrl } from '../service';
import { ControllerBase, useServiceWebView } from './shared';
import { nativeTouchPoint, tapTracker } from './taps';
import type { ServiceWebViewProps, WebViewController } from './types';

const SSL_ERROR_KINDS = { min: 0, max: 5 };

/**
 * Main-document certificate errors arrive with the SslError kind (0 to 5) in place of an Android
 * error code; they are handshake failures.
 */
function webViewClientCode(code: number, description: string): number {
  return description.startsWith('SSL error:') &&
    code >= SSL_ERROR_KINDS.min &&
    code <= SSL_ERROR_KINDS.max
    ? WEB_VIEW_ERROR.FAILED_SSL_HANDSHAKE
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
  // A fullscreen element (a lesson video) covers the whole screen, bars and tabs included.
  allowsFullscreenVideo: true,
  incognito: false,
  forceDarkOn: false,
  // The platform's user agent, with the app's name, version and bridge version at its end.
  applicationNameForUserAgent: USER_AGENT_TOKEN,
  // The bridge belongs to the service's page itself, never to the frames inside it.
  injectedJavaScriptForMainFrameOnly: true,
  injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
};

/** The controller of one web view; once the view is gone its operations do nothing. */
class NativeWebViewController extends ControllerBase implements WebViewController {
  /** What the web view last reported: its address, and whether it can go back. */
  shownUrl: string | undefined;
  backPossible = false;

  constructor(private readonly view: { current: WebView | null }) {
    super();
  }

  async stopLoading(): Promise<void> {
    if (this.alive) this.view.current?.stopLoading();
  }

  async reload(): Promise<void> {
    if (this.alive) this.view.current?.reload();
  }

  async goBack(): Promise<void> {
    if (this.alive) this.view.current?.goBack();
  }

  async canGoBack(): Promise<boolean> {
    return this.alive && this.backPossible;
  }

  async currentUrl(): Promise<string | undefined> {
    return this.alive && this.shownUrl !== undefined ? canonicalUrl(this.shownUrl) : undefined;
  }

  inject(script: string): void {
    if (this.alive) this.view.current?.injectJavaScript(script);
  }

  recordNavigationState(state: { url?: string; canGoBack?: boolean }): void {
    if (typeof state.url === 'string' && state.url !== '') this.shownUrl = state.url;
    if (typeof state.canGoBack === 'boolean') this.backPossible = state.canGoBack;
  }
}

function ServiceWebViewImpl({ initialUrl, events, trustsOrigin }: ServiceWebViewProps) {
  const view = useRef<WebView | null>(null);
  const [source] = useState(() => ({ uri: initialUrl }));
  const [debugging] = useState(() => contentsDebugging);
  const { controller, bridge, receiveMessage } = useServiceWebView(
    () => new NativeWebViewController(view),
    { events, trustsOrigin },
  );

  const handlers = useMemo((): WebViewProps => {
    // Addresses go on as the web view gives them (canonical already): the screen reads each once.
    const urlOf = (text: string | undefined) => text || undefined;
    const taps = tapTracker();

    return {
      onLoadStart: guarded(({ nativeEvent }: WebViewNavigationEvent) => {
        controller.recordNavigationState(nativeEvent);
        events.loadStarted(urlOf(nativeEvent.url));
      }, undefined),
      onLoad: guarded(({ nativeEvent }: WebViewNavigationEvent) => {
        controller.recordNavigationState(nativeEvent);
        events.loadStopped(urlOf(nativeEvent.url));
      }, undefined),
      onLoadProgress: guarded(({ nativeEvent }: WebViewProgressEvent) => {
        controller.recordNavigationState(nativeEvent);
        events.addressReported(urlOf(nativeEvent.url));
        events.progressChanged(Math.round(Math.min(1, Math.max(0, nativeEvent.progress)) * 100));
      }, undefined),
      onNavigationStateChange: guarded((state: WebViewNavigation) => {
        controller.recordNavigationState(state);
        events.addressReported(urlOf(state.url));
      }, undefined),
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
        (request: ShouldStartLoadRequest & { hasGesture?: boolean }) =>
          events.navigationRequested(urlOf(request.url), {
            // The app's patch of the library says which frame asks; unsaid, it is the page.
            topFrame: request.isTopFrame !== false,
            gesture: request.hasGesture === true,
          }) === 'allow',
        false,
      ),
      onRenderProcessGone: guarded(() => {
        controller.close();
        events.renderProcessGone();
      }, undefined),
      // Touches the app sees itself, which no script in the page can make: a tap counts.
      onTouchStart: guarded(({ nativeEvent }: GestureResponderEvent) => {
        taps.began(nativeTouchPoint(nativeEvent, 'start'));
      }, undefined),
      onTouchEnd: guarded(({ nativeEvent }: GestureResponderEvent) => {
        if (taps.ended(nativeTouchPoint(nativeEvent, 'end'))) events.touched();
      }, undefined),
      onTouchCancel: guarded(() => taps.cancelled(), undefined),
      onMessage: ({ nativeEvent }: WebViewMessageEvent) => {
        void receiveMessage(nativeEvent.data, nativeEvent.url);
      },
    };
  }, [controller, events, receiveMessage]);

  return (
    <WebView
      ref={view}
      source={source}
      style={styles.fill}
      {...SETTINGS}
      injectedJavaScriptBeforeContentLoaded={bridge}
      // The early injection can miss on Android; the script ignores a second run.
      injectedJavaScript={bridge}
      {...(debugging ? { webviewDebuggingEnabled: true } : null)}
      {...handlers}
    />
  );
}

/** Renders again only for a new `events` object, so the screen's renders never reach the page. */
export const ServiceWebView = memo(ServiceWebViewImpl);

const styles = StyleSheet.create({ fill: { flex: 1 } });
