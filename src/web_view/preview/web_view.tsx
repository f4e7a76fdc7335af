// The web view of the web preview: a same-origin frame showing the service's pages, mapped
// onto the same events, controller and page bridge as on Android.
import { memo, useLayoutEffect, useRef, useState } from 'react';

import { guarded } from '../../host/guarded';
import { PREVIEW_EVENTS } from '../../host/preview/events';
import { canonicalUrl } from '../../service';
import { ControllerBase, useServiceWebView } from '../shared';
import type { ServiceWebViewProps, WebViewController } from '../types';
import { onDocumentStart } from './document_start';
import { onFrameOrigin, proxiedOrigin, showsInFrame, takeRedirect } from './frame_addresses';
import { fullscreenOnPhoneScreen } from './frame_fullscreen';
import { documentOf, FrameLoads } from './frame_loads';
import { openOutsideFrame } from './outside_frame';
import { userAgentScript } from './user_agent_script';
import { tapTracker } from '../taps';

/** The part of the Navigation API the frame is steered with. */
interface NavigateEvent extends Event {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: { readonly url: string };
  readonly hashChange: boolean;
  readonly downloadRequest: string | null;
  readonly formData: FormData | null;
}

type FrameWindow = Window & {
  navigation?: EventTarget & { readonly canGoBack: boolean };
  ReactNativeWebView?: { postMessage(data: string): void };
  eval(script: string): unknown;
  EvalError: typeof EvalError;
  HTMLAnchorElement: typeof HTMLAnchorElement;
};

/**
 * The frame refuses the camera and reading the clipboard, as the phone does (see ALLOW); the
 * page beside the phone says when a page asked.
 */
function noteRefusals(page: FrameWindow): void {
  const tell = (what: string) =>
    window.dispatchEvent(new CustomEvent(PREVIEW_EVENTS.refused, { detail: what }));
  const devices = page.navigator.mediaDevices;
  if (devices && typeof devices.getUserMedia === 'function') {
    const getUserMedia = devices.getUserMedia.bind(devices);
    devices.getUserMedia = (constraints) => {
      if (constraints?.video) tell('the camera: the app has no camera permission');
      return getUserMedia(constraints);
    };
  }
  const clipboard = page.navigator.clipboard;
  if (clipboard && typeof clipboard.readText === 'function') {
    const readText = clipboard.readText.bind(clipboard);
    clipboard.readText = () => {
      tell('reading the clipboard');
      return readText();
    };
  }
}

/**
 * `?late-bridge=1` on the preview's address: the bridge comes once the page has loaded, after its
 * own scripts, as a phone without document-start scripts may add it.
 */
const LATE_BRIDGE = new URLSearchParams(window.location.search).get('late-bridge') === '1';

/**
 * Multiple windows are off on the phone: a link to another window and `window.open` load in the
 * same web view, through the navigation decision. The frame does the same instead of opening tabs.
 * The phone's web view opens no window a page asks for by itself: `window.open` without a tap (a
 * user activation of the page) does nothing.
 */
function keepWindowsInFrame(page: FrameWindow): void {
  page.open = (url?: string | URL) => {
    const tapped = page.navigator.userActivation?.isActive === true;
    if (tapped && url !== undefined && String(url) !== '') page.location.assign(String(url));
    return null;
  };
  page.document.addEventListener('click', (event) => {
    const link = (event.target as Element | null)?.closest?.('a[href]');
    if (!(link instanceof page.HTMLAnchorElement) || event.defaultPrevented) return;
    if (link.hasAttribute('download')) return; // a file, which the bridge takes
    const base = page.document.querySelector('base[target]')?.getAttribute('target') ?? '';
    const target = (link.getAttribute('target') ?? base).toLowerCase();
    if (['', '_self', '_parent', '_top'].includes(target)) return;
    event.preventDefault();
    page.location.assign(link.href);
  });
}

/**
 * The phone's taps on the web view and its hardware keys: pointers and keys the browser itself
 * reports (trusted), which no script of the page can make, read as the phone reads its touches
 * (./taps.ts); taken first, before the page's own listeners.
 */
