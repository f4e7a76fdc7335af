import AsyncStorage from '@react-native-async-storage/async-storage';

/** The app's persistent texts by key. */
export const preferences = {
  read: async (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  write: async (key: string, text: string): Promise<void> => AsyncStorage.setItem(key, text),
};
