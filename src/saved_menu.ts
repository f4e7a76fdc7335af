// The tab bar's entries and the no-connection texts: built in, supplied by pages, saved.
import ENGLISH_MESSAGES from './built_in_messages.json';
import { isJsonObject, type JsonValue } from './json';

export const SAVED_MENU_KEY = 'last_menu';

/** The page to go on to when Android re-creates the app it ended in the background. */
export const RESUME_KEY = 'resume_page';

export type Messages = { [key: string]: JsonValue };

export interface MenuAndMessages {
  menu: JsonValue[];
  messages: Messages;
}

/** The no-connection texts, in English, until a page sends its own. */
export const BUILT_IN_MESSAGES: Readonly<Messages> = Object.freeze({ ...ENGLISH_MESSAGES });

/** What the screen says when its own code fails, unless the page's texts say it otherwise. */
export const APP_ERROR = ENGLISH_MESSAGES.app_error;

const BUILT_IN_TABS: readonly [label: string, path: string][] = [
  ['Progress', '/app/index.php'],
  ['Words', '/app/vocabularytop.php?level=1'],
  ['Rules', '/app/grammartop.php?level=0'],
  ['Practice', '/app/practicetop.php'],
  ['More', '/app/moretop.php'],
];

export function builtInMenu(serviceBase: string): JsonValue[] {
  return BUILT_IN_TABS.map(([label, path]) => ({ label, url: serviceBase + path }));
}

/** "menu" and "messages" of an object; absent or null members are empty, wrong kinds throw. */
export function readMenuAndMessages(value: { [key: string]: JsonValue }): MenuAndMessages {
  const menu = value.menu ?? [];
  const messages = value.messages ?? {};
  if (!Array.isArray(menu)) throw new TypeError('"menu" must be an array');
  if (!isJsonObject(messages)) throw new TypeError('"messages" must be an object');
  return { menu, messages };
}

/** More tabs than fit a phone's width; a bound on what a page can make the app keep and draw. */
export const MAX_MENU_ENTRIES = 100;

/**
 * The menu a page supplies: a bare array of entries, or an object with both members. Members of
 * the wrong kind throw a TypeError, too many entries a RangeError.
 */
export function menuFromPayload(payload: JsonValue): MenuAndMessages {
  const value = Array.isArray(payload)
    ? { menu: payload, messages: {} }
    : isJsonObject(payload)
      ? readMenuAndMessages(payload)
      : { menu: [], messages: {} };
  if (value.menu.length > MAX_MENU_ENTRIES) {
    throw new RangeError(
      `"menu" has ${value.menu.length} entries; at most ${MAX_MENU_ENTRIES} are accepted`,
    );
  }
  return value;
}

export function encodeSavedMenu({ menu, messages }: MenuAndMessages): string {
  return JSON.stringify({ menu, messages });
}

/** The saved text read back; null when it is not a JSON object with members of the right kinds. */
export function decodeSavedMenu(text: string): MenuAndMessages | null {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? readMenuAndMessages(value) : null;
  } catch {
    return null;
  }
}
