// The tab bar's entries and the no-connection texts: built in, supplied by pages, saved.
import ENGLISH_MESSAGES from './built_in_messages.json';
import { isJsonObject, type JsonValue } from './json';
import type { BridgeErrorCode } from './page_call_error';

export const SAVED_MENU_KEY = 'last_menu';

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
function readMenuAndMessages(value: { [key: string]: JsonValue }): MenuAndMessages | string {
  const menu = value.menu ?? [];
  const messages = value.messages ?? {};
  if (!Array.isArray(menu)) return '"menu" must be an array';
  if (!isJsonObject(messages)) return '"messages" must be an object';
  return { menu, messages };
}

/** More tabs than fit a phone's width; a bound on what a page can make the app keep and draw. */
const MAX_MENU_ENTRIES = 100;

/** A page's menu as the app takes it, or what is wrong with it, in the page's error codes. */
type PayloadReading =
  | { ok: true; value: MenuAndMessages }
  | { ok: false; code: Extract<BridgeErrorCode, 'bad_arguments' | 'too_large'>; message: string };

/**
 * The menu a page supplies: a bare array of entries, or an object with both members. Members of
 * the wrong kind are bad arguments, too many entries too large.
 */
export function menuFromPayload(payload: JsonValue): PayloadReading {
  const value = Array.isArray(payload)
    ? { menu: payload, messages: {} }
    : isJsonObject(payload)
      ? readMenuAndMessages(payload)
      : { menu: [], messages: {} };
  if (typeof value === 'string') return { ok: false, code: 'bad_arguments', message: value };
  if (value.menu.length > MAX_MENU_ENTRIES) {
    const message = `"menu" has ${value.menu.length} entries; at most ${MAX_MENU_ENTRIES} are accepted`;
    return { ok: false, code: 'too_large', message };
  }
  return { ok: true, value };
}

export function encodeSavedMenu({ menu, messages }: MenuAndMessages): string {
  return JSON.stringify({ menu, messages });
}

/** The saved text read back; null when it is not a JSON object with members of the right kinds. */
export function decodeSavedMenu(text: string): MenuAndMessages | null {
  try {
    const value: unknown = JSON.parse(text);
    const read = isJsonObject(value) ? readMenuAndMessages(value) : null;
    return typeof read === 'string' ? null : read;
  } catch {
    return null;
  }
}
