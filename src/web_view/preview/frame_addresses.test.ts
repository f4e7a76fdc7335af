/*
 * Checks how addresses move from the service's origin to the frame's, which addresses the frame
 * can show, how the app page's note yields the service origin, and how a redirect cookie is read
 * and cleared. The functions get strings and small fakes of a document, so no real page is loaded.
 */
import { onFrameOrigin, proxiedOrigin, showsInFrame, takeRedirect } from './frame_addresses';
import { REDIRECT_COOKIE } from './redirect_cookie';

const SERVICE = 'http://127.0.0.1:4000';
const FRAME = 'http://localhost:8099';

// Only the origin is swapped; path, query and fragment carry over. An address without a path gains
// the slash of its parsed form, while one that does not match comes back exactly as it was passed
// in.
test.each([
  ['http://127.0.0.1:4000/app/index.php?x=1#top', 'http://localhost:8099/app/index.php?x=1#top'],
  ['http://127.0.0.1:4000', 'http://localhost:8099/'],
  // Another port, scheme or host of the service is not the origin the proxy serves.
  ['http://127.0.0.1:4001/app/index.php', 'http://127.0.0.1:4001/app/index.php'],
  ['https://127.0.0.1:4000/app/index.php', 'https://127.0.0.1:4000/app/index.php'],
  [
    'http://lessons.localhost:8099/app/readtop.php',
    'http://lessons.localhost:8099/app/readtop.php',
  ],
  ['not an address', 'not an address'],
])('onFrameOrigin(%j) is %j', (url, expected) => {
  expect(onFrameOrigin(url, SERVICE, FRAME)).toBe(expected);
});

test.each([
  ['http://localhost:8099/app/index.php', true],
  ['http://localhost:8100/app/index.php', false],
  ['http://lessons.localhost:8099/app/index.php', false],
  ['https://localhost:8099/app/index.php', false],
  ['not an address', false],
])('showsInFrame(%j) is %j', (url, expected) => {
  expect(showsInFrame(url, FRAME)).toBe(expected);
});

/** An app page whose note says `content`. */
function pageNoting(content: string | null): Pick<Document, 'querySelector'> {
  const meta = { getAttribute: (name: string) => (name === 'content' ? content : null) };
  return {
    querySelector: ((selector: string) =>
      content !== null && selector === 'meta[name="vocamora-service"]' ? meta : null) as never,
  };
}

// With null the fake page finds no meta element at all, and that must give the same answer as an
// empty note.
test.each([
  ['http://127.0.0.1:4000', 'http://127.0.0.1:4000'],
  ['https://staging.example.com', 'https://staging.example.com'],
  // The demo service: the server's own pages.
  ['http://127.0.0.1:8099 (demo service)', null],
  ['', null],
  [null, null],
])('the app page noting %j shows the pages of %j', (content, expected) => {
  expect(proxiedOrigin(pageNoting(content))).toBe(expected);
});

/** A cookie jar that keeps what is set, as document.cookie does for these few cases. */
function jar(initial: Record<string, string>): { cookie: string; values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    get cookie() {
      return [...values].map(([name, value]) => `${name}=${value}`).join('; ');
    },
    set cookie(text: string) {
      const [pair = '', ...attributes] = text.split('; ');
      // The capture group keeps all that follows the first equals sign, so `a=b=c` gives `a` and
      // `b=c`; splitting on every sign would cut the value short.
      const [name = '', value = ''] = pair.split(/=(.*)/s);
      if (attributes.includes('Max-Age=0')) values.delete(name);
      else values.set(name, value);
    },
  };
}

test('a redirect the proxy handed over is taken once, and the other cookies stay', () => {
  const page = jar({
    session: 'abc',
    [REDIRECT_COOKIE]: encodeURIComponent('https://example.org/a?b=c&d'),
    other: '1',
  });
  expect(takeRedirect(page)).toBe('https://example.org/a?b=c&d');
  expect(takeRedirect(page)).toBeNull();
  expect([...page.values.keys()]).toEqual(['session', 'other']);
});

test('a mangled redirect cookie gives nothing and is cleared', () => {
  // The last escape is cut short, so decodeURIComponent throws. The cookie is expired before it is
  // decoded, which is why the jar ends up empty even then.
  const page = jar({ [REDIRECT_COOKIE]: '%E0%A4%A' });
  expect(takeRedirect(page)).toBeNull();
  expect(page.values.size).toBe(0);
});
