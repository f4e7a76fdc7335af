import { lookUpModule, type HandedText } from '../../modules/look-up';

import { guarded } from './guarded';
import { readHandedText, type LauncherShortcut } from './look_up_types';

/**
 * Texts other apps hand the app (Android's selection menu and share sheet, through MainActivity's
 * aliases), the aliases on and off, and the launcher's shortcuts. Without the module (Expo Go)
 * no text comes and the rest does nothing.
 */
export const lookUp = {
  /** The text the app was started with, or null. */
  async initialText(): Promise<HandedText | null> {
    return readHandedText(lookUpModule()?.initialText());
  },
  /** Calls listener with each text that reaches the running app; returns the unsubscribe. */
  onText(listener: (handed: HandedText) => void): () => void {
    const handle = guarded(listener, undefined);
    const subscription = lookUpModule()?.addListener('onText', (value) => {
      const handed = readHandedText(value);
      if (handed !== null) handle(handed);
    });
    return () => subscription?.remove();
  },
  /** Whether Android's selection menu and share sheet offer the app. */
  async setOffered(offered: boolean): Promise<void> {
    await lookUpModule()?.setOffered(offered);
  },
  /** Replaces the launcher's dynamic shortcuts; an empty list removes them. */
  async setShortcuts(shortcuts: readonly LauncherShortcut[]): Promise<void> {
    await lookUpModule()?.setShortcuts(
      shortcuts.map(({ label }) => label),
      shortcuts.map(({ url }) => url),
    );
  },
};
