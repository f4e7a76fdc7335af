/*
 * Checks how many sheets the app side of `share` opens for a given run of taps and calls. Each
 * test takes a fresh gate and fake platform from `sharing()`, makes its taps through the gate and
 * then sends the calls they are meant to allow. A refused call comes back as its error code
 * instead of a rejection, so outcomes can be counted and compared in order.
 */
import { fakePlatform } from '../../test/fake_platform';
import { featureServices, started } from '../../test/feature_services';
import { SHEETS_PER_MINUTE, activation } from '../activation';
import { share } from './share';

const SHARED = { title: 'My words', text: '120 words', url: 'https://vocamora.com/' };

/** The share feature's app side, with taps the test makes and the sheet faked. */
function sharing() {
  const fake = fakePlatform();
  const taps = activation();
  const running = started(share, featureServices(fake, taps));
  /** `count` calls of the page script at once: how each ended ("ok", or the failure's code). */
  const calls = (count: number) =>
    Promise.all(
      Array.from({ length: count }, () =>
        running.call([SHARED]).then(
          () => 'ok',
          (error: { code: string }) => error.code,
        ),
      ),
    );
  return { sheet: fake.platform.share.text, taps, calls };
}

test.each([
  ['no tap', 0, 0],
  ['one tap', 1, 1],
  ['three taps, none taken', 3, 1],
])(
  'twenty calls after %s (%i) open %i sheet(s); the others are not_allowed',
  async (_case, taps, opened) => {
    const { sheet, calls, taps: gate } = sharing();
    // Taps do not add up: three in a row still let one of the twenty calls through, and 19 are
    // refused.
    for (let i = 0; i < taps; i += 1) gate.tapped();
    const outcomes = await calls(20);
    expect(outcomes.filter((outcome) => outcome === 'ok')).toHaveLength(opened);
    expect(outcomes.filter((outcome) => outcome === 'not_allowed')).toHaveLength(20 - opened);
    expect(sheet).toHaveBeenCalledTimes(opened);
  },
);

test('a tap while a sheet is open opens no second one', async () => {
  const { sheet, calls, taps } = sharing();
  let close: () => void = () => undefined;
  sheet.mockImplementationOnce(() => new Promise((resolve) => (close = () => resolve(undefined))));
  taps.tapped();
  // Not awaited here: the sheet's promise resolves only in `close()`, so waiting now would never
  // end.
  const first = calls(1);
  taps.tapped();
  expect(await calls(1)).toEqual(['not_allowed']);
  close();
  expect(await first).toEqual(['ok']);
  expect(sheet).toHaveBeenCalledTimes(1);
});

test(`a tap each: ${SHEETS_PER_MINUTE} sheets open within a minute, then none`, async () => {
  const { sheet, calls, taps } = sharing();
  const outcomes: string[] = [];
  for (let i = 0; i < SHEETS_PER_MINUTE + 3; i += 1) {
    taps.tapped();
    // Each call is awaited before the next tap, so what refuses the last three is the count, not
    // an open sheet.
    outcomes.push(...(await calls(1)));
  }
  expect(outcomes).toEqual([
    ...Array<string>(SHEETS_PER_MINUTE).fill('ok'),
    ...Array<string>(3).fill('not_allowed'),
  ]);
  expect(sheet).toHaveBeenCalledTimes(SHEETS_PER_MINUTE);
});
