import { DeviceEventEmitter } from 'react-native';

import { hardwareKeys } from './hardware_keys';

// As React Native's root view reports keys (ReactAndroidHWInputDeviceHelper): "select" for Enter,
// Space and a D-pad's centre, action 0 going down and 1 coming up.
test.each<[string, unknown, number]>([
  ['Enter or Space going down', { eventType: 'select', eventKeyAction: 0, tag: 12 }, 1],
  ['Enter or Space coming up', { eventType: 'select', eventKeyAction: 1, tag: 12 }, 0],
  ['a D-pad arrow', { eventType: 'down', eventKeyAction: 0 }, 0],
  ['a focus change', { eventType: 'focus', eventKeyAction: -1, tag: 12 }, 0],
  ['nothing', null, 0],
])('%s counts %i time(s)', (_case, event, counted) => {
  const listener = jest.fn();
  const stop = hardwareKeys.onActivationKey(listener);
  DeviceEventEmitter.emit('onHWKeyEvent', event);
  stop();
  DeviceEventEmitter.emit('onHWKeyEvent', event);
  expect(listener).toHaveBeenCalledTimes(counted);
});
