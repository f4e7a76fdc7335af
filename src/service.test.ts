/*
 * Checks how address text is parsed and where the line between the service and other sites falls.
 * Most cases are table rows of an input and its expected result, passed to the functions of
 * `./service`. The first groups use addresses written here; the last reads its rows from a JSON
 * table. Functions imported at the top work with the configured `serviceBase`, while the cases for
 * a service on a port load a second copy of the module built on another base.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { serviceBase } from './config';
import {
  canonicalUrl,
  isServiceOrigin,
  isServiceAddress,
  MAX_ADDRESS_LENGTH,
  parseUrl,
  readAddress,
  SERVICE_HOST,
  webPageHref,
} from './service';

const HOST = SERVICE_HOST;

describe('addresses are read as the web view reads them', () => {
  test.each([
    ['https://Vocamora.COM/App/Index.php?Q=A#X', 'https://vocamora.com/App/Index.php?Q=A#X'],
    ['HTTPS://user:Pw@WWW.Example.org:8443/p', 'https://user:Pw@www.example.org:8443/p'],
    ['https://vocamora.com:443/a', 'https://vocamora.com/a'],
    ['VIBER://chat?number=1', 'viber://chat?number=1'],
    ['mailto:Someone@Example.org', 'mailto:Someone@Example.org'],
    ['http://[::1]:8080/', 'http://[::1]:8080/'],
    // A backslash ends the host in a web address, so the host here is evil.com.
    ['https://evil.com\\@vocamora.com/', 'https://evil.com/@vocamora.com/'],
    ['https://vocamora%2Ecom/', 'https://vocamora.com/'],
  ])('%s is %s', (text, canonical) => {
    // Scheme and host are lowercased, but user info, path, query and fragment keep their case. A
    // port equal to the scheme's default disappears, so `:443` is dropped under https while
    // `:8443` stays.
    expect(canonicalUrl(text)).toBe(canonical);
  });

  test.each(['not an address', '', '/app/index.php', 'https://', 'https://exa mple.com/'])(
    '%p does not parse and keeps its text',
    (text) => {
      expect(parseUrl(text)).toBeNull();
      expect(canonicalUrl(text)).toBe(text);
      // Unparsable text still yields an object with a null `url`; a null result is kept for text
      // over the limit, so callers can tell the two apart.
      expect(readAddress(text)).toEqual({ href: text, url: null });
    },
  );

  test('an address beyond the limit is never read', () => {
    // The capital A in the host shows that parsing took place: at 4096 units the result has a
    // lowercase host, and the lowercase padding leaves that A as the only letter to change.
    const at = (length: number) => `https://A.example/?q=`.padEnd(length, 'a');
    expect(readAddress(at(MAX_ADDRESS_LENGTH))?.href).toBe(
      at(MAX_ADDRESS_LENGTH).replace('A', 'a'),
    );
    expect(readAddress(at(MAX_ADDRESS_LENGTH + 1))).toBeNull();
    expect(parseUrl(at(MAX_ADDRESS_LENGTH + 1))).toBeNull();
    // `parseUrl` returns null at 4097 units, so overlong text gets the same error as a refused
    // scheme.
    expect(() => webPageHref(at(MAX_ADDRESS_LENGTH + 1))).toThrow(/Only http and https/);
  });
});

describe('the service boundary', () => {
  test.each([
    [`https://${HOST}/app/index.php`, true],
    [`https://M.${HOST.toUpperCase()}/a`, true],
    [`https://${HOST}:443/app/`, true],
    [`https://${HOST}:8443/`, false],
    [`https://m.${HOST}:8443/app/`, false],
    [`https://${HOST}.evil.example/`, false],
    [`https://evil${HOST}/`, false],
    [`https://evil.com\\@${HOST}/`, false],
    [`https://${HOST}%2Eevil.example/`, false],
    [`http://${HOST}/app/index.php`, false],
    [`intent://${HOST}/#Intent;scheme=https;end`, false],
    [`ftp://${HOST}/`, false],
    [`wss://${HOST}/`, false],
    [`javascript://${HOST}/%0aalert(1)`, false],
    ['about:blank', false],
    ['not an address', false],
  ])('%s is a service page: %s', (url, inside) => {
    const parsed = parseUrl(url);
    // The host must equal the service's or end with a dot and that host, so `m.` before it passes
    // and `evil` joined straight to it does not. An explicit `:443` parses to an empty port and
    // matches.
    expect(parsed !== null && isServiceAddress(parsed)).toBe(inside);
  });

  test.each([
    [serviceBase, true],
    [`https://m.${HOST}`, true],
    [`https://${HOST}:8443`, false],
    [`http://${HOST}`, false],
    [`https://${HOST}.evil.example`, false],
    ['null', false],
  ])('a frame of %s may call the app: %s', (origin, trusted) => {
    expect(isServiceOrigin(origin)).toBe(trusted);
  });

  test.each([
    'javascript:alert(document.cookie)',
    'data:text/html,<script>alert(1)</script>',
    'file:///data/data/com.vocamora.app/shared_prefs/x.xml',
    'blob:https://vocamora.com/1',
    'intent://x#Intent;end',
    'viber://chat',
    'not an address',
  ])('%s is never loaded in the web view', (url) => {
    // Only the outer scheme counts: a `blob:` address is refused even with an https address inside
    // it.
    expect(() => webPageHref(url)).toThrow(/Only http and https pages are loaded/);
  });

  test('web pages load by their canonical text', () => {
    expect(webPageHref('HTTPS://Example.org/A')).toBe('https://example.org/A');
    expect(webPageHref('http://example.org')).toBe('http://example.org/');
  });
});

// The native policy reads the same table (native/webview-policy/test), so both sides of the web
// view draw the service's line in the same place.
describe('the addresses the native policy reads alike', () => {
  // Read while the tests are being collected, because `test.each` needs its rows before any hook
  // runs. The cast checks nothing at run time.
  const table = JSON.parse(
    fs.readFileSync(
      path.join(__dirname, '..', 'native', 'webview-policy', 'test', 'addresses.json'),
      'utf8',
    ),
  ) as {
    service: string;
    maxAddressLength: number;
    rows: [string, string | null, boolean][];
    servicesOnAPort: { service: string; rows: [string, boolean][] }[];
  };
  const ORIGIN_SCHEMES = ['http:', 'https:', 'ws:', 'wss:', 'ftp:'];

  test('the table is written for this service and limit', () => {
    expect(table.service).toBe(serviceBase);
    expect(table.maxAddressLength).toBe(MAX_ADDRESS_LENGTH);
  });

  test.each(table.rows)('%j has the origin %p; the service: %p', (address, origin, service) => {
    const url = parseUrl(address);
    // The scheme list turns other schemes into null, since `url.origin` can be the string 'null'
    // for them.
    expect(url !== null && ORIGIN_SCHEMES.includes(url.protocol) ? url.origin : null).toBe(origin);
    expect(isServiceOrigin(address)).toBe(service);
    expect(url !== null && isServiceAddress(url)).toBe(service);
  });

  // A build whose service address names a port (the preview's) draws the line at that port.
  describe.each(table.servicesOnAPort)('for the service at $service', ({ service, rows }) => {
    let atService: typeof import('./service');
    beforeAll(() => {
      // `SERVICE` is computed once, when the module loads, so another base needs a fresh copy. The
      // mock must be registered before the require, and `doMock` is not hoisted, so it can use
      // `service`.
      jest.isolateModules(() => {
        jest.doMock('./config', () => ({ serviceBase: service }));
        atService = jest.requireActual<typeof import('./service')>('./service');
      });
    });

    test.each(rows)('%j is the service: %p', (address, inside) => {
      const url = parseUrl(address);
      expect(url !== null && atService.isServiceAddress(url)).toBe(inside);
      expect(atService.isServiceOrigin(address)).toBe(inside);
    });
  });

  test('an address beyond the limit is no origin', () => {
    const at = (length: number) => `${serviceBase}/?q=`.padEnd(length, '|');
    expect(isServiceOrigin(at(MAX_ADDRESS_LENGTH))).toBe(true);
    expect(isServiceOrigin(at(MAX_ADDRESS_LENGTH + 1))).toBe(false);
  });
});
