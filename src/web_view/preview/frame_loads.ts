// The loads of the preview's frame, reported as the Android web view reports them: the load
// starts when the new document commits, and progress rises in steps while it loads. A document
// commits as it starts (see started), or, where it does not say so (a policy that forbids inline
// scripts, a document the preview's server does not touch), once the frame is seen to show it.
import { WEB_VIEW_ERROR } from '../../load_errors';
import { canonicalUrl } from '../../service';
import { guarded } from '../../host/guarded';
import type { WebViewEvents } from '../types';

/** A load that has not finished by then is reported as a timeout. */
export const LOAD_TIMEOUT_MS = 10_000;
/**
 * How often a loading frame is looked at for a new document that did not say it started, and for
 * a redirect that left it where it was.
 */
const POLL_MS = 20;
const FIRST_HTTP_ERROR = 400;

/** Progress at each step of a load, in percent. */
export const PROGRESS = { requested: 10, committed: 30, domReady: 70, loaded: 100 } as const;

/** The frame's document, or null while it shows a page of another origin (an error page). */
export function documentOf(frame: HTMLIFrameElement): Document | null {
  try {
    return frame.contentWindow?.document ?? null;
  } catch {
    return null;
  }
}

type LoadEvents = Pick<
  WebViewEvents,
  'loadStarted' | 'loadStopped' | 'progressChanged' | 'loadFailed' | 'httpFailed'
>;

interface FrameLoadHooks {
  /** A new document of the frame: it gets its bridge and its navigation decisions. */
  committed(document: Document): void;
  /** The document is at another address than the one asked for: a redirect ended there. */
  redirected(url: string): void;
  /** A redirect the frame could not follow, which left it where it was (see takeRedirect). */
  redirectedAway(url: string): void;
  /** The address such a redirect went to, once, or null when there is none. */
  takeRedirect(): string | null;
}

export class FrameLoads {
  /** The address of the load under way until its document commits. */
  private requested: string | undefined;
  private committedDocument: Document | null = null;
  private poll: ReturnType<typeof setInterval> | undefined;
  private timeout: ReturnType<typeof setTimeout> | undefined;
  private loading = false;
  private readonly events: LoadEvents;

  constructor(
    private readonly frame: HTMLIFrameElement,
    events: LoadEvents,
    private readonly hooks: FrameLoadHooks,
  ) {
    // An event handler that throws must not stop the frame's own bookkeeping.
    this.events = {
      loadStarted: guarded(events.loadStarted, undefined),
      loadStopped: guarded(events.loadStopped, undefined),
      progressChanged: guarded(events.progressChanged, undefined),
      loadFailed: guarded(events.loadFailed, undefined),
      httpFailed: guarded(events.httpFailed, undefined),
    };
    frame.addEventListener('load', this.onLoad);
  }

  /** A navigation of the frame to `url` has started. */
  begin(url: string): void {
    this.stopWatching();
    this.loading = true;
    this.requested = url;
    this.poll = setInterval(this.look, POLL_MS);
    this.timeout = setTimeout(() => {
      this.stopWatching();
      this.frame.contentWindow?.stop();
      this.events.loadFailed(url, WEB_VIEW_ERROR.TIMEOUT, 'The page took too long to load');
    }, LOAD_TIMEOUT_MS);
    this.events.progressChanged(PROGRESS.requested);
  }

  /** A new document of the frame starts, before its own scripts: it commits now. */
  started(document: Document): void {
    if (this.isNew(document)) this.commit(document);
  }

  /** The navigation that was asked for did not happen in the frame: its page stays. */
  stayed(): void {
    this.stopWatching();
    this.events.loadStopped(this.shownUrl());
  }

  close(): void {
    this.stopWatching();
    this.frame.removeEventListener('load', this.onLoad);
  }

  private stopWatching(): void {
    clearInterval(this.poll);
    clearTimeout(this.timeout);
    this.poll = undefined;
    this.requested = undefined;
    this.loading = false;
  }

  private shownUrl(): string | undefined {
    const url = this.committedDocument?.URL;
    return url === undefined ? undefined : canonicalUrl(url);
  }

  /** Looks for the new document while a load is under way, and for a redirect that left. */
  private readonly look = (): void => {
    const document = documentOf(this.frame);
    if (document !== null && this.isNew(document)) {
      this.commit(document);
      return;
    }
    const away = this.requested === undefined ? null : this.hooks.takeRedirect();
    if (away !== null) {
      this.stopWatching();
      this.hooks.redirectedAway(away);
    }
  };

  /** Not the one committed already, nor the frame's first, empty document. */
  private isNew(document: Document): boolean {
    return document !== this.committedDocument && document.URL !== 'about:blank';
  }

  private commit(document: Document): void {
    this.committedDocument = document;
    clearInterval(this.poll);
    const asked = this.requested;
    this.requested = undefined;
    const url = canonicalUrl(document.URL);
    this.hooks.committed(document);
    if (asked !== undefined && asked !== url) this.hooks.redirected(url);
    this.events.loadStarted(url);
    this.events.progressChanged(PROGRESS.committed);
    if (document.readyState === 'loading') {
      document.addEventListener('DOMContentLoaded', this.domReady, { once: true });
    } else {
      this.domReady();
    }
  }

  private readonly domReady = (): void => {
    if (this.loading) this.events.progressChanged(PROGRESS.domReady);
  };

  private readonly onLoad = (): void => {
    const document = documentOf(this.frame);
    // The frame's first, empty document loads before the page asked for has begun.
    if (document?.URL === 'about:blank' && this.requested !== undefined) return;
    const asked = this.requested;
    if (document !== null && document !== this.committedDocument) this.commit(document);
    this.stopWatching();
    if (document === null) {
      const url = asked ?? this.frame.src;
      this.events.loadFailed(url, WEB_VIEW_ERROR.HOST_LOOKUP, 'The page could not be reached');
      return;
    }
    const url = canonicalUrl(document.URL);
    this.events.progressChanged(PROGRESS.loaded);
    this.events.loadStopped(url);
    const timing = this.frame.contentWindow?.performance.getEntriesByType('navigation')[0] as
      (PerformanceEntry & { responseStatus?: number }) | undefined;
    const status = timing?.responseStatus ?? 0;
    if (status >= FIRST_HTTP_ERROR) this.events.httpFailed(url, status, '');
  };
}
