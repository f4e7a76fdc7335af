// A page's script as a service developer writes it with the bridge's client: it must compile.
import {
  isInsideApp,
  isVocamoraError,
  languageSelected,
  requestMicPermission,
  updateMenu,
  whenReady,
  type UntypedVocamoraBridge,
} from '../../docs/vocamora-bridge.js';

// The page's own types, without index signatures.
interface Tab {
  label: string;
  url: string;
}
interface Texts {
  no_internet: string;
  retry: string;
}

const tabs: Tab[] = [
  { label: 'Progress', url: `${location.origin}/app/index.php` },
  { label: 'Words', url: `${location.origin}/app/vocabularytop.php?level=1` },
];
const texts: Texts = { no_internet: 'Offline.', retry: 'Again' };
const fixed = [{ label: 'More', url: 'https://vocamora.com/app/moretop.php' }] as const;

export async function setUp(status: HTMLElement): Promise<void> {
  if (!isInsideApp()) return;
  try {
    const reply = await updateMenu({ menu: tabs, messages: texts });
    status.textContent = reply.status;
    await updateMenu(tabs);
    await updateMenu(fixed);
    // Other members travel with the entry.
    await updateMenu([{ label: 'Rules', url: 'https://vocamora.com/app/grammartop.php', icon: 3 }]);
    await updateMenu(null);
    await languageSelected();
    const handled: 'Permission request handled' = await requestMicPermission();
    status.textContent = handled;
  } catch (error) {
    // The caught value is unknown: the guard makes it the bridge's Error, with its code.
    if (isVocamoraError(error) && error.code === 'save_failed') status.textContent = 'Not saved.';
  }
}

export async function withTheBridge(): Promise<void> {
  const bridge = await whenReady({ timeoutMs: 5000 });
  const version: number = bridge.version;
  const ok = await bridge.callHandler('update_menu', tabs);
  const empty = await bridge.callHandler('update_menu');
  const status: 'ok' | 'error' = version > 0 ? ok.status : empty.status;
  // A handler of a newer app, called on purpose without types.
  if (status === 'ok' && bridge.handlers.includes('share_progress')) {
    await (bridge as UntypedVocamoraBridge).callHandler('share_progress', { level: 1 });
  }
  await window.vocamora?.callHandler('language_selected');
}

window.addEventListener('vocamora:ready', () => void withTheBridge());
