// What the main screen's body shows and how far the page's load has come, as one value changed
// by named events: every rule for the web view, the no-connection view, the loading layer and
// the progress strip is in `nextView`.

export interface ScreenView {
  /** The web view, or the no-connection view with the message for `errorType`. */
  body: 'webView' | 'failure';
  /** The message key of the last failure; kept until the next one, a network drop shows it too. */
  errorType: string;
  /** A page load is under way; the strip keeps showing it below the no-connection view. */
  loading: boolean;
  /** The load's progress, 0 to 1. */
  progress: number;
  /** A load has started or stopped since the app started: the white layer is gone for good. */
  firstLoadStarted: boolean;
  /** Counts the web views replaced: a new count is a new web view at the start address. */
  generation: number;
  /**
   * A foreign page reached the web view, which is being replaced: nothing it reports counts
   * until the next web view is created.
   */
  leaving: boolean;
}

export type ScreenEvent =
  | { type: 'web-view-created' }
  | { type: 'load-started' }
  | { type: 'load-stopped' }
  | { type: 'progress-changed'; percent: number }
  /** The web view goes on to a service page that it asked about. */
  | { type: 'navigation-allowed' }
  | { type: 'load-failed'; errorType: string }
  /** The renderer kept dying: the no-connection view, with the message it had. */
  | { type: 'gave-up' }
  | { type: 'network-changed'; connected: boolean }
  | { type: 'retried' }
  /** A new web view replaces the one showing (a dead renderer, a foreign page, a rebuild). */
  | { type: 'web-view-replaced' }
  | { type: 'foreign-page-reached' };

export const FIRST_VIEW: Readonly<ScreenView> = Object.freeze({
  body: 'webView',
  errorType: 'no_internet',
  loading: true,
  progress: 0,
  firstLoadStarted: false,
  generation: 0,
  leaving: false,
});

export function nextView(view: ScreenView, event: ScreenEvent): ScreenView {
  switch (event.type) {
    case 'web-view-created':
      return { ...view, leaving: false };
    case 'load-started':
      return { ...view, loading: true, progress: 0, firstLoadStarted: true };
    case 'load-stopped':
      return { ...view, loading: false, progress: 1, firstLoadStarted: true };
    case 'progress-changed':
      return { ...view, progress: event.percent / 100 };
    case 'navigation-allowed':
      return { ...view, loading: true, progress: 0 };
    case 'load-failed':
      return { ...view, body: 'failure', loading: false, errorType: event.errorType };
    case 'gave-up':
      return { ...view, body: 'failure', loading: false };
    case 'network-changed':
      return { ...view, body: event.connected ? 'webView' : 'failure' };
    case 'retried':
      return { ...view, body: 'webView', loading: true };
    case 'web-view-replaced':
      return { ...view, body: 'webView', loading: true, generation: view.generation + 1 };
    case 'foreign-page-reached':
      return { ...view, leaving: true };
  }
}

/** The progress strip's value, or null for the empty strip. */
export function stripProgress(view: ScreenView): number | null {
  return view.loading && view.progress < 1 && view.firstLoadStarted ? view.progress : null;
}

/** Whether the white layer with the spinner covers the web view: before any load is heard of. */
export function showsLoadingLayer(view: ScreenView): boolean {
  return view.loading && !view.firstLoadStarted;
}
