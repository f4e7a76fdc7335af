// What a screen subscribes to ends with it. After Back closes the app, Android keeps the process
// and its JavaScript, and the next launch mounts a new screen in the same runtime: the old one
// must no longer take what the platform hands out (a tapped reminder goes to one listener only)
// nor write what it had (its place, when the app goes to the background).
import type { Unsubscribe } from './host';

/** One mount of a screen, from its start to its stop: its subscriptions, removed together. */
export class ScreenMount {
  private readonly removals: Unsubscribe[] = [];
  private ended = false;

  /** Keeps a subscription's removal for the end. */
  add(removal: Unsubscribe): void {
    this.removals.push(removal);
  }

  /** Whether the screen is still mounted: what it asked for before counts only while it is. */
  get current(): boolean {
    return !this.ended;
  }

  /** The screen is gone: every subscription is removed, one that fails leaving the others. */
  end(): void {
    this.ended = true;
    for (const removal of this.removals.splice(0)) {
      try {
        removal();
      } catch {
        // The platform's listener may already be gone with its module.
      }
    }
  }
}
