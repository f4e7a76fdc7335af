/*
 * Drives the app's side of page downloads through `handle`, with the begin, part and end steps a
 * page sends, and looks at what the fake files were asked to write and share, which messages the
 * user was told, and the code a refused call carries. The id that begin answers ties the later
 * steps to it, so a test has to begin before its parts or end can be taken. A part that fails
 * clears the download and tells the user, and a later step under the same id tells the user again,
 * so `told` is checked before such a step. The limits are the constants of the code under test.
 */
import { fakePlatform } from '../../../test/fake_platform';
import { sheetGate } from '../../activation';
import {
  DOWNLOAD_PART_BYTES,
  downloadStep,
  FILE_TAP_LIFETIME_MS,
  Downloads,
  MAX_DOWNLOAD_BYTES,
  MAX_DOWNLOAD_PARTS,
} from './downloads';

/**
 * `takeTap` grants a tap by default and is handed out so that a test can refuse one. The sheet
 * gate is the real one, not a mock, so its refusals show in these tests too.
 */
function downloads() {
  const { platform, shared } = fakePlatform();
  const told: string[] = [];
  const takeTap = jest.fn(() => true);
  const taking = new Downloads(platform.files, (message) => told.push(message), {
    takeTap,
    openSheet: sheetGate(),
  });
  const begin = async (size = 3) => {
    const answer = await taking.handle({ step: 'begin', name: 'a.txt', type: 'text/plain', size });
    return (answer as { download: string }).download;
  };
  return { files: platform.files, shared, told, taking, begin, takeTap };
}

/** Base64 of `bytes` bytes. */
function base64Of(bytes: number): string {
  // One byte gives a padding of 2 and one group of four, so `AA==`; for 3 bytes the outer `% 3`
  // turns 3 into 0. `base64Bytes` reckons the other way (4 / 4 * 3 - 2 = 1), so a part counts for
  // exactly the bytes asked for here.
  const padding = (3 - (bytes % 3)) % 3;
  return 'A'.repeat(Math.ceil(bytes / 3) * 4 - padding) + '='.repeat(padding);
}

// The name "a" gets the extension of the type shared: Android tells the receiving app that type.
test.each([
  ['text/plain', 'text/plain', 'a.txt'],
  ['text/csv; charset=utf-8', 'text/csv', 'a.csv'],
  ['TEXT/HTML', 'text/plain', 'a.txt'],
  ['text/x-vcard;charset=utf-8', 'text/plain', 'a.txt'],
  ['image/png', 'image/png', 'a.png'],
  ['image/svg+xml', 'application/octet-stream', 'a.bin'],
  ['image/x-icon', 'application/octet-stream', 'a.bin'],
  ['audio/webm;codecs=opus', 'audio/webm', 'a.weba'],
  ['Audio/MPEG', 'audio/mpeg', 'a.mp3'],
  ['video/mp4; codecs="avc1.42E01E"', 'video/mp4', 'a.mp4'],
  ['application/pdf', 'application/pdf', 'a.pdf'],
  ['application/json', 'application/json', 'a.json'],
  ['application/zip', 'application/zip', 'a.zip'],
  ['application/vnd.android.package-archive', 'application/octet-stream', 'a.bin'],
  ['APPLICATION/VND.ANDROID.PACKAGE-ARCHIVE; x=1', 'application/octet-stream', 'a.bin'],
  ['application/x-msdownload', 'application/octet-stream', 'a.bin'],
  ['application/javascript', 'application/octet-stream', 'a.bin'],
  ['application/pdf+zip', 'application/octet-stream', 'a.bin'],
  ['', 'application/octet-stream', 'a.bin'],
  ['image/', 'application/octet-stream', 'a.bin'],
  ['image/*', 'application/octet-stream', 'a.bin'],
  ['*/*', 'application/octet-stream', 'a.bin'],
  ['image/png/x', 'application/octet-stream', 'a.bin'],
  ['image/p ng', 'application/octet-stream', 'a.bin'],
  ['text/x<b>', 'application/octet-stream', 'a.bin'],
  ['imagex/png', 'application/octet-stream', 'a.bin'],
])('a file "a" of the page’s type %j is shared as %j, named %j', async (type, shared, name) => {
  const { files, taking } = downloads();
  const { download } = (await taking.handle({ step: 'begin', name: 'a', type, size: 1 })) as {
    download: string;
  };
  await taking.handle({ step: 'part', download, data: 'YQ==' });
  await taking.handle({ step: 'end', download });
  // The file is created at begin, before any data comes, so its extension follows from the
  // declared name and type alone. `text/csv; charset=utf-8` gives a.csv here and text/csv, without
  // the parameter, in the share below.
  expect(files.create).toHaveBeenCalledWith(name);
  expect(files.share).toHaveBeenCalledWith(
    `file:///data/user/0/com.vocamora.app/cache/shared/${name}`,
    shared,
  );
});

