// The web view of the web preview: a same-origin frame showing the service's pages, mapped
// onto the same events, controller and page bridge as on Android.
import { memo, useEffect, useMemo, useRef, useState } from 'react';

import { WEB_VIEW_ERROR } from '../load_errors';
import { canonicalUrl, webPageHref } from '../service';
import { bridgeScript, scriptLiteral } from './bridge_script';
import { guarded, pageMessageHandler } from './page_calls';
import { randomSecret } from './secrets';
import type { PageHandler, ServiceWebViewProps, WebViewController } from './web_view_types';

export type * from './web_view_types';

/** A load that has not finished by then is reported as a timeout. */
export const LOAD_TIMEOUT_MS = 10_000;
const FIRST_HTTP_ERROR = 400;
/** How often a loading frame is looked at for its new document. */
const POLL_MS = 20;

/** The part of the Navigation API the frame is steered with. */
interface NavigateEvent extends Event {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: { readonly url: string };
  readonly hashChange: boolean;
  readonly downloadRequest: string | null;
}

type FrameWindow = Window & {
  navigation?: EventTarget & { readonly canGoBack: boolean };
  ReactNativeWebView?: { postMessage(data: string): void };
  eval(script: string): unknown;
};

/** The browser's own developer tools inspect the frame already. */
export function setContentsDebuggingEnabled(_enabled: boolean): void {}

/** The frame's document, or null while it shows a page of another origin (an error page). */
function documentOf(frame: HTMLIFrameElement): Document | null {
  try {
    return frame.contentWindow?.document ?? null;
  } catch {
    return null;
  }
}

class FrameController implements WebViewController {
  alive = true;
  readonly handlers = new Map<string, PageHandler>();

  constructor(private readonly frame: { current: HTMLIFrameElement | null }) {}

  private get window(): FrameWindow | null {
    const frame = this.frame.current;
    if (!this.alive || frame === null || documentOf(frame) === null) return null;
    return frame.contentWindow as FrameWindow | null;
  }

  addPageHandler(name: string, handler: PageHandler): void {
    this.handlers.set(name, handler);
  }

  /** Goes through the frame's navigation decision, like a page's own navigation. */
  async loadUrl(url: string): Promise<void> {
    this.inject(`window.location.assign(${scriptLiteral(webPageHref(url))});`);
  }

  async stopLoading(): Promise<void> {
    this.window?.stop();
  }

  async reload(): Promise<void> {
    this.window?.location.reload();
  }

  async goBack(): Promise<void> {
    this.window?.history.back();
  }

  async canGoBack(): Promise<boolean> {
    return this.window?.navigation?.canGoBack ?? false;
  }

  async currentUrl(): Promise<string | undefined> {
    const href = this.window?.location.href;
    return href === undefined || href === 'about:blank' ? undefined : canonicalUrl(href);
  }

  inject(script: string): void {
    try {
      this.window?.eval(script);
    } catch {
      // A page that is gone or broken cannot be told anything.
    }
  }

  close(): void {
    this.alive = false;
  }
}

function ServiceWebViewImpl({ initialUrl, events, trustsOrigin }: ServiceWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const controller = useMemo(() => new FrameController(frame), []);
  const [source] = useState(initialUrl);
  const [secret] = useState(randomSecret);

  useEffect(() => {
    const element = frame.current;
    if (element === null) return;
    const answer = pageMessageHandler(controller, events, { trustsOrigin, secret });
    const decide = guarded(events.navigationRequested, 'cancel');
    let hooked: Document | null = null;
    let loadingUrl: string | undefined;
    let poll: ReturnType<typeof setInterval> | undefined;
    let timeout: ReturnType<typeof setTimeout> | undefined;

    const stopWatching = () => {
      clearInterval(poll);
      clearTimeout(timeout);
      loadingUrl = undefined;
    };

    const startLoad = guarded((url: string) => {
      stopWatching();
      loadingUrl = url;
      poll = setInterval(hook, POLL_MS);
      timeout = setTimeout(() => {
        stopWatching();
        element.contentWindow?.stop();
        events.loadFailed(url, WEB_VIEW_ERROR.TIMEOUT, 'The page took too long to load');
      }, LOAD_TIMEOUT_MS);
      events.loadStarted(url);
    }, undefined);

    const onNavigate = (event: Event) => {
      const navigation = event as NavigateEvent;
      if (navigation.hashChange || navigation.downloadRequest !== null) return;
      const url = canonicalUrl(navigation.destination.url);
      // Going back and reloading are not asked about, as in the Android web view.
      const asked = navigation.navigationType === 'push' || navigation.navigationType === 'replace';
      if (asked && decide(url) !== 'allow') {
        navigation.preventDefault();
        return;
      }
      startLoad(url);
    };

    /** Gives a new document of the service its bridge and its navigation decisions. */
    function hook() {
      const document = documentOf(element!);
      if (document === null || document === hooked || document.URL === 'about:blank') return;
      hooked = document;
      const page = element!.contentWindow as FrameWindow;
      const origin = page.location.origin;
      page.ReactNativeWebView = { postMessage: (data) => void answer(String(data), origin) };
      controller.inject(bridgeScript(secret));
      page.navigation?.addEventListener('navigate', onNavigate);
      guarded(events.progressChanged, undefined)(70);
    }

    const onLoad = guarded(() => {
      const url = loadingUrl ?? source;
      stopWatching();
      hook();
      const document = documentOf(element);
      if (document === null) {
        events.loadFailed(url, WEB_VIEW_ERROR.HOST_LOOKUP, 'The page could not be reached');
        return;
      }
      const shown = canonicalUrl(document.URL);
      events.loadStopped(shown);
      const timing = element.contentWindow?.performance.getEntriesByType('navigation')[0] as
        (PerformanceEntry & { responseStatus?: number }) | undefined;
      const status = timing?.responseStatus ?? 0;
      if (status >= FIRST_HTTP_ERROR) events.httpFailed(shown, status, '');
    }, undefined);

    element.addEventListener('load', onLoad);
    events.webViewCreated(controller);
    startLoad(source);
    return () => {
      stopWatching();
      element.removeEventListener('load', onLoad);
      controller.close();
    };
  }, [controller, events, source, trustsOrigin, secret]);

  return <iframe ref={frame} src={source} title="Vocamora page" style={FRAME_STYLE} />;
}

const FRAME_STYLE = { border: 0, display: 'block', flex: 1, width: '100%', height: '100%' };

/** Renders again only for a new `events` object, so the screen's renders never reach the page. */
export const ServiceWebView = memo(ServiceWebViewImpl);
