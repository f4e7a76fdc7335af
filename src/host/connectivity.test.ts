/*
 * Checks how NetInfo states become reports, and that `watch` passes on only changed reports and
 * hands back NetInfo's unsubscribe; states are fed by hand to the listener `watch` registers on
 * the mocked NetInfo.
 */
import NetInfo from '@react-native-community/netinfo';

import { connectivity, reportOf } from './connectivity';

describe('connectivity reports', () => {
  // `isConnected: false` outweighs the type, so a disconnected wifi reports `none`, while null
  // does not count as disconnected.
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
    // The last registration is the one `watch` just made, whatever calls the shared mock already
    // holds.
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
    // Six states give four reports: the second wifi repeats the first, and the disconnected wifi
    // repeats `none`.
    expect(onChange.mock.calls.map(([report]) => report)).toEqual([
      ['wifi'],
      ['cellular'],
      ['none'],
      ['wifi'],
    ]);
  });

  test('the answer is NetInfo’s unsubscribe', () => {
    const unsubscribe = jest.fn();
    // Must be set before `watch` registers, and holds for that one registration only.
    jest.mocked(NetInfo.addEventListener).mockReturnValueOnce(unsubscribe);
    connectivity.watch(jest.fn())();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});
