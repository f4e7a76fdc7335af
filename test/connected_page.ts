// A page running the app's bridge script, connected to a screen state as the web view connects
// them: what the page posts goes to the app's message handler, the replies back into the page.
import { serviceBase } from '../src/config';
import { bridgeScript } from '../src/web_view/bridge/page_side';
import { pageMessageHandler } from '../src/web_view/bridge/page_calls';
import { _MainScreenState } from '../src/screen_state';
import { makePage, type Page, type PageOptions } from './bridge_page';
import { fakeController, fakePlatform, settle } from './fake_platform';

const SECRET = '5'.repeat(32);

export async function connectedPage(options: PageOptions = {}) {
  const fake = fakePlatform();
  const state = new _MainScreenState(fake.platform);
  state.start();
  await settle();
  const web = fakeController();
  state.webViewEvents.webViewCreated(web.controller);
  let page: Page | undefined;
  const answer = pageMessageHandler(
    { handlers: web.handlers, inject: (script) => page?.run(script) },
    state.webViewEvents,
    { trustsOrigin: (origin) => origin === serviceBase, secret: SECRET },
  );
  page = makePage({ ...options, onPost: (text) => void answer(text, serviceBase) });
  page.run(bridgeScript(SECRET));
  /** Runs a script in the page, then lets the app and the page answer each other. */
  const run = async (script: string) => {
    const result = page.run(script);
    for (let i = 0; i < 5; i++) await settle();
    return result;
  };
  /** A touch on the web view, as the app sees it: what opens outside the app needs one. */
  const tap = () => state.webViewEvents.touched();
  return { ...fake, state, web, page, run, tap };
}