function countTaps(page: FrameWindow, tapped: () => void): void {
  const taps = tapTracker();
  const down = new Set<number>();
  const point = (event: PointerEvent) => ({
    x: event.clientX,
    y: event.clientY,
    time: event.timeStamp,
    others: down.size,
  });
  const listen = <K extends 'pointerdown' | 'pointerup' | 'pointercancel' | 'keydown'>(
    type: K,
    listener: (event: WindowEventMap[K]) => void,
  ) => page.addEventListener(type, (event) => event.isTrusted && listener(event), true);
  listen('pointerdown', (event) => {
    taps.began(point(event));
    down.add(event.pointerId);
  });
  listen('pointerup', (event) => {
    down.delete(event.pointerId);
    if (taps.ended(point(event))) tapped();
  });
  listen('pointercancel', (event) => {
    down.delete(event.pointerId);
    taps.cancelled();
  });
  // The keys the phone counts (src/host/hardware_keys.ts): Enter and Space.
  listen('keydown', (event) => {
    if (event.key === 'Enter' || event.key === ' ') tapped();
  });
}

/** The browser's own developer tools inspect the frame already. */
export function setContentsDebuggingEnabled(_enabled: boolean): void {}

/**
 * The phone's web view ends its user agent with the app's token. The preview's server gives each
 * frame document a script that says so before the page's own scripts run; a document that did
 * not run it (a page's policy that forbids inline scripts) says so from now on.
 */
function announceApp(page: FrameWindow): void {
  // The server's script, run here with the document's navigator as `navigator`; in a document
  // that runs it as well (before or after this), the second run changes nothing.
  new Function('navigator', userAgentScript())(page.navigator);
}

/** How scripts run in one document: its own eval, and the error that says its policy forbids it. */
interface Evaluator {
  evaluate(script: string): unknown;
  EvalError: typeof EvalError;
}

class FrameController extends ControllerBase implements WebViewController {
  private readonly evaluators = new WeakMap<Document, Evaluator>();

  constructor(private readonly frame: { current: HTMLIFrameElement | null }) {
    super();
  }

  /**
   * Keeps the document's eval as it is now, for every script run in it. A document that said it
   * started has run no script of its own yet, so a page that replaces `window.eval` never gets
   * the bridge's script and its secret, as the phone's web view runs scripts past the page.
   */
  keepEvaluator(page: FrameWindow): void {
    const { eval: evaluate, EvalError } = page;
    this.evaluators.set(page.document, { evaluate, EvalError });
  }

  private get window(): FrameWindow | null {
    const frame = this.frame.current;
    if (!this.alive || frame === null || documentOf(frame) === null) return null;
    return frame.contentWindow as FrameWindow | null;
  }

