import { AppState } from 'react-native';

export const appState = {
  /** Calls listener each time the app goes to the background; its failures go nowhere. */
  onBackground(listener: () => Promise<void>): void {
    AppState.addEventListener('change', (state) => {
      if (state === 'background') listener().catch(() => undefined);
    });
  },
};
