import { Linking, PermissionsAndroid } from 'react-native';

export type PermissionStatus = 'granted' | 'denied' | 'permanently_denied';

const STATUS: Record<string, PermissionStatus> = {
  [PermissionsAndroid.RESULTS.GRANTED]: 'granted',
  [PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN]: 'permanently_denied',
};

export const permissions = {
  async requestMicrophone(): Promise<PermissionStatus> {
    const result = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO);
    return STATUS[result] ?? 'denied';
  },
  /** Opens the app's page in the system settings. */
  async openAppSettings(): Promise<void> {
    await Linking.openSettings();
  },
};
