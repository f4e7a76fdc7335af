import { BackHandler } from 'react-native';

export const backButton = {
  /** Takes every hardware back press; returns the unsubscribe. */
  onPress(listener: () => void): () => void {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      listener();
      return true;
    });
    return () => subscription.remove();
  },
  /** Closes the app. */
  exit: (): void => BackHandler.exitApp(),
};
