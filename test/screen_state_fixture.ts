// The screen state as its tests start it: on the fake platform, started, with a web view.
import { serviceBase } from '../src/config';
import { _MainScreenState } from '../src/screen_state';
import { fakeController, fakePlatform, settle } from './fake_platform';

export const HOST = new URL(serviceBase).host;
export const page = (path: string) => `${serviceBase}${path}`;

/**
 * A started screen state with `saved` in its store, opened by `link` (or by a tap on the reminder
 * of `reminder`'s page), and a web view created.
 */
export async function started(
  saved: Record<string, string> = {},
  link: string | null = null,
  reminder: string | null = null,
) {
  const fake = fakePlatform(saved);
  fake.platform.links.initial.mockResolvedValue(link);
  fake.platform.reminders.initialOpened.mockResolvedValue(reminder);
  const state = new _MainScreenState(fake.platform);
  state.start();
  await settle();
  const web = fakeController();
  state.webViewEvents.webViewCreated(web.controller);
  return { ...fake, state, web };
}
