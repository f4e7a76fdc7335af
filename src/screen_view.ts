// What the main screen's body shows and how far the page's load has come: the state's fields
// below, changed only by named events. Every rule for the web view, the no-connection view, the
// loading layer and the progress strip is in `viewChange`.

export interface ScreenView {
  /** The web view, not the no-connection view, is shown (a load failure or no network). */
  _isConnected: boolean;
  /** The message key of the last failure; kept until the next one, a network drop shows it too. */
  _errorType: string;
  /** A page load is under way; the strip keeps showing it below the no-connection view. */
  _isLoading: boolean;
  /** The load's progress, 0 to 1. */
  _progress: number;
  /** A load has started or stopped since the app started: the white layer is gone for good. */
  _firstLoadStarted: boolean;
  /** Counts the web views replaced: a new count is a new web view at the start address. */
  webViewGeneration: number;
  /**
   * A foreign page reached the web view, which is being replaced: nothing it reports counts
   * until the next web view is created.
   */
  leavingWebView: boolean;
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
  _isConnected: true,
  _errorType: 'no_internet',
  _isLoading: true,
  _progress: 0,
  _firstLoadStarted: false,
  webViewGeneration: 0,
  leavingWebView: false,
});

/** The fields an event changes, and their new values. */
export function viewChange(view: Readonly<ScreenView>, event: ScreenEvent): Partial<ScreenView> {
  switch (event.type) {
    case 'web-view-created':
      return { leavingWebView: false };
    case 'load-started':
      return { _isLoading: true, _progress: 0, _firstLoadStarted: true };
    case 'load-stopped':
      return { _isLoading: false, _progress: 1, _firstLoadStarted: true };
    case 'progress-changed':
      return { _progress: event.percent / 100 };
    case 'navigation-allowed':
      return { _isLoading: true, _progress: 0 };
    case 'load-failed':
      return { _isConnected: false, _isLoading: false, _errorType: event.errorType };
    case 'gave-up':
      return { _isConnected: false, _isLoading: false };
    case 'network-changed':
      return { _isConnected: event.connected };
    case 'retried':
      return { _isConnected: true, _isLoading: true };
    case 'web-view-replaced':
      return {
        _isConnected: true,
        _isLoading: true,
        webViewGeneration: view.webViewGeneration + 1,
      };
    case 'foreign-page-reached':
      return { leavingWebView: true };
  }
}

/** The progress strip's value, or null for the empty strip. */
export function stripProgress(view: Readonly<ScreenView>): number | null {
  return view._isLoading && view._progress < 1 && view._firstLoadStarted ? view._progress : null;
}

/** Whether the white layer with the spinner covers the web view: before any load is heard of. */
export function showsLoadingLayer(view: Readonly<ScreenView>): boolean {
  return view._isLoading && !view._firstLoadStarted;
}
