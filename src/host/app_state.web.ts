import { AppState } from 'react-native';

import { PREVIEW_EVENTS } from './preview/events';

export const appState = {
  /** Calls listener each time the app goes to the background; its failures go nowhere. */
  onBackground(listener: () => Promise<void>): void {
    AppState.addEventListener('change', (state) => {
      if (state === 'background') listener().catch(() => undefined);
    });
    window.addEventListener(PREVIEW_EVENTS.endedInBackground, () => {
      void listener()
        .catch(() => undefined)
        .then(() => window.location.assign(`${window.location.pathname}?restored=1`));
    });
  },
};
