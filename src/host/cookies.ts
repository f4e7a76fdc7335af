import CookieManager from '@preeternal/react-native-cookie-manager';

export const cookies = {
  /** Writes the web view's cookies from memory to disk now, not at the web view's own pace. */
  flush: (): Promise<void> => CookieManager.flush(),
};
