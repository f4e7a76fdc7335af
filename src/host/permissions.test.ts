/*
 * Runs each answer Android can give to the microphone request through the adapter, with the system
 * call replaced by a spy, so no dialog opens and the permission asked for is checked too.
 */
import { PermissionsAndroid } from 'react-native';

import { permissions } from './permissions';

describe('the microphone permission', () => {
  test.each([
    [PermissionsAndroid.RESULTS.GRANTED, 'granted'],
    [PermissionsAndroid.RESULTS.DENIED, 'denied'],
    [PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, 'permanently_denied'],
  ])('the system answering %s is reported as %s', async (answer, status) => {
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
    await expect(permissions.requestMicrophone()).resolves.toBe(status);
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO);
  });
});