// Only the shape is judged: an empty type is still text, and so passes, while a missing size or an
// id sent as a number does not. `failed` needs no `tooLarge`, since anything but true reads as
// false.
test.each([
  [{ step: 'begin', name: 'a', type: '', size: 1 }, true],
  [{ step: 'begin', name: 'a', type: '' }, false],
  [{ step: 'part', download: '1', data: 'YQ==' }, true],
  [{ step: 'part', download: 1, data: 'YQ==' }, false],
  [{ step: 'end', download: '1' }, true],
  [{ step: 'failed' }, true],
  [{ step: 'other' }, false],
  ['begin', false],
])('%j is a download step: %p', (value, valid) => {
  expect(downloadStep(value) !== null).toBe(valid);
});

test('the parts go to one file in order, shared once the last has come', async () => {
  const { files, shared, taking, begin, told } = downloads();
  const download = await begin();
  await taking.handle({ step: 'part', download, data: 'YQ==' });
  await taking.handle({ step: 'part', download, data: 'YmM=' });
  expect(files.share).not.toHaveBeenCalled();
  await expect(taking.handle({ step: 'end', download })).resolves.toEqual({ status: 'ok' });
  // The parts are kept as the Base64 texts that came, one entry for each append. Their order is
  // the order of the calls, as a part carries no number of its own.
  expect(shared.get('file:///data/user/0/com.vocamora.app/cache/shared/a.txt')).toEqual([
    'YQ==',
    'YmM=',
  ]);
  expect(files.share).toHaveBeenCalledWith(
    'file:///data/user/0/com.vocamora.app/cache/shared/a.txt',
    'text/plain',
  );
  expect(told).toEqual([]);
});

// Each case gives the step that fails, then the code the page gets and the message the user gets.
// The oversized part has no padding, so it holds at least one byte more than the limit and fails
// on bytes, not on the count of parts. The part under the id `x` ends the real download as well,
// because `named` fails through the same path as the others.
test.each<
  [string, (d: ReturnType<typeof downloads>, id: string) => Promise<unknown>, string, string]
