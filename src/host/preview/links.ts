// In the web preview a link is a path (or an address) on the preview's own origin: the preview's
// address `?link=<path>` starts the app with it, and the preview page sends "vocamora:link" with
// one for a link while the app runs.
import { appLinkRefusal } from '../../service';

import { PREVIEW_EVENTS } from './events';

const LINK_PARAMETER = 'link';

/** The app ignores a link it does not open, as on the phone; the page beside it says why. */
function announceRefusal(url: string): void {
  const refusal = appLinkRefusal(url);
  if (refusal !== null) {
    window.dispatchEvent(
      new CustomEvent(PREVIEW_EVENTS.linkRefused, { detail: `${url}: ${refusal}` }),
    );
  }
}

/** The address a path names on the preview's origin; text that names none stays as it is. */
function addressOf(text: string): string {
  try {
    return new URL(text, window.location.origin).href;
  } catch {
    return text;
  }
}

export const links = {
  async initial(): Promise<string | null> {
    const text = new URLSearchParams(window.location.search).get(LINK_PARAMETER);
    if (text === null) return null;
    announceRefusal(addressOf(text));
    return addressOf(text);
  },
  onLink(listener: (url: string) => void): () => void {
    const received = (event: Event) => {
      const detail: unknown = (event as CustomEvent).detail;
      if (typeof detail !== 'string') return;
      announceRefusal(addressOf(detail));
      listener(addressOf(detail));
    };
    window.addEventListener(PREVIEW_EVENTS.link, received);
    return () => window.removeEventListener(PREVIEW_EVENTS.link, received);
  },
};
