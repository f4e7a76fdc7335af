import { flushCookies } from '../../modules/app-lifecycle';

export const cookies = {
  /** Writes the web view's cookies from memory to disk now, not at the web view's own pace. */
  flush: flushCookies,
};
