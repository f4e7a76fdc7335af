// Mistakes a page's script can make with the bridge's client: each marked line must fail to
// compile with the error named in the comment above it, and no other line may fail.
import {
  isVocamoraError,
  languageSelected,
  reminders,
  updateMenu,
  whenReady,
  type VocamoraError,
} from '../../docs/vocamora-bridge.js';

interface Tab {
  label: string;
  url: string;
}
const tabs: Tab[] = [{ label: 'Progress', url: 'https://vocamora.com/app/index.php' }];

export async function mistakes(error: VocamoraError): Promise<void> {
  const bridge = await whenReady();
  // expect-error TS2345: a misspelled handler name
  await bridge.callHandler('update_menus', tabs);
  // expect-error TS2769: a handler name the app does not have
  await window.vocamora?.callHandler('delete_everything');
  // expect-error TS2741: a menu entry without its address
  await updateMenu([{ label: 'Words' }]);
  // expect-error TS2345: a menu that is a text
  await updateMenu('Progress, Words');
  // expect-error TS2345: a misspelled message key
  await updateMenu({ menu: tabs, messages: { no_internt: 'Offline.' } });
  // expect-error TS2554: language_selected takes nothing
  await languageSelected('en');
  // expect-error TS2561: a misspelled option
  await whenReady({ timeout: 5000 });
  // expect-error TS2367: an error code that does not exist
  if (error.code === 'saved_failed') return;
}

export async function caught(status: HTMLElement): Promise<void> {
  try {
    await languageSelected();
  } catch (error) {
    // expect-error TS18046: the caught value read as the bridge's Error without the guard
    status.textContent = error.code;
    // expect-error TS2367: the guard narrows to the bridge's codes, and this is none of them
    if (isVocamoraError(error) && error.code === 'not_in_ap') return;
  }
}

export async function reminderMistakes(): Promise<void> {
  const texts = { id: 'r', title: 'Practice', body: '', url: '/' };
  // expect-error TS2322: no weekdays at all, which the app refuses
  await reminders.schedule({ ...texts, repeat: { hour: 7, minute: 0, weekdays: [] } });
  // expect-error TS2322: a weekday that does not exist
  await reminders.schedule({ ...texts, repeat: { hour: 7, minute: 0, weekdays: [0] } });
  // expect-error TS2345: once and repeating at the same time
  await reminders.schedule({ ...texts, at: 0, repeat: { hour: 7, minute: 0 } });
  const [kept] = await reminders.list();
  // expect-error TS18048: a repeating reminder has no time of its own
  if (kept !== undefined && kept.repeat !== undefined) return void kept.at.toFixed();
}

export function recognitionMistakes(): void {
  const Recognition = window.SpeechRecognition;
  // expect-error TS18048: the app may not have defined it
  const recognition = new Recognition();
  // expect-error TS2322: a status Chromium does not have
  const status: AvailabilityStatus = 'installed';
  void [recognition, status];
}
