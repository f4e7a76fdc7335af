import { AppState } from 'react-native';

import { PREVIEW_EVENTS } from './preview/events';

export const appState = {
  /** Whether the preview's page shows (React Native for the web reads the page's visibility). */
  inFront(): boolean {
    return AppState.currentState === 'active';
  },
  /**
   * Calls listener each time the app goes to the background; its failures go nowhere. Returns
   * the unsubscribe.
   */
  onBackground(listener: () => Promise<void>): () => void {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') listener().catch(() => undefined);
    });
    const ended = () => {
      void listener()
        .catch(() => undefined)
        .then(() => window.location.assign(`${window.location.pathname}?restored=1`));
    };
    window.addEventListener(PREVIEW_EVENTS.endedInBackground, ended);
    return () => {
      subscription.remove();
      window.removeEventListener(PREVIEW_EVENTS.endedInBackground, ended);
    };
  },
};
