// Asking Android for the microphone, for a page that records audio.
import type { Platform, PermissionStatus } from './host';

/**
 * Asks for the microphone; after a permanent refusal, opens the app's page in the settings
 * (`settings`, done when that request is). A failure of either counts as a refusal.
 */
export async function askForMicrophone(
  permissions: Platform['permissions'],
): Promise<{ status: PermissionStatus; settings: Promise<void> }> {
  const status = await permissions.requestMicrophone().catch(() => 'denied' as const);
  const settings =
    status === 'permanently_denied'
      ? permissions.openAppSettings().catch(() => undefined)
      : Promise.resolve();
  return { status, settings };
}
