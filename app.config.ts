import type { ConfigPlugin } from 'expo/config-plugins';
import { withAndroidManifest } from 'expo/config-plugins';
import type { ExpoConfig } from 'expo/config';

import { checkServiceBase, SERVICE_BASE_VARIABLE } from './build_settings';

const BACKGROUND = '#29292B';

// Android 11+ answers "can open" only for schemes the manifest declares it may look up.
const EXTERNAL_SCHEMES = ['http', 'https', 'mailto', 'tel', 'sms', 'geo', 'market'];

const withViewQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const intents = EXTERNAL_SCHEMES.map((scheme) => ({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    }));
    manifest.queries = [{ package: [], intent: intents }];
    return mod;
  });

export default (): ExpoConfig => {
  // Stops `expo prebuild`, `expo export` and `expo run` with the reason when the value is wrong.
  checkServiceBase(process.env[SERVICE_BASE_VARIABLE]);
  const config: ExpoConfig = {
    name: 'Vocamora',
    slug: 'vocamora',
    version: '1.0.0',
    userInterfaceStyle: 'dark',
    backgroundColor: BACKGROUND,
    android: {
      package: 'com.vocamora.app',
      permissions: ['android.permission.RECORD_AUDIO', 'android.permission.MODIFY_AUDIO_SETTINGS'],
      blockedPermissions: [
        'android.permission.CAMERA',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
    },
    plugins: [['expo-status-bar', { style: 'light' }]],
  };
  return withViewQueries(config);
};
