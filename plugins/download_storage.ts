// Web view downloads go through DownloadManager, which may write to shared storage only with this
// permission up to Android 9; from Android 10 on it needs none, so nothing is asked there.
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

export const DOWNLOAD_STORAGE_PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE';

/**
 * Puts one entry for the permission, limited to Android 9, in place of any the template or a
 * library's plugin put there. `tools:replace` keeps our limit when a library's own manifest
 * declares another (expo-file-system's says 32), where the Gradle merge would otherwise stop.
 */
export function limitDownloadStorage(
  androidManifest: AndroidConfig.Manifest.AndroidManifest,
): AndroidConfig.Manifest.AndroidManifest {
  const result = AndroidConfig.Manifest.ensureToolsAvailable(androidManifest);
  const { manifest } = result;
  const entry = {
    $: {
      'android:name': DOWNLOAD_STORAGE_PERMISSION,
      'android:maxSdkVersion': '28',
      'tools:replace': 'android:maxSdkVersion',
    },
  };
  const others = (manifest['uses-permission'] ?? []).filter(
    (permission) => permission.$['android:name'] !== DOWNLOAD_STORAGE_PERMISSION,
  );
  manifest['uses-permission'] = [...others, entry];
  return result;
}

const withDownloadStorage: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = limitDownloadStorage(mod.modResults);
    return mod;
  });

export default withDownloadStorage;
