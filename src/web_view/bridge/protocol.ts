// The page bridge's wire protocol, the app's side of it. A page posts a call as JSON through the
// web view's message channel, behind the web view's secret; the app answers by running a script
// in the main frame that hands the reply to the page's `window.vocamora` (./page_side.ts).
import { isJsonObject, type JsonValue } from '../../json';
import type { BridgeErrorCode } from '../../page_call_error';
import { scriptLiteral } from '../../script_text';

/** The handlers the screen registers on every web view, as `window.vocamora.handlers` lists them. */
export const PAGE_HANDLERS = ['requestMicPermission', 'update_menu', 'language_selected'] as const;

/** A page's call as the app receives it. */
export interface BridgeCall {
  id: string;
  handler: string;
  args: JsonValue[];
}

/** The app's answer to one call. */
export type BridgeReply =
  | { id: string; ok: true; result: JsonValue }
  | { id: string; ok: false; error: string; code: BridgeErrorCode };

/** Messages longer than this (in UTF-16 code units) are dropped unread; 1 MiB. */
export const MAX_MESSAGE_LENGTH = 1024 * 1024;

/** Longest call id and handler name the app accepts. */
export const MAX_NAME_LENGTH = 100;

/** The handler the page script calls before a page may capture audio or video. */
export const MEDIA_HANDLER = 'vocamora:media';

/** The event dispatched on `window` once `window.vocamora` exists. */
export const READY_EVENT = 'vocamora:ready';

/** The script the app runs in the main frame to settle a page's call. */
export function replyScript(reply: BridgeReply): string {
  // Only the members of the protocol travel, whatever else the object holds.
  const message: BridgeReply = reply.ok
    ? { id: reply.id, ok: true, result: reply.result }
    : { id: reply.id, ok: false, error: reply.error, code: reply.code };
  // No "<", ">" or "&" in the text around the literal either, so the whole script is free of them.
  return (
    '(function () { var bridge = window.vocamora; ' +
    "if (bridge) { if (typeof bridge.__reply === 'function') bridge.__reply(" +
    scriptLiteral(message) +
    '); } })();true;'
  );
}

function isName(value: JsonValue | undefined): value is string {
  return typeof value === 'string' && value.length > 0 && value.length <= MAX_NAME_LENGTH;
}

/**
 * The call text of a message that starts with the web view's secret, or null. Every frame can
 * post to the app, and some Android web views report every frame with the main frame's address:
 * the secret, known only to the bridge in the main frame, tells the main frame's calls apart.
 */
export function unsealMessage(data: unknown, secret: string): string | null {
  return typeof data === 'string' && data.startsWith(secret) ? data.slice(secret.length) : null;
}

/** The call a page's message holds, or null for anything that is not a well-formed call. */
export function parseBridgeCall(data: string): BridgeCall | null {
  if (typeof data !== 'string' || data.length > MAX_MESSAGE_LENGTH) return null;
  let message: JsonValue;
  try {
    message = JSON.parse(data) as JsonValue;
  } catch {
    return null;
  }
  if (!isJsonObject(message) || message.vocamora !== 'call') return null;
  const { id, handler, args } = message;
  if (!isName(id) || !isName(handler) || !Array.isArray(args)) return null;
  return { id, handler, args };
}
