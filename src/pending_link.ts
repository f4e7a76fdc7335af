// The life of a link from another app (or of the page to go back to): it waits for the web
// view's start page, which chooses the language and sends the menu, then opens as a tab tap
// would, and is done once its page starts loading. A failure before then keeps it waiting.
type LinkState =
  | { kind: 'idle' }
  /** Waits for a start page to finish loading. */
  | { kind: 'waiting'; href: string }
  /** Handed to the web view; done once its page starts loading. */
  | { kind: 'opening'; href: string };

export class PendingLink {
  private state: LinkState = { kind: 'idle' };
  /** Whether the web view showing has loaded its start page, so that links open at once. */
  private ready = false;

  /** A link arrived, the newest winning: the address to open now, or null while it waits. */
  received(href: string): string | null {
    this.state = { kind: 'waiting', href };
    return this.ready ? this.open() : null;
  }

  /** Keeps an address to go on to, unless a link is there already, which is newer. */
  returnTo(href: string): void {
    if (this.state.kind === 'idle') this.state = { kind: 'waiting', href };
  }

  /** Whether a link waits or is being opened. */
  get holdsLink(): boolean {
    return this.state.kind !== 'idle';
  }

  /** Whether the web view showing still has its start page to load. */
  get awaitsStartPage(): boolean {
    return !this.ready;
  }

  /** The start page has loaded: the waiting address to open now, if there is one. */
  startPageShown(): string | null {
    this.ready = true;
    return this.open();
  }

  /** The web view is gone, failed or replaced: links wait for the next start page again. */
  webViewLost(): void {
    this.ready = false;
    if (this.state.kind === 'opening') this.state = { kind: 'waiting', href: this.state.href };
  }

  /** A page of the web view started loading: true when it is the link being opened, now done. */
  pageStarted(): boolean {
    if (this.state.kind !== 'opening') return false;
    this.state = { kind: 'idle' };
    return true;
  }

  private open(): string | null {
    if (this.state.kind !== 'waiting') return null;
    this.state = { kind: 'opening', href: this.state.href };
    return this.state.href;
  }
}
