import { started } from '../test/screen_state_fixture';

describe('microphone requests from pages', () => {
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
    expect(platform.permissions.requestMicrophone).not.toHaveBeenCalled();
  });

  test('a failing permission service refuses', async () => {
    const { state, platform } = await started();
    platform.permissions.requestMicrophone.mockRejectedValue(new Error('no activity'));
    await expect(state.webViewEvents.permissionRequested(['microphone'])).resolves.toMatchObject({
      grant: false,
    });
  });

  test.each([
    ['granted', 0],
    ['denied', 0],
    ['permanently_denied', 1],
  ] as const)('"requestMicPermission" with %s answers the same text', async (status, opened) => {
    const { web, platform } = await started();
    platform.permissions.requestMicrophone.mockResolvedValue(status);
    await expect(web.call('requestMicPermission')).resolves.toBe('Permission request handled');
    expect(platform.permissions.openAppSettings).toHaveBeenCalledTimes(opened);
  });
});
