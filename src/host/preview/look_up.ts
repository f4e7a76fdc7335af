// In the web preview, the page's "Select a word in another app" box stands in for other apps: it
// sends "vocamora:handed-text" while the app runs, and starts a closed app with `?look-up=<text>`
// or `?share=<text>`. The app tells the page whether the box's buttons are offered and which
// shortcuts a long press on the icon would list.
import { readHandedText, type HandedText, type LauncherShortcut } from '../look_up_types';

import { PREVIEW_EVENTS } from './events';

const tell = (name: string, detail: unknown) =>
  window.dispatchEvent(new CustomEvent(name, { detail }));

export const lookUp = {
  async initialText(): Promise<HandedText | null> {
    const search = new URLSearchParams(window.location.search);
    for (const kind of ['look-up', 'share'] as const) {
      const text = search.get(kind);
      if (text !== null) return { kind, text };
    }
    return null;
  },
  onText(listener: (handed: HandedText) => void): () => void {
    const received = (event: Event) => {
      const handed = readHandedText((event as CustomEvent).detail);
      if (handed !== null) listener(handed);
    };
    window.addEventListener(PREVIEW_EVENTS.handedText, received);
    return () => window.removeEventListener(PREVIEW_EVENTS.handedText, received);
  },
  async setOffered(offered: boolean): Promise<void> {
    tell(PREVIEW_EVENTS.lookUpOffered, offered);
  },
  async setShortcuts(shortcuts: readonly LauncherShortcut[]): Promise<void> {
    tell(PREVIEW_EVENTS.shortcuts, shortcuts);
  },
};
