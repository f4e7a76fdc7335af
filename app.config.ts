import type { ExpoConfig } from 'expo/config';

import { checkServiceBase, SERVICE_BASE_VARIABLE } from './build_settings';
import { appLinkIntentFilter } from './src/app_links';
import { BACKGROUND } from './src/theme';
import { VERSION } from './version';

/** The splash screen: the mark on the app's background. */
export const SPLASH = {
  backgroundColor: BACKGROUND,
  image: './assets/splash-icon.png',
  imageWidth: 160,
};

export default (): ExpoConfig => {
  // Stops `expo prebuild`, `expo export` and `expo run` with the reason when the value is wrong.
  const serviceBase = checkServiceBase(process.env[SERVICE_BASE_VARIABLE]);
  return {
    name: 'Vocamora',
    slug: 'vocamora',
    // No iOS app: prebuild and expo-doctor leave iOS alone.
    platforms: ['android', 'web'],
    version: VERSION.name,
    userInterfaceStyle: 'dark',
    backgroundColor: BACKGROUND,
    icon: './assets/icon.png',
    android: {
      package: 'com.vocamora.app',
      versionCode: VERSION.code,
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-foreground.png',
        monochromeImage: './assets/adaptive-monochrome.png',
        backgroundColor: BACKGROUND,
      },
      permissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.MODIFY_AUDIO_SETTINGS',
        // A page asking for the position gets Android's own dialog. Android 12 and later want fine
        // location declared together with coarse.
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        // Practice reminders; Android 13 and later ask the learner first.
        'android.permission.POST_NOTIFICATIONS',
      ],
      // Storage for downloads up to Android 9 comes from ./plugins/download_storage.
      blockedPermissions: [
        'android.permission.CAMERA',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.READ_EXTERNAL_STORAGE',
      ],
      // No backups: the web view's cookies (the learner's session) and the preferences stay on
      // this phone; ./plugins/no_backups leaves them out of Android 12's transfers too.
      allowBackup: false,
      // Links to the service's pages open in the app once Android has verified the service.
      intentFilters: [appLinkIntentFilter(serviceBase)],
    },
    plugins: [
      ['expo-status-bar', { style: 'light' }],
      ['expo-splash-screen', SPLASH],
      './plugins/view_queries',
      ['./plugins/service_origin', { serviceBase }],
      // Android 11+ shows the app the recognition service only when the manifest asks for it.
      'expo-speech-recognition',
      './plugins/download_storage',
      './plugins/no_backups',
      './plugins/upload_signing',
      // MainActivity tells the app's module whether Android re-created it, and asks for runtime
      // permissions one at a time.
      './plugins/main_activity',
      // Android's text selection menu and share sheet hand the app a text to look up, while a
      // page has named its look-up page.
      './plugins/look_up',
      // Only the reminders' status-bar icon: Android draws a small icon by its alpha alone, and
      // the launcher icon's opaque background would show as a blank disc. Without a
      // googleServicesFile nothing of Firebase is configured, and reminders are local.
      ['expo-notifications', { icon: './assets/adaptive-monochrome.png' }],
    ],
  };
};