>([
  [
    'parts beyond the limit',
    ({ taking }, download) =>
      taking.handle({
        step: 'part',
        download,
        data: 'A'.repeat(Math.ceil((MAX_DOWNLOAD_BYTES + 1) / 3) * 4),
      }),
    'too_large',
    'download_too_large',
  ],
  [
    'a part that is not Base64',
    ({ taking }, download) => taking.handle({ step: 'part', download, data: 'not base64!' }),
    'bad_arguments',
    'download_failed',
  ],
  [
    'an empty part',
    ({ taking }, download) => taking.handle({ step: 'part', download, data: '' }),
    'bad_arguments',
    'download_failed',
  ],
  [
    'a part of another download',
    ({ taking }) => taking.handle({ step: 'part', download: 'x', data: 'YQ==' }),
    'bad_arguments',
    'download_failed',
  ],
  [
    'a cache that cannot be written',
    ({ taking, files }, download) => {
      files.append.mockRejectedValueOnce(new Error('disk full'));
      return taking.handle({ step: 'part', download, data: 'YQ==' });
    },
    'internal_error',
    'download_failed',
  ],
  [
    'a share sheet that fails',
    ({ taking, files }, download) => {
      files.share.mockRejectedValueOnce(new Error('no activity'));
      return taking.handle({ step: 'end', download });
    },
    'internal_error',
    'download_failed',
  ],
])('%s ends the download and tells the user', async (_case, act, code, message) => {
  const d = downloads();
  const download = await d.begin();
  await expect(act(d, download)).rejects.toMatchObject({ code });
  // This has to come before the next call: an end for a download already cleared fails too, and
  // would add a second message.
  expect(d.told).toEqual([message]);
  // Nothing more of it is taken or shared.
  await expect(d.taking.handle({ step: 'end', download })).rejects.toMatchObject({
    code: 'bad_arguments',
  });
  // One share is right for the case where the sheet itself fails; in the others the download ends
  // before a share is tried.
  expect(d.files.share.mock.calls.length).toBeLessThanOrEqual(1);
});

test('empty parts write nothing: the first ends the download', async () => {
  const { files, taking, begin } = downloads();
  const download = await begin();
  // The calls start without waiting for each other. The first clears the download before its first
  // await, so the rest already find no download under their id. `allSettled` gathers the
  // rejections, where `all` would stop at the first.
  const answers = await Promise.allSettled(
    Array.from({ length: 2000 }, () => taking.handle({ step: 'part', download, data: '' })),
  );
  expect(answers.every((answer) => answer.status === 'rejected')).toBe(true);
  expect(files.append).not.toHaveBeenCalled();
});

test('a file of the largest size fits in its parts, and one part more is too large', async () => {
  const { files, taking, begin, told } = downloads();
  const full = await begin(MAX_DOWNLOAD_BYTES);
  for (let sent = 0; sent < MAX_DOWNLOAD_BYTES; sent += DOWNLOAD_PART_BYTES) {
    // The last part takes only what is left, so the sum meets the limit exactly. Both limits are
    // tested with `>`, which lets a file of just that size, in just that many parts, through.
    const bytes = Math.min(DOWNLOAD_PART_BYTES, MAX_DOWNLOAD_BYTES - sent);
    await taking.handle({ step: 'part', download: full, data: base64Of(bytes) });
  }
  await expect(taking.handle({ step: 'end', download: full })).resolves.toEqual({ status: 'ok' });
  expect(files.append).toHaveBeenCalledTimes(MAX_DOWNLOAD_PARTS);

  // Parts of a byte each, far below the size: the count alone ends it.
  files.append.mockClear();
  const small = await begin();
  for (let i = 0; i < MAX_DOWNLOAD_PARTS; i += 1) {
    await taking.handle({ step: 'part', download: small, data: 'YQ==' });
  }
  await expect(
    taking.handle({ step: 'part', download: small, data: 'YQ==' }),
  ).rejects.toMatchObject({ code: 'too_large' });
  // Still the count from the loop: the extra part is counted and refused before it would be
  // appended.
  expect(files.append).toHaveBeenCalledTimes(MAX_DOWNLOAD_PARTS);
  expect(told).toEqual(['download_too_large']);
  await expect(taking.handle({ step: 'end', download: small })).rejects.toMatchObject({
    code: 'bad_arguments',
  });
});

test.each([
  [true, 'download_too_large'],
  [false, 'download_failed'],
])(
  'a page that could not send its file (too large: %p) has the user told',
  async (tooLarge, message) => {
    const { taking, told, files } = downloads();
    // No begin comes first, as the page may fail before it has anything to send. The call itself
    // succeeds with null, since the app has done what was asked: tell the user.
    await expect(taking.handle({ step: 'failed', tooLarge })).resolves.toBeNull();
    expect(told).toEqual([message]);
    expect(files.create).not.toHaveBeenCalled();
  },
);

