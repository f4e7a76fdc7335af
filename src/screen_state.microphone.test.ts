/*
 * Checks how the state answers a page that wants the microphone, either through the web view's
 * permission request or through the page's own "requestMicPermission" call. Both ask the
 * platform's permission service and turn its status into an answer; a permanent refusal may also
 * open the app's settings. The last test adds speech recognition and reminders, because all four
 * ways share one limit on how often the settings page opens.
 */
import { withFakeTimers } from '../test/fake_platform';
import { started } from '../test/screen_state_fixture';
import type { JsonValue } from './json';

describe('microphone requests from pages', () => {
  // In the second row the camera comes along with the microphone and the whole list is returned
  // unchanged. The microphone's status alone decides the grant.
  test.each([
    [['microphone'], 'granted', true, false],
    [['microphone', 'camera'], 'granted', true, false],
    [['microphone'], 'denied', false, false],
    [['microphone'], 'permanently_denied', false, true],
  ] as const)(
    '%j with status %s: grant %p, settings opened %p',
    async (resources, status, grant, settings) => {
      const { state, platform } = await started();
      platform.permissions.requestMicrophone.mockResolvedValue(status);
      state.webViewEvents.touched();
      await expect(state.webViewEvents.permissionRequested(resources)).resolves.toEqual({
        grant,
        resources,
      });
      expect(platform.permissions.openAppSettings).toHaveBeenCalledTimes(settings ? 1 : 0);
    },
  );

  test('the camera alone is refused without asking', async () => {
    const { state, platform } = await started();
    await expect(state.webViewEvents.permissionRequested(['camera'])).resolves.toEqual({
      grant: false,
      resources: ['camera'],
    });
    // Without the microphone in the list the answer is no, and the learner sees no system
    // question.
    expect(platform.permissions.requestMicrophone).not.toHaveBeenCalled();
  });

  test('a failing permission service refuses', async () => {
    const { state, platform } = await started();
    platform.permissions.requestMicrophone.mockRejectedValue(new Error('no activity'));
    // The rejection becomes a refusal, so the page still gets its answer.
    await expect(state.webViewEvents.permissionRequested(['microphone'])).resolves.toMatchObject({
      grant: false,
    });
  });

  test.each([
    ['granted', 0],
    ['denied', 0],
    ['permanently_denied', 1],
  ] as const)('"requestMicPermission" with %s answers the same text', async (status, opened) => {
    const { state, web, platform } = await started();
    platform.permissions.requestMicrophone.mockResolvedValue(status);
    state.webViewEvents.touched();
    // The text does not depend on the status, so the page cannot learn from it whether the
    // microphone was granted.
    await expect(web.call('requestMicPermission')).resolves.toBe('Permission request handled');
    expect(platform.permissions.openAppSettings).toHaveBeenCalledTimes(opened);
  });

  // A script in the page may ask again and again once the learner has refused for good: the
  // settings page opens once for a tap the app saw, and never without one.
  type Fixture = Awaited<ReturnType<typeof started>>;
  // With no handler of that name this gives undefined, which the resolves check below fails on.
  const feature = ({ state }: Fixture, handler: string, step: JsonValue) =>
    state.webViewEvents.featureHandlers.get(handler)?.([step]);
  // Listening and reminders ask only on a page the learner has tapped: that tap is long gone.
  test.each<[string, (fixture: Fixture) => Promise<unknown> | undefined, 'page tapped' | '']>([
    ['getUserMedia', ({ state }) => state.webViewEvents.permissionRequested(['microphone']), ''],
    ['"requestMicPermission"', ({ web }) => web.call('requestMicPermission'), ''],
    [
      'SpeechRecognition',
      (f) => feature(f, 'vocamora:listen', { step: 'start', lang: 'de' }),
      'page tapped',
    ],
    [
      'reminders',
      (f) => feature(f, 'vocamora:reminders', { step: 'requestPermission' }),
      'page tapped',
    ],
  ])(
    '%s refused for good three times: settings open once, then once per tap',
    (_case, ask, tapped) =>
      withFakeTimers(async () => {
        const fixture = await started();
        const { state, platform } = fixture;
        // Reminders have a status that can be read without asking; "denied" leaves the question
        // still open to be asked.
        platform.reminders.permission.mockResolvedValue('denied');
        if (tapped) {
          state.webViewEvents.touched();
          // A minute passes so that the tap lets the page ask but is too old to count as the cause
          // of opening settings.
          jest.setSystemTime(Date.now() + 60_000);
        }
        platform.permissions.requestMicrophone.mockResolvedValue('permanently_denied');
        platform.reminders.requestPermission.mockResolvedValue('permanently_denied');
        const opened = async (asks: number) => {
          // Every ask must settle with an answer, also those that no longer open the settings.
          for (let i = 0; i < asks; i += 1) await expect(ask(fixture)).resolves.toBeDefined();
          // This is the total since the start of the test, not the number added by these asks. The
          // expected totals run 1, 1, 2.
          return platform.permissions.openAppSettings.mock.calls.length;
        };
        // The first needs no tap; the page may have asked for a reason of its own.
        expect(await opened(3)).toBe(1);
        expect(await opened(3)).toBe(1);
        state.webViewEvents.touched();
        // The new tap allows one more opening: the first of these three asks uses it up and the
        // other two add nothing.
        expect(await opened(3)).toBe(2);
      }),
  );
});
