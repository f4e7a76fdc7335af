import { Linking } from 'react-native';

/**
 * Another Android app for a `bank…` or `viber…` address: React Native starts a view intent that
 * carries the address and nothing else, resolves at once and rejects only when no app can take
 * it, so a second tap while the first app is open starts it again.
 */
export const intents = {
  async startView(url: string): Promise<void> {
    await Linking.openURL(url);
  },
};
