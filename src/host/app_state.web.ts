import { AppState } from 'react-native';

/** The preview page's control: the app goes to the background, Android ends it, and it is back. */
const ENDED_EVENT = 'vocamora:ended-in-background';

export const appState = {
  /** Calls listener each time the app goes to the background; its failures go nowhere. */
  onBackground(listener: () => Promise<void>): void {
    AppState.addEventListener('change', (state) => {
      if (state === 'background') listener().catch(() => undefined);
    });
    window.addEventListener(ENDED_EVENT, () => {
      void listener()
        .catch(() => undefined)
        .then(() => window.location.assign(`${window.location.pathname}?restored=1`));
    });
  },
};
