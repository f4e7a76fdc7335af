// Handing an address to another app.
import type { Platform } from './host';

export const APP_NOT_INSTALLED = 'Приложение не установлено';
const APP_NOT_OPENED = 'Не удалось открыть приложение';

/**
 * Starts the bank or messenger app for `url`; tells the user when none could be started, in the
 * page's words (`notInstalled`) when it sent some.
 */
export async function startApp(
  intents: Platform['intents'],
  url: string,
  notInstalled: string,
  showMessage: (text: string) => void,
): Promise<void> {
  try {
    await intents.startView(url);
  } catch {
    // The page's words may themselves fail to show (a text the message cannot take); the user
    // still hears that the app did not open.
    try {
      showMessage(notInstalled);
    } catch {
      showMessage(APP_NOT_OPENED);
    }
  }
}

/** Opens `url` in whichever app can; a launcher that fails drops it like one that can't. */
export async function openExternally(apps: Platform['externalApps'], url: string): Promise<void> {
  try {
    if (await apps.canOpen(url)) await apps.open(url);
  } catch {
    // The navigation is already cancelled; the page stays as it was.
  }
}
