// A web page for the bridge script to run in: a separate JavaScript realm whose global object
// plays the page's window, with the app's message channel and media devices.
import * as vm from 'node:vm';

import { serviceBase } from '../src/config';

export interface PageBridge {
  callHandler(name: unknown, ...args: unknown[]): Promise<unknown>;
  version: number;
  handlers: readonly string[];
  features: readonly string[];
  __reply(reply: unknown): void;
}

interface PageWindow {
  vocamora?: PageBridge;
  navigator: { mediaDevices?: { getUserMedia(constraints?: unknown): Promise<unknown> } };
}

export interface Page {
  context: vm.Context;
  window: PageWindow;
  /** The texts the page posted to the app. */
  posted: string[];
  /** How often the ready event fired. */
  readyEvents: () => number;
  /** The page's own getUserMedia, as the wrapper found it. */
  getUserMedia: jest.Mock;
  /** What the page reported as uncaught: through `reportError`, or thrown in a `setTimeout`. */
  reported: unknown[];
  mediaDevices: object;
  /** Evaluates a script in the page, as the web view injects it. */
  run(script: string): unknown;
}

export interface PageOptions {
  /** The document's address; a service page unless told otherwise. */
  url?: string;
  /** Whether the page has the app's message channel; true unless told otherwise. */
  channel?: boolean;
  mediaDevices?: boolean;
  /** A bridge script to run at once. */
  script?: string;
  /** Called with each message the page posts to the app. */
  onPost?: (text: string) => void;
  /**
   * Whether the user has just tapped the page (transient activation) and whether they ever have
   * (sticky activation, false when left out); both true unless told.
   */
  activation?: { isActive: boolean; hasBeenActive?: boolean };
  /** Whether the page has `window.reportError`, as Chrome has; true unless told. */
  reportError?: boolean;
  /** The document's `<html lang>`; none unless told. */
  lang?: string;
}

export const STREAM = { kind: 'a media stream' };

/** A page in a realm of its own whose global object plays the page's window. */
export function makePage({
  url = `${serviceBase}/app/index.php`,
  channel = true,
  mediaDevices = true,
  script,
  onPost,
  activation = { isActive: true, hasBeenActive: true },
  reportError = true,
  lang = '',
}: PageOptions = {}): Page {
  const posted: string[] = [];
  const reported: unknown[] = [];
  const events = new EventTarget();
  let ready = 0;
  events.addEventListener('vocamora:ready', () => {
    ready += 1;
  });
  const getUserMedia = jest.fn((_constraints?: unknown) => Promise.resolve(STREAM));
  const devices = { getUserMedia };
  const document = Object.assign(new EventTarget(), {
    fullscreenElement: null as object | null,
    documentElement: { lang },
  });
  const context = vm.createContext({
    document,
    Event,
    EventTarget,
    DOMException,
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
    dispatchEvent: events.dispatchEvent.bind(events),
    location: new URL(url),
    navigator: { userActivation: activation, ...(mediaDevices ? { mediaDevices: devices } : {}) },
    URL,
    File,
    Blob,
    btoa,
    alert: jest.fn(),
    // An error thrown in a timer is reported, as a browser reports it.
    setTimeout: (callback: () => void, ms?: number) =>
      setTimeout(() => {
        try {
          callback();
        } catch (error) {
          reported.push(error);
        }
      }, ms),
    ...(reportError ? { reportError: (error: unknown) => void reported.push(error) } : {}),
    ...(channel
      ? {
          ReactNativeWebView: {
            postMessage: (text: string) => {
              posted.push(text);
              onPost?.(text);
            },
          },
        }
      : {}),
  });
  vm.runInContext('globalThis.window = globalThis;', context);
  const page: Page = {
    context,
    window: vm.runInContext('window', context) as PageWindow,
    posted,
    readyEvents: () => ready,
    getUserMedia,
    reported,
    mediaDevices: devices,
    run: (script) => vm.runInContext(script, context),
  };
  if (script !== undefined) expect(page.run(script)).toBe(true);
  return page;
}
