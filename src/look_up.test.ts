/*
 * Checks the look-up page from template to opened address. The first two groups call the pure
 * functions: which templates are refused, and what address a text makes with an accepted one. The
 * last group drives `LookUpPage` over a fake platform whose store outlives the page objects, so a
 * second object on the same platform stands for a restarted app. It also covers failing storage
 * and a platform that cannot switch Android's entries.
 */
import { fakePlatform, settle } from '../test/fake_platform';
import { serviceBase } from './config';
import {
  handedTextHref,
  LOOK_UP_PAGE_KEY,
  LookUpPage,
  lookUpHref,
  lookUpPageRefusal,
  MAX_LOOK_UP_LENGTH,
} from './look_up';
import { PageCallError } from './page_call_error';

const page = (path: string) => `${serviceBase}${path}`;
const TEMPLATE = page('/app/dictionary.php?q={text}');
const host = new URL(serviceBase).host;

describe('the look-up page a service names', () => {
  // The template is judged with "word" put in for `{text}`, so a placeholder in the host becomes a
  // subdomain of another name and fails on the host, while a bare `{text}` becomes "word", which
  // is no address. Length is tested before anything else.
  test.each([
    ['a service page with {text}', TEMPLATE, null],
    ['{text} in the path', page('/app/words/{text}'), null],
    ['{text} twice', page('/app/dictionary.php?q={text}&echo={text}'), null],
    ['no {text}', page('/app/dictionary.php?q='), /no \{text\}/],
    ['http', `http://${host}/app/dictionary.php?q={text}`, /it is http, not https/],
    ['another site', 'https://dictionary.example/?q={text}', /host/],
    ['a path outside the link filter', page('/download/{text}'), /path/],
    ['{text} in the host', `https://{text}.${host}/app/?q=`, /host/],
    ['a user name', `https://me@${host}/app/?q={text}`, /user name/],
    ['not an address', '{text}', /not an address/],
    ['longer than an address', page(`/app/?q={text}${'x'.repeat(5000)}`), /longer than/],
  ])('%s', (_case, template, refusal) => {
    const reason = lookUpPageRefusal(template);
    if (refusal === null) expect(reason).toBeNull();
    else expect(reason).toMatch(refusal);
  });
});

describe('the page a text opens', () => {
  // The text is cleaned first and encoded second: spaces collapse and hidden marks vanish before
  // `&`, `=` and `#` turn into escapes that stay inside the `q` value. A text with nothing left
  // after cleaning opens no page.
  test.each([
    ['a word', 'Haus', page('/app/dictionary.php?q=Haus')],
    ['a phrase, spaces made one', '  guten\n\n Tag ', page('/app/dictionary.php?q=guten%20Tag')],
    ['letters beyond ASCII', 'Straße', page('/app/dictionary.php?q=Stra%C3%9Fe')],
    ['what would end the query', 'a&b=c#d', page('/app/dictionary.php?q=a%26b%3Dc%23d')],
    ['hidden marks left out', 'W\u200Bort\u202E', page('/app/dictionary.php?q=Wort')],
    ['empty', '', null],
    ['spaces alone', ' \n\t ', null],
    ['hidden marks alone', '\u200B\u2066', null],
  ])('%s', (_case, text, href) => {
    expect(lookUpHref(TEMPLATE, text)).toBe(href);
  });

  test('a long text is cut to 200 characters before it is encoded', () => {
    // Each "ä" is one UTF-16 unit but six characters once encoded (`%C3%A4`). Cutting after
    // encoding would keep only 33 letters and break the next escape in two.
    const href = lookUpHref(TEMPLATE, 'ä'.repeat(500)) ?? '';
    expect(decodeURIComponent(new URL(href).searchParams.get('q') ?? '')).toBe(
      'ä'.repeat(MAX_LOOK_UP_LENGTH),
    );
  });

  test('a text in the path cannot climb out of the look-up page', () => {
    // Encoding turns the slashes into `%2F` but leaves the dots, so the whole text stays one path
    // segment and `..` has nothing to climb. Only a text that is exactly `..` still acts as a
    // parent step.
    expect(lookUpHref(page('/app/words/{text}'), '../../download/x')).toBe(
      page('/app/words/..%2F..%2Fdownload%2Fx'),
    );
    // A path that dots make another is checked as the page it becomes.
    expect(lookUpHref(page('/app/{text}'), '..')).toBeNull();
  });

  // Only the `share` kind is tried as a link, after trimming. When it is not one of the service's
  // pages it falls through to the look-up template, the path a `look-up` text takes from the
  // start.
  test.each([
    [
      'a shared link to a service page opens that page',
      'share',
      ` ${page('/app/grammartop.php?level=2')} `,
      page('/app/grammartop.php?level=2'),
    ],
    [
      'a shared link elsewhere is looked up as text',
      'share',
      'https://example.com/',
      page('/app/dictionary.php?q=https%3A%2F%2Fexample.com%2F'),
    ],
    [
      'a selected link is looked up as text',
      'look-up',
      page('/app/x.php'),
      page(`/app/dictionary.php?q=${encodeURIComponent(page('/app/x.php'))}`),
    ],
  ] as const)('%s', (_case, kind, text, href) => {
    expect(handedTextHref(TEMPLATE, { kind, text })).toBe(href);
  });

  test('without a look-up page a text opens nothing, a shared service link still its page', () => {
    expect(handedTextHref(null, { kind: 'look-up', text: 'Haus' })).toBeNull();
    expect(handedTextHref(null, { kind: 'share', text: page('/app/index.php') })).toBe(
      page('/app/index.php'),
    );
  });
});

