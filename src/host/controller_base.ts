// What the controllers of both web views (the phone's and the preview's frame) share.
import type { PageHandler } from './web_view_types';

export abstract class ControllerBase {
  /** False once the web view is gone: from then on every operation does nothing. */
  alive = true;
  /** The handlers the screen registered, which the page bridge calls. */
  readonly handlers = new Map<string, PageHandler>();

  addPageHandler(name: string, handler: PageHandler): void {
    this.handlers.set(name, handler);
  }

  /** The web view is gone. */
  close(): void {
    this.alive = false;
  }
}
