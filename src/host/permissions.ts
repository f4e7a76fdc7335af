import { Linking, PermissionsAndroid } from 'react-native';

export type PermissionStatus = 'granted' | 'denied' | 'permanently_denied';

/** Read at the first request, so that the permissions module stays unloaded until then. */
function statusOf(result: string): PermissionStatus {
  const { RESULTS } = PermissionsAndroid;
  if (result === RESULTS.GRANTED) return 'granted';
  if (result === RESULTS.NEVER_ASK_AGAIN) return 'permanently_denied';
  return 'denied';
}

export const permissions = {
  async requestMicrophone(): Promise<PermissionStatus> {
    return statusOf(await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO));
  },
  /** Opens the app's page in the system settings. */
  async openAppSettings(): Promise<void> {
    await Linking.openSettings();
  },
};
