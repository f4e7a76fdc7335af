// The service pages the learner has seen, to go back to after a failed load or a network drop.
// A page that failed to load is never one of them, whichever way its failure comes: Android
// reports a network error after the load stop of the same page and an HTTP error before it (the
// preview an HTTP error after it), and what the failed web view reports after its failure shows
// nothing either.
import { readAddress, START_PAGE_PATH } from './service';

/** Enough for a run of failures, each of which takes its page away. */
const PAGES_KEPT = 10;

export class PagesShown {
  /** Newest last, each once; the start page never counts (every web view begins there). */
  private pages: URL[] = [];
  /** The web view showing has failed: it is being replaced, and nothing it shows counts. */
  private failedWebView = false;

  /** A new web view: what it shows counts. */
  webViewCreated(): void {
    this.failedWebView = false;
  }

  /** A service page finished loading. */
  loadStopped(url: URL): void {
    if (this.failedWebView || url.pathname === START_PAGE_PATH) return;
    this.pages = [...this.without(url.href), url].slice(-PAGES_KEPT);
  }

  /** A load failed, at the address the web view gave, if any: that page is no place to go to. */
  loadFailed(text: string | undefined): void {
    this.failedWebView = true;
    const failed = text === undefined ? undefined : readAddress(text)?.href;
    if (failed !== undefined) this.pages = this.without(failed);
  }

  /** The page to go back to; none when only the start page was shown. */
  get place(): URL | undefined {
    return this.pages.at(-1);
  }

  private without(href: string): URL[] {
    return this.pages.filter((page) => page.href !== href);
  }
}
