import NetInfo from '@react-native-community/netinfo';

import { connectivity, reportOf } from '../src/host/connectivity';
import { canonicalUrl, parseUrl } from '../src/url';

describe('connectivity reports', () => {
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
    expect(onChange.mock.calls.map(([report]) => report)).toEqual([
      ['wifi'],
      ['cellular'],
      ['none'],
      ['wifi'],
    ]);
  });
});

describe('addresses', () => {
  test.each([
    [
      'https://Vocamora.COM/App/Index.php?Q=A#X',
      'https',
      'vocamora.com',
      '',
      'https://vocamora.com/App/Index.php?Q=A#X',
    ],
    [
      'HTTPS://user:Pw@WWW.Example.org:8443/p',
      'https',
      'www.example.org',
      '8443',
      'https://user:Pw@www.example.org:8443/p',
    ],
    ['VIBER://chat?number=1', 'viber', 'chat', '', 'viber://chat?number=1'],
    ['mailto:Someone@Example.org', 'mailto', '', '', 'mailto:Someone@Example.org'],
    ['http://[::1]:8080/', 'http', '[::1]', '8080', 'http://[::1]:8080/'],
  ])('%s parses', (text, scheme, host, port, canonical) => {
    expect(parseUrl(text)).toEqual({ scheme, host, port, text: canonical });
  });

  test.each([
    'not an address',
    '',
    '/app/index.php',
    'https://',
    'https:///path',
    'https://exa mple.com/',
    'https://example.com/\n',
    'https://a@b@c/',
    'http:example.com',
    'javascript:',
  ])('%p does not parse and keeps its text', (text) => {
    expect(parseUrl(text)).toBeNull();
    expect(canonicalUrl(text)).toBe(text);
  });
});
