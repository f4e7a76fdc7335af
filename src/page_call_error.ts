// How a handler's failure reaches the page: the code a page can act on, and a readable text.

/**
 * What a failed call's `Error` carries in `code`, for every failure that can reach a page:
 * - `unknown_handler`: no handler by that name (or a name no handler can have);
 * - `bad_arguments`: arguments the handler cannot take, or that are not JSON;
 * - `too_large`: a call longer than the app reads, or a menu longer than it keeps;
 * - `save_failed`: the app took the menu but could not save it;
 * - `too_many`: the service keeps as many reminders as it may, or as many in that minute;
 * - `not_allowed`: the learner has not let reminders show, or a share sheet needs a tap the app
 *   saw (one at a time, a few a minute);
 * - `not_in_app`: the app's message channel is missing or refuses the call;
 * - `internal_error`: a fault of the app itself.
 * A sender the app does not trust gets no answer at all, so no code says so.
 */
export const BRIDGE_ERROR_CODES = [
  'unknown_handler',
  'bad_arguments',
  'too_large',
  'save_failed',
  'too_many',
  'not_allowed',
  'not_in_app',
  'internal_error',
] as const;

export type BridgeErrorCode = (typeof BRIDGE_ERROR_CODES)[number];

/** A handler's failure with the code the page gets; any other error is an internal one. */
export class PageCallError extends Error {
  constructor(
    readonly code: BridgeErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'PageCallError';
  }
}
