import { Linking } from 'react-native';

import { guarded } from './guarded';

/**
 * Links from other apps: Android starts the app with the link's address as the intent's data, or
 * hands it to the running app (the activity is single-task, so no second copy starts).
 */
export const links = {
  /** The address the app was started with, or null when it was started from the launcher. */
  async initial(): Promise<string | null> {
    return (await Linking.getInitialURL()) ?? null;
  },
  /** Calls listener with the address of each link that reaches the running app; returns the unsubscribe. */
  onLink(listener: (url: string) => void): () => void {
    // A link that cannot be handled must never fail the app.
    const handle = guarded(listener, undefined);
    const subscription = Linking.addEventListener('url', ({ url }) => handle(url));
    return () => subscription.remove();
  },
};
