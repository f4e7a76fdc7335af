import type { ConfigPlugin } from 'expo/config-plugins';
import { withAndroidManifest, withAppBuildGradle } from 'expo/config-plugins';
import type { ExpoConfig } from 'expo/config';

import { checkServiceBase, SERVICE_BASE_VARIABLE } from './build_settings';

/** The one place for the app's version: its name for people and Android's versionCode. */
export const VERSION = { name: '1.0.0', code: 1 };

const BACKGROUND = '#29292B';

/** The splash screen: the mark (drawn by scripts/draw_app_icons.js) on the app's background. */
export const SPLASH = {
  backgroundColor: BACKGROUND,
  image: './assets/splash-icon.png',
  imageWidth: 160,
};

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

/**
 * The Gradle properties that name the upload key of local release builds. They live outside the
 * repository, in ~/.gradle/gradle.properties or as ORG_GRADLE_PROJECT_<name> variables.
 */
export const UPLOAD_KEY_PROPERTIES = {
  storeFile: 'VOCAMORA_UPLOAD_STORE_FILE',
  storePassword: 'VOCAMORA_UPLOAD_STORE_PASSWORD',
  keyAlias: 'VOCAMORA_UPLOAD_KEY_ALIAS',
  keyPassword: 'VOCAMORA_UPLOAD_KEY_PASSWORD',
};

/**
 * Signs release builds with the upload key when its properties are set, and with the debug key
 * (installable, not accepted by the store) when they are not. EAS Build puts its own key in
 * place of either.
 * @param gradle the text of android/app/build.gradle
 */
export function addUploadSigning(gradle: string): string {
  const { storeFile, storePassword, keyAlias, keyPassword } = UPLOAD_KEY_PROPERTIES;
  // `expo prebuild` without --clean configures the project it made before.
  if (gradle.includes('signingConfigs.upload')) return gradle;
  const signingConfigs = '    signingConfigs {\n';
  const releaseSigning =
    /(\n        release \{\n(?:[^\n]*\n)*?            )signingConfig signingConfigs\.debug\n/;
  if (!gradle.includes(signingConfigs) || !releaseSigning.test(gradle)) {
    throw new Error(
      'android/app/build.gradle has no signing configuration to add the upload key to',
    );
  }
  const upload = [
    `        if (findProperty('${storeFile}')) {`,
    '            upload {',
    `                storeFile file(findProperty('${storeFile}'))`,
    `                storePassword findProperty('${storePassword}')`,
    `                keyAlias findProperty('${keyAlias}')`,
    `                keyPassword findProperty('${keyPassword}')`,
    '            }',
    '        }',
    '',
  ].join('\n');
  return gradle
    .replace(signingConfigs, signingConfigs + upload)
    .replace(
      releaseSigning,
      `$1signingConfig findProperty('${storeFile}') ? signingConfigs.upload : signingConfigs.debug\n`,
    );
}

const withUploadSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = addUploadSigning(mod.modResults.contents);
    return mod;
  });

export default (): ExpoConfig => {
  // Stops `expo prebuild`, `expo export` and `expo run` with the reason when the value is wrong.
  checkServiceBase(process.env[SERVICE_BASE_VARIABLE]);
  const config: ExpoConfig = {
    name: 'Vocamora',
    slug: 'vocamora',
    version: VERSION.name,
    userInterfaceStyle: 'dark',
    backgroundColor: BACKGROUND,
    // Pictures drawn by scripts/draw_app_icons.js.
    icon: './assets/icon.png',
    android: {
      package: 'com.vocamora.app',
      versionCode: VERSION.code,
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-foreground.png',
        monochromeImage: './assets/adaptive-monochrome.png',
        backgroundColor: BACKGROUND,
      },
      permissions: ['android.permission.RECORD_AUDIO', 'android.permission.MODIFY_AUDIO_SETTINGS'],
      blockedPermissions: [
        'android.permission.CAMERA',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
    },
    plugins: [
      ['expo-status-bar', { style: 'light' }],
      ['expo-splash-screen', SPLASH],
    ],
  };
  return withUploadSigning(withViewQueries(config));
};
