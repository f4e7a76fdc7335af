// Writes the web view's cookies to disk now. Built into the app on Android; absent in Expo Go
// and on the web, where the web view keeps its cookies itself.
import { requireOptionalNativeModule } from 'expo';

interface CookieFlushModule {
  flush(): Promise<void>;
}

let native: CookieFlushModule | null | undefined;

/** Flushes the cookies where the module is built in; elsewhere does nothing. */
export async function flushCookies(): Promise<void> {
  // Looked up on first use rather than at start-up, which does not need it.
  if (native === undefined) native = requireOptionalNativeModule<CookieFlushModule>('CookieFlush');
  await native?.flush();
}