describe('the look-up page as the app keeps it', () => {
  test('set, kept across a restart, cleared with null: Android offers the app while one is set', async () => {
    const fake = fakePlatform();
    const first = new LookUpPage(fake.platform);
    // Setting loads first, and that load queues an offer of "off" because nothing is kept yet. The
    // write and the offer of "on" queue behind it, so "on" is the final state.
    await first.set(TEMPLATE);
    expect(fake.lookUpOffered()).toBe(true);
    expect(fake.store.get(LOOK_UP_PAGE_KEY)).toBe(TEMPLATE);

    const again = new LookUpPage(fake.platform);
    await expect(again.hrefFor({ kind: 'look-up', text: 'Tisch' })).resolves.toBe(
      page('/app/dictionary.php?q=Tisch'),
    );
    await again.set(null);
    expect(fake.lookUpOffered()).toBe(false);
    await expect(again.hrefFor({ kind: 'look-up', text: 'Tisch' })).resolves.toBeNull();
    // A third object reads the store afresh, which shows that clearing reached storage and not
    // just the memory of the second object.
    await expect(
      new LookUpPage(fake.platform).hrefFor({ kind: 'look-up', text: 'x' }),
    ).resolves.toBeNull();
  });

  test('a refused template is a bad argument and changes nothing', async () => {
    const fake = fakePlatform({ [LOOK_UP_PAGE_KEY]: TEMPLATE });
    const kept = new LookUpPage(fake.platform);
    // The refusal is thrown before the kept page is loaded or the store touched. The one rejected
    // promise is kept in a variable so that both its class and its code can be checked from a
    // single call.
    const refused = kept.set('https://dictionary.example/?q={text}');
    await expect(refused).rejects.toBeInstanceOf(PageCallError);
    await expect(refused).rejects.toMatchObject({ code: 'bad_arguments' });
    expect(fake.platform.preferences.write).not.toHaveBeenCalled();
    expect(fake.store.get(LOOK_UP_PAGE_KEY)).toBe(TEMPLATE);
    await expect(kept.hrefFor({ kind: 'look-up', text: 'a' })).resolves.toBe(
      page('/app/dictionary.php?q=a'),
    );
  });

  test.each([
    ['a foreign page', 'https://dictionary.example/?q={text}'],
    ['no {text}', page('/app/dictionary.php')],
    ['not a template', '{"menu":[]}'],
  ])(
    'a kept value the app would refuse (%s) is no page, and Android stops offering the app',
    async (_case, kept) => {
      const fake = fakePlatform({ [LOOK_UP_PAGE_KEY]: kept });
      // Starts with the entries on, as an earlier run could have left them, so that the check at
      // the end proves they were switched off.
      await fake.platform.lookUp.setOffered(true);
      const lookUp = new LookUpPage(fake.platform);
      await expect(lookUp.hrefFor({ kind: 'look-up', text: 'a' })).resolves.toBeNull();
      // `hrefFor` waits for the template but not for the offer its first load queued, so that
      // offer needs time to finish.
      await settle();
      expect(fake.lookUpOffered()).toBe(false);
    },
  );

  test('storage that fails to read is no page; one that fails to write is save_failed, the old page kept', async () => {
    const fake = fakePlatform({ [LOOK_UP_PAGE_KEY]: TEMPLATE });
    // Only the first read fails, but its result, no page, is remembered and the store is not read
    // again by this object.
    fake.platform.preferences.read.mockRejectedValueOnce(new Error('disk'));
    const lookUp = new LookUpPage(fake.platform);
    await expect(lookUp.hrefFor({ kind: 'look-up', text: 'a' })).resolves.toBeNull();
    fake.platform.preferences.write.mockRejectedValueOnce(new Error('full'));
    await expect(lookUp.set(page('/app/other.php?w={text}'))).rejects.toMatchObject({
      code: 'save_failed',
    });
    // Still null although the store holds `TEMPLATE`: the remembered page is replaced only after a
    // successful write, so the template that failed to save is not used either.
    await expect(lookUp.hrefFor({ kind: 'look-up', text: 'a' })).resolves.toBeNull();
  });

  test('a platform that cannot switch the entries fails no call', async () => {
    const fake = fakePlatform();
    // Rejects every call, not just one, because both the first load and the change itself try to
    // switch the entries. Either failure is swallowed, and the template is saved and used
    // regardless.
    fake.platform.lookUp.setOffered.mockRejectedValue(new Error('no such component'));
    const lookUp = new LookUpPage(fake.platform);
    await expect(lookUp.set(TEMPLATE)).resolves.toBeUndefined();
    await expect(lookUp.hrefFor({ kind: 'look-up', text: 'a' })).resolves.toBe(
      page('/app/dictionary.php?q=a'),
    );
  });
});
