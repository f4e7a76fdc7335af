import { startActivityAsync } from 'expo-intent-launcher';
import { Linking } from 'react-native';

const ACTION_VIEW = 'android.intent.action.VIEW';

/** Another Android app for an address: a view intent that carries the address and nothing else. */
export const intents = {
  async startView(url: string): Promise<void> {
    await startActivityAsync(ACTION_VIEW, { data: url });
  },
};

/** Addresses handed to whichever app the system picks, never to a browser view inside this one. */
export const externalApps = {
  canOpen: async (url: string): Promise<boolean> => Linking.canOpenURL(url),
  async open(url: string): Promise<void> {
    await Linking.openURL(url);
  },
};
