import type { PermissionStatus } from './permissions';

export const permissions = {
  /** The browser asks the person itself; a refusal it remembers counts as a plain refusal. */
  async requestMicrophone(): Promise<PermissionStatus> {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      stream.getTracks().forEach((track) => track.stop());
      return 'granted';
    } catch {
      return 'denied';
    }
  },
  /** A browser has no settings page of the app's to open. */
  async openAppSettings(): Promise<void> {},
};
