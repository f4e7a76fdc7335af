// The app's own Android module: what the app needs of the activity's life that no library gives.
// Built into the app on Android; absent in Expo Go and on the web.
import { requireOptionalNativeModule } from 'expo';

interface AppLifecycleModule {
  flushCookies(): Promise<void>;
  wasRestored(): boolean;
}

let native: AppLifecycleModule | null | undefined;

/** Looked up on first use rather than when the bundle loads. */
function module(): AppLifecycleModule | null {
  if (native === undefined)
    native = requireOptionalNativeModule<AppLifecycleModule>('AppLifecycle');
  return native;
}

/** Writes the web view's cookies to disk now, where the module is built in; else does nothing. */
export async function flushCookies(): Promise<void> {
  await module()?.flushCookies();
}

/** Whether Android re-created the app it had ended in the background; false without the module. */
export function wasRestored(): boolean {
  return module()?.wasRestored() ?? false;
}
