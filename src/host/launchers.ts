import { Linking } from 'react-native';

/** Addresses handed to whichever app the system picks, never to a browser view inside this one. */
export const externalApps = {
  canOpen: async (url: string): Promise<boolean> => Linking.canOpenURL(url),
  async open(url: string): Promise<void> {
    await Linking.openURL(url);
  },
};
