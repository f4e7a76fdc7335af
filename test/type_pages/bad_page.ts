// Mistakes a page's script can make with the bridge's client: each marked line must fail to
// compile with the error named in the comment above it, and no other line may fail.
import {
  isVocamoraError,
  languageSelected,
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
