import { DeviceEventEmitter } from 'react-native';

/**
 * What React Native's root view reports of every key the app's window receives, before the
 * focused view (the web view) handles it (ReactAndroidHWInputDeviceHelper): "select" is Enter,
 * Space or a D-pad's centre, and action 0 a key going down.
 */
interface HardwareKeyEvent {
  eventType?: string;
  eventKeyAction?: number;
}

const KEY_DOWN = 0;

export const hardwareKeys = {
  /**
   * Calls listener for each Enter, Space or D-pad centre pressed on a hardware keyboard or remote,
   * which no page script can make. Android says the key, not which element has the focus. Returns
   * the unsubscribe.
   */
  onActivationKey(listener: () => void): () => void {
    const subscription = DeviceEventEmitter.addListener(
      'onHWKeyEvent',
      (event: HardwareKeyEvent | null) => {
        if (event?.eventType === 'select' && event.eventKeyAction === KEY_DOWN) listener();
      },
    );
    return () => subscription.remove();
  },
};
