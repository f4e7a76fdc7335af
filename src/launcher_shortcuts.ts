// The launcher's shortcuts follow the tab bar: a long press on the app's icon lists the first
// entries of the menu shown, each opening its tab as a link from another app does.
import type { Platform } from './host';
import type { LauncherShortcut } from './host/look_up_types';
import type { JsonValue } from './json';
import { menuTabs } from './menu';
import { cleanPageText } from './page_text';
import { appLinkHref } from './service';

/** Launchers show four or five; the first four entries of the tab bar. */
export const MAX_SHORTCUTS = 4;

/** Android cuts a shortcut's label to what fits under it; a longer one helps nobody. */
const MAX_LABEL_LENGTH = 25;

/**
 * The shortcuts of a menu: its first four entries, each with a label and an address the app
 * opens as a link (any other would open nothing), in the menu's order.
 */
export function shortcutsOf(menu: readonly JsonValue[]): LauncherShortcut[] {
  return menuTabs(menu)
    .slice(0, MAX_SHORTCUTS)
    .flatMap(({ label, url }) => {
      const href = url === null ? null : appLinkHref(url);
      const shown = cleanPageText(label, { max: MAX_LABEL_LENGTH });
      return href !== null && shown !== '' ? [{ label: shown, url: href }] : [];
    });
}

/** Hands Android the shortcuts of each menu shown, when they change; a failure changes nothing else. */
export function launcherShortcuts(platform: Pick<Platform, 'lookUp'>) {
  let last: string | null = null;
  return (menu: readonly JsonValue[]): void => {
    const shortcuts = shortcutsOf(menu);
    const text = JSON.stringify(shortcuts);
    if (text === last) return;
    last = text;
    const set = async () => platform.lookUp.setShortcuts(shortcuts);
    void set().catch(() => {
      last = null;
    });
  };
}
