/*
 * Checks the link service against a mocked Linking: what a start address resolves to, how later
 * links reach the listener through the guard, and how the subscription ends.
 */
import { Linking } from 'react-native';

import { links } from './links';

describe('links from other apps', () => {
  test.each([
    ['https://vocamora.com/app/index.php', 'https://vocamora.com/app/index.php'],
    [null, null],
    [undefined, null],
  ])('a start with %p reports %p', async (url, reported) => {
    // The cast lets undefined past the declared type, so the row that expects null for it
    // exercises the fallback.
    jest.mocked(Linking.getInitialURL).mockResolvedValueOnce(url as string | null);
    await expect(links.initial()).resolves.toBe(reported);
  });

  test('each link reaches the listener; one it fails on does not fail the app', () => {
    const listener = jest.fn((url: string) => {
      if (url.includes('bad')) throw new Error('cannot');
    });
    links.onLink(listener);
    // The newest call is the one onLink just made, whatever was registered earlier; its handler is
    // then called by hand.
    const [type, onUrl] = jest.mocked(Linking.addEventListener).mock.calls.at(-1)!;
    expect(type).toBe('url');
    expect(() => onUrl({ url: 'https://vocamora.com/app/bad' })).not.toThrow();
    onUrl({ url: 'https://vocamora.com/app/index.php' });
    expect(listener.mock.calls).toEqual([
      ['https://vocamora.com/app/bad'],
      ['https://vocamora.com/app/index.php'],
    ]);
  });

  test('the answer removes the listener from Linking', () => {
    const stop = links.onLink(jest.fn());
    const subscription = jest.mocked(Linking.addEventListener).mock.results.at(-1)!.value;
    expect(subscription.remove).not.toHaveBeenCalled();
    stop();
    expect(subscription.remove).toHaveBeenCalledTimes(1);
  });
});
