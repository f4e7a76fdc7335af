// The tab bar's entries as the app reads them. A menu is whatever JSON a page or the saved value
// supplied; it is read once into tabs, which the tab bar and the screen's taps both use.
import { isJsonObject, type JsonValue } from './json';

interface MenuTab {
  /** The entry's "label" when it is text, else empty. */
  label: string;
  /** The entry's "url" when it is text, else null: a tap on it changes nothing. */
  url: string | null;
}

const read = new WeakMap<readonly JsonValue[], readonly MenuTab[]>();

function tabOf(entry: JsonValue): MenuTab {
  const { label, url } = isJsonObject(entry) ? entry : {};
  return {
    label: typeof label === 'string' ? label : '',
    url: typeof url === 'string' ? url : null,
  };
}

/** The tabs of a menu, read once for each menu (a menu is replaced whole, never changed). */
export function menuTabs(menu: readonly JsonValue[]): readonly MenuTab[] {
  let tabs = read.get(menu);
  if (tabs === undefined) {
    tabs = Object.freeze(menu.map(tabOf));
    read.set(menu, tabs);
  }
  return tabs;
}