  /**
   * Goes through the frame's navigation decision, like a page's own navigation. In a task of its
   * own, since a navigation started from within the page's load event replaces the page in the
   * history, where the Android web view adds an entry.
   */
  protected override navigation(script: string): string {
    return `setTimeout(function () { ${script} });`;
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

  /**
   * Runs a script in the page, as the phone's web view does whatever the page's policy. A page
   * whose Content-Security-Policy forbids eval gets it from the preview's side: the script runs
   * here, with the page's window as `window` (scripts the app injects reach the page through it).
   */
  inject(script: string): void {
    const page = this.window;
    if (page === null) return;
    const own = this.evaluators.get(page.document) ?? {
      evaluate: (text: string) => page.eval(text),
      EvalError: page.EvalError,
    };
    try {
      own.evaluate(script);
      return;
    } catch (error) {
      if (!(error instanceof own.EvalError)) return; // a page that is gone or broken
    }
    try {
      new Function('window', script)(page);
    } catch {
      // A page that is gone or broken cannot be told anything.
    }
  }
}

function ServiceWebViewImpl({ initialUrl, events, trustsOrigin }: ServiceWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [source] = useState(initialUrl);
  const { controller, bridge, receiveMessage } = useServiceWebView(
    () => new FrameController(frame),
    { events, trustsOrigin },
  );

  // Set up before the frame's first document can start, so that it says so to the loads.
  useLayoutEffect(() => {
    const element = frame.current;
    if (element === null) return;
    const decide = guarded(events.navigationRequested, 'cancel');
    const touched = guarded(events.touched, undefined);
    const frameOrigin = window.location.origin;
    const serviceOrigin = proxiedOrigin(window.document);

    /** Where the app's decision sends a page: the frame, a browser tab beside it, or nowhere. */
    const routeFrom = (url: string): 'frame' | 'outside' | 'refused' => {
      if (decide(url) !== 'allow') return 'refused';
      if (showsInFrame(url, frameOrigin)) return 'frame';
      openOutsideFrame(url);
      return 'outside';
    };

    const loads = new FrameLoads(element, events, {
      committed(document) {
        const page = document.defaultView as FrameWindow;
        const origin = page.location.origin;
        controller.keepEvaluator(page);
        announceApp(page);
        fullscreenOnPhoneScreen(document, element);
        page.ReactNativeWebView = {
          postMessage: (data) => void receiveMessage(String(data), origin),
        };
        // Before the page's first script when the document said it started, as on a phone with
        // document-start scripts; the phone's web view without them may add it once loaded.
        const addBridge = () => {
          controller.inject(bridge);
          noteRefusals(page); // around the bridge's getUserMedia, which refuses the camera first
        };
        if (LATE_BRIDGE && document.readyState !== 'complete') {
          page.addEventListener('load', addBridge, { once: true });
        } else {
          addBridge();
        }
        keepWindowsInFrame(page);
        countTaps(page, touched);
        // A web view has no notifications.
        delete (page as { Notification?: unknown }).Notification;
        page.navigation?.addEventListener('navigate', onNavigate);
      },
      // The frame is there already; asking moves the tab, as the phone asks at every redirect.
      redirected: (url) => void decide(url),
      redirectedAway(url) {
        routeFrom(url);
        loads.stayed();
      },
      takeRedirect: () => takeRedirect(window.document),
    });

    function onNavigate(event: Event) {
      const navigation = event as NavigateEvent;
      if (navigation.hashChange || navigation.downloadRequest !== null) return;
      const url = canonicalUrl(navigation.destination.url);
      const onFrame = serviceOrigin === null ? url : onFrameOrigin(url, serviceOrigin, frameOrigin);
      if (onFrame !== url && navigation.formData === null) {
        // The same page through the preview's proxy, decided on as a navigation of its own.
        navigation.preventDefault();
        const page = element!.contentWindow;
        if (navigation.navigationType === 'replace') page?.location.replace(onFrame);
        else page?.location.assign(onFrame);
        return;
      }
      // Going back and reloading are not asked about, as in the Android web view.
      const asked = navigation.navigationType === 'push' || navigation.navigationType === 'replace';
      const route = asked ? routeFrom(url) : 'frame';
      if (route !== 'frame') {
        navigation.preventDefault();
        // The decision allowed a load that the frame does not make.
        if (route === 'outside') loads.stayed();
        return;
      }
      loads.begin(url);
    }

    const stopStarts = onDocumentStart(element, (document) => loads.started(document));
    loads.begin(source);
    return () => {
      stopStarts();
      loads.close();
    };
  }, [controller, events, source, bridge, receiveMessage]);

  return (
    <iframe ref={frame} src={source} title="Vocamora page" style={FRAME_STYLE} allow={ALLOW} />
  );
}

/**
 * What the phone's web view lets a page use; the rest is refused as there, though a desktop
 * browser would allow it to a frame of its own origin.
 */
const ALLOW = [
  'microphone',
  'autoplay',
  'fullscreen',
  'geolocation',
  'clipboard-write',
  "camera 'none'",
  "clipboard-read 'none'",
].join('; ');

/** White behind a page without a background of its own, as the phone's web view. */
const FRAME_STYLE = {
  border: 0,
  display: 'block',
  flex: 1,
  width: '100%',
  height: '100%',
  background: '#ffffff',
};

/** Renders again only for a new `events` object, so the screen's renders never reach the page. */
export const ServiceWebView = memo(ServiceWebViewImpl);
