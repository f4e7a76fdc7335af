/*
 * Tests the checks on the service address given at build time. An accepted address comes back
 * unchanged, and a rejected one throws an error that tells why. The preview check follows the same
 * https rule but also lets plain http through for the local machine.
 */
import { checkPreviewServiceBase, checkServiceBase, DEFAULT_SERVICE_BASE } from '../build_settings';

describe('the service base build setting', () => {
  test.each(['https://vocamora.com', 'https://app.vocamora.com', 'https://my-service.example.org'])(
    'accepts %s',
    (value) => {
      expect(checkServiceBase(value)).toBe(value);
    },
  );

  test('falls back to the default when unset or empty', () => {
    // Unset and empty are treated alike, so an empty variable does not stop a build.
    expect(checkServiceBase(undefined)).toBe(DEFAULT_SERVICE_BASE);
    expect(checkServiceBase('')).toBe(DEFAULT_SERVICE_BASE);
  });

  // The last rows are well-formed hosts refused for a word inside them; "thread", for instance,
  // contains "read".
  test.each([
    ['http://vocamora.com', 'must start with "https://"'],
    ['vocamora.com', 'must start with "https://"'],
    ['https://', 'lower-case host name'],
    ['https://vocamora.com/', 'nothing else'],
    ['https://vocamora.com/app', 'nothing else'],
    ['https://vocamora.com:8443', 'no port'],
    ['https://vocamora.com?x=1', 'nothing else'],
    ['https://user@vocamora.com', 'nothing else'],
    ['https://Vocamora.com', 'lower-case'],
    ['https://voca mora.com', 'lower-case host name'],
    ['https://thread.example.com', 'contains "read"'],
    ['https://grammar-school.example', 'contains "grammar"'],
    ['https://listening.example', 'contains "listen"'],
    ['https://index.php.example', 'contains "index.php"'],
    ['https://learnvocabulary.example', 'contains "vocabulary"'],
    ['https://practice.example', 'contains "practice"'],
  ])('rejects %s, saying why', (value, reason) => {
    // A string given to toThrow has to occur in the message, so one message must hold both the
    // reason and the variable's name.
    expect(() => checkServiceBase(value)).toThrow(reason);
    expect(() => checkServiceBase(value)).toThrow('EXPO_PUBLIC_SERVICE_BASE');
  });
});

describe('the web preview service base', () => {
  test.each([
    'http://127.0.0.1:8099',
    'http://localhost:3000',
    'http://127.0.0.1',
    'https://vocamora.com',
  ])('accepts %s', (origin) => {
    expect(checkPreviewServiceBase(origin)).toBe(origin);
  });

  // The last host merely begins with the loopback address, so the whole host must be compared and
  // not its start.
  test.each(['http://example.org:8099', 'http://192.168.1.2:80', 'http://127.0.0.1.example.org'])(
    'keeps the https rule for %s',
    (origin) => {
      expect(() => checkPreviewServiceBase(origin)).toThrow('must start with "https://"');
    },
  );
});
