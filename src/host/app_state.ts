import { AppState } from 'react-native';

export const appState = {
  /** Calls listener each time the app goes to the background. */
  onBackground(listener: () => void): void {
    AppState.addEventListener('change', (state) => {
      try {
        if (state === 'background') listener();
      } catch {
        // Going to the background must never fail the app.
      }
    });
  },
};