describe('the tap a file is offered for', () => {
  test('without one nothing is written, nobody is told, and the page gets not_allowed', async () => {
    const { files, taking, told, takeTap } = downloads();
    takeTap.mockReturnValue(false);
    const begun = taking.handle({ step: 'begin', name: 'a.txt', type: 'text/plain', size: 3 });
    await expect(begun).rejects.toMatchObject({ code: 'not_allowed' });
    // A begin without a tap throws directly and not through `fail`, which is why no message is
    // told.
    expect([files.create.mock.calls, told]).toEqual([[], []]);
  });

  test('taken at the beginning, it opens the sheet at the end without another', async () => {
    const { files, taking, begin, takeTap } = downloads();
    // Only the first request for a tap succeeds, so an end that asked for another would be
    // refused. The count of 1 below shows that it never asks.
    takeTap.mockReturnValueOnce(true).mockReturnValue(false);
    const download = await begin();
    await taking.handle({ step: 'part', download, data: 'YWJj' });
    await expect(taking.handle({ step: 'end', download })).resolves.toEqual({ status: 'ok' });
    expect([takeTap.mock.calls.length, files.share.mock.calls.length]).toEqual([1, 1]);
  });

  // A page must not keep the tap for later, or hand it to the next page.
  test.each<[string, number | 'new page', string]>([
    ['soon after', 1_000, 'ok'],
    ['just within its time', FILE_TAP_LIFETIME_MS, 'ok'],
    ['too long after', FILE_TAP_LIFETIME_MS + 1, 'not_allowed'],
    ['before it began (the clock went back)', -1, 'not_allowed'],
    ['from the next page', 'new page', 'bad_arguments'],
  ])('a file ending %s its tap: %s', async (_case, between, outcome) => {
    const { platform } = fakePlatform();
    const told: string[] = [];
    // The clock stands still unless a test moves it, so a download begins at 1,000,000. With
    // 30,000 added, its age equals the lifetime and it is still offered; with 30,001 it is too
    // old, and with -1 its age is negative, which is refused as well.
    const clock = { now: 1_000_000 };
    const taking = new Downloads(
      platform.files,
      (message) => told.push(message),
      { takeTap: () => true, openSheet: sheetGate() },
      () => clock.now,
    );
    const begun = await taking.handle({
      step: 'begin',
      name: 'a.txt',
      type: 'text/plain',
      size: 1,
    });
    const download = (begun as { download: string }).download;
    await taking.handle({ step: 'part', download, data: 'YQ==' });
    // A new page clears the download, so the end fails on its id before its age is looked at. That
    // is why the code is `bad_arguments` and not `not_allowed`.
    if (between === 'new page') taking.pageChanged();
    else clock.now += between;
    const ended = await taking.handle({ step: 'end', download }).then(
      () => 'ok',
      (error: { code: string }) => error.code,
    );
    expect([ended, told]).toEqual([outcome, outcome === 'ok' ? [] : ['download_failed']]);
    expect(platform.files.share).toHaveBeenCalledTimes(outcome === 'ok' ? 1 : 0);
  });

  test('a file ending while another’s sheet is open is refused; the first goes on', async () => {
    const { files, taking, begin } = downloads();
    let close: () => void = () => undefined;
    // The first share stays pending until `close` is called, which keeps its sheet open while the
    // second file ends.
    files.share.mockImplementationOnce(
      () => new Promise((resolve) => (close = () => resolve(undefined))),
    );
    const first = taking.handle({ step: 'end', download: await begin() });
    // A second begin is possible because the first end took its download out of `current` before
    // it opened the sheet. The first goes on from the object it was given, so the new download
    // does not disturb it.
    const second = taking.handle({ step: 'end', download: await begin() });
    await expect(second).rejects.toMatchObject({ code: 'not_allowed' });
    close();
    await expect(first).resolves.toEqual({ status: 'ok' });
    expect(files.share).toHaveBeenCalledTimes(1);
  });
});
