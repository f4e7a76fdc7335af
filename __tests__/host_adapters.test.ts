/*
 * Tests the adapters between the app and the system for connectivity, the microphone permission
 * and incoming links. Each test makes a mocked library function answer, or takes the listener the
 * adapter registered with it and calls that by hand, and then checks what the adapter passes on in
 * the app's own terms.
 */
import NetInfo from '@react-native-community/netinfo';
import { Linking, PermissionsAndroid } from 'react-native';

import { connectivity, reportOf } from '../src/host/connectivity';
import { links } from '../src/host/links';
import { permissions } from '../src/host/permissions';

describe('connectivity reports', () => {
  // The connection flag outweighs the type: wifi with false is reported as none. Null is not taken
  // for false, so that state stays unknown.
  test.each([
    [{ type: 'wifi', isConnected: true }, ['wifi']],
    [{ type: 'cellular', isConnected: true }, ['cellular']],
    [{ type: 'none', isConnected: false }, ['none']],
    [{ type: 'wifi', isConnected: false }, ['none']],
    [{ type: 'unknown', isConnected: null }, ['unknown']],
  ])('%j is reported as %j', (state, report) => {
    expect(reportOf(state)).toEqual(report);
  });

  test('a change is delivered only when the report differs from the last one delivered', () => {
    const onChange = jest.fn();
    connectivity.watch(onChange);
    // The newest registration is the one made by the watch call above; earlier ones may still be
    // on record.
    const listener = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)![0];
    for (const state of [
      { type: 'wifi', isConnected: true },
      { type: 'wifi', isConnected: true },
      { type: 'cellular', isConnected: true },
      { type: 'none', isConnected: false },
      { type: 'wifi', isConnected: false },
      { type: 'wifi', isConnected: true },
    ]) {
      listener(state as never);
    }
    // Six states give four reports: the second wifi repeats the first, and wifi without a
    // connection equals the none just delivered.
    expect(onChange.mock.calls.map(([report]) => report)).toEqual([
      ['wifi'],
      ['cellular'],
      ['none'],
      ['wifi'],
    ]);
  });
});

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

describe('links from other apps', () => {
  // A missing link is reported as null, whether the system gives null or undefined.
  test.each([
    ['https://vocamora.com/app/index.php', 'https://vocamora.com/app/index.php'],
    [null, null],
    [undefined, null],
  ])('a start with %p reports %p', async (url, reported) => {
    jest.mocked(Linking.getInitialURL).mockResolvedValueOnce(url as string | null);
    await expect(links.initial()).resolves.toBe(reported);
  });

  test('each link reaches the listener; one it fails on does not fail the app', () => {
    const listener = jest.fn((url: string) => {
      if (url.includes('bad')) throw new Error('cannot');
    });
    links.onLink(listener);
    const [type, onUrl] = jest.mocked(Linking.addEventListener).mock.calls.at(-1)!;
    expect(type).toBe('url');
    // The listener throws for this link, and the adapter must keep that from reaching the event
    // source.
    expect(() => onUrl({ url: 'https://vocamora.com/app/bad' })).not.toThrow();
    onUrl({ url: 'https://vocamora.com/app/index.php' });
    // The failing link did reach the listener, and its failure did not stop the next one.
    expect(listener.mock.calls).toEqual([
      ['https://vocamora.com/app/bad'],
      ['https://vocamora.com/app/index.php'],
    ]);
  });
});
