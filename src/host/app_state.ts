import { AppState } from 'react-native';

export const appState = {
  /** Whether the app is in front: its screen shows and takes the learner's touches. */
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
    return () => subscription.remove();
  },
};
