// The tab bar's entries and the no-connection texts: built in, supplied by pages, saved.
import ENGLISH_MESSAGES from './built_in_messages.json';
import { isJsonObject, type JsonValue } from './json';
import type { BridgeErrorCode } from './page_call_error';
import { cleanPageText } from './page_text';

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

/** The longest saved menu, in characters of its JSON: what a page may make the app keep. */
const MAX_SAVED_LENGTH = 65_536;

/** A message fills the no-connection view at most; a tab's label is cut short on the bar anyway. */
const MAX_MESSAGE_LENGTH = 500;
const MAX_LABEL_LENGTH = 100;

/**
 * Text messages and text labels cleaned; every other value and member stays as it is. Messages too
 * are made one line, though the no-connection view could show a break: the same texts are the
 * retry button's label, the snackbar's line, a notification channel's name, and the app does not
 * know which key ends up where. The view wraps long texts.
 */
function cleanMenuAndMessages({ menu, messages }: MenuAndMessages): MenuAndMessages {
  // Built as new own members, so that a key "__proto__" stays a member, never the prototype.
  const cleanMessages: Messages = Object.fromEntries(
    Object.entries(messages).map(([key, text]) => [
      key,
      typeof text === 'string' ? cleanPageText(text, { max: MAX_MESSAGE_LENGTH }) : text,
    ]),
  );
  return {
    menu: menu.map((entry) =>
      isJsonObject(entry) && typeof entry.label === 'string'
        ? { ...entry, label: cleanPageText(entry.label, { max: MAX_LABEL_LENGTH }) }
        : entry,
    ),
    messages: cleanMessages,
  };
}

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
  const cleaned = cleanMenuAndMessages(value);
  const length = encodeSavedMenu(cleaned).length;
  if (length > MAX_SAVED_LENGTH) {
    const message = `the menu and its texts take ${length} characters; at most ${MAX_SAVED_LENGTH} are accepted`;
    return { ok: false, code: 'too_large', message };
  }
  return { ok: true, value: cleaned };
}

export function encodeSavedMenu({ menu, messages }: MenuAndMessages): string {
  return JSON.stringify({ menu, messages });
}

/**
 * The saved text read back, its texts cleaned as a page's are; null when it is longer than the app
 * saves, not a JSON object with members of the right kinds, or holds more entries than a page may
 * send.
 */
export function decodeSavedMenu(text: string): MenuAndMessages | null {
  if (text.length > MAX_SAVED_LENGTH) return null;
  try {
    const value: unknown = JSON.parse(text);
    const read = isJsonObject(value) ? readMenuAndMessages(value) : null;
    return typeof read === 'string' || read === null || read.menu.length > MAX_MENU_ENTRIES
      ? null
      : cleanMenuAndMessages(read);
  } catch {
    return null;
  }
}
