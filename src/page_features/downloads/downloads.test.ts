import { fakePlatform } from '../../../test/fake_platform';
import { downloadStep, Downloads, MAX_DOWNLOAD_BYTES, safeFileName } from './downloads';

function downloads() {
  const { platform, shared } = fakePlatform();
  const told: string[] = [];
  const taking = new Downloads(platform.files, (message) => told.push(message));
  const begin = async (size = 3) => {
    const answer = await taking.handle({ step: 'begin', name: 'a.txt', type: 'text/plain', size });
    return (answer as { download: string }).download;
  };
  return { files: platform.files, shared, told, taking, begin };
}

test.each([
  ['words.csv', 'words.csv'],
  ['../../shared_prefs/last_menu.xml', '_.._shared_prefs_last_menu.xml'],
  ['..\\x', '_x'],
  ['.hidden', 'hidden'],
  ['a\u0000b:c*d?.txt', 'a_b_c_d_.txt'],
  ['', 'download'],
  ['  ..  ', 'download'],
  ['n'.repeat(150), 'n'.repeat(100)],
])('the page’s name %j is kept as %j', (name, kept) => {
  expect(safeFileName(name)).toBe(kept);
});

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
  expect(shared.get('file:///cache/shared/a.txt')).toEqual(['YQ==', 'YmM=']);
  expect(files.share).toHaveBeenCalledWith('file:///cache/shared/a.txt', 'text/plain');
  expect(told).toEqual([]);
});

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
  expect(d.told).toEqual([message]);
  // Nothing more of it is taken or shared.
  await expect(d.taking.handle({ step: 'end', download })).rejects.toMatchObject({
    code: 'bad_arguments',
  });
  expect(d.files.share.mock.calls.length).toBeLessThanOrEqual(1);
});

test.each([
  [true, 'download_too_large'],
  [false, 'download_failed'],
])(
  'a page that could not send its file (too large: %p) has the user told',
  async (tooLarge, message) => {
    const { taking, told, files } = downloads();
    await expect(taking.handle({ step: 'failed', tooLarge })).resolves.toBeNull();
    expect(told).toEqual([message]);
    expect(files.create).not.toHaveBeenCalled();
  },
);
