// The app's side of the page bridge, the same whatever carries the messages.
import { guarded } from '../../host/guarded';
import type { JsonValue } from '../../json';
import { PageCallError, type BridgeErrorCode } from '../../page_call_error';
import type { PageHandler, WebViewEvents } from '../types';
import { MEDIA_HANDLER, parseBridgeCall, replyScript, unsealMessage } from './protocol';

type Failure = { ok: false; error: string; code: BridgeErrorCode };

/** A handler's failure as the page hears it; only a PageCallError names its own code. */
function failure(error: unknown): Failure {
  if (error instanceof PageCallError) return { ok: false, error: error.message, code: error.code };
  const text = error instanceof Error ? error.message : String(error);
  return { ok: false, error: text, code: 'internal_error' };
}

function isResourceList(value: JsonValue | undefined): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/** What a web view offers the bridge: the handlers registered on it and a way to run a script. */
interface BridgeWebView {
  readonly handlers: ReadonlyMap<string, PageHandler>;
  inject(script: string): void;
}

/** Who may call: frames of these origins, with the secret their web view's bridge holds. */
interface BridgeSenders {
  trustsOrigin(origin: string): boolean;
  secret: string;
}

/**
 * Answers a page's message. The sender is checked before anything is read: a message from
 * another origin or without the secret is dropped unparsed and unanswered. The reply to a call
 * goes back as a script in the main frame.
 */
export function pageMessageHandler(
  webView: BridgeWebView,
  events: WebViewEvents,
  senders: BridgeSenders,
) {
  // The bridge's own check before a page captures audio or video.
  const askForMedia: PageHandler = async ([resources]) => {
    if (!isResourceList(resources)) {
      throw new PageCallError('bad_arguments', 'Expected a list of resources');
    }
    const decision = await events.permissionRequested(resources);
    return { grant: decision.grant };
  };
  const trusts = guarded(senders.trustsOrigin, false);

  return async (data: unknown, origin: string): Promise<void> => {
    if (!trusts(origin)) return;
    const text = unsealMessage(data, senders.secret);
    const call = text === null ? null : parseBridgeCall(text);
    if (call === null) return; // nothing to answer to
    const reply = (result: Failure | { ok: true; result: JsonValue }) =>
      webView.inject(replyScript({ id: call.id, ...result }));
    // What the bridge's own scripts call comes first; pages see none of it in `handlers`.
    const handler =
      call.handler === MEDIA_HANDLER
        ? askForMedia
        : (events.featureHandlers.get(call.handler) ?? webView.handlers.get(call.handler));
    if (handler === undefined) {
      reply({ ok: false, error: `Unknown handler "${call.handler}"`, code: 'unknown_handler' });
      return;
    }
    try {
      reply({ ok: true, result: await handler(call.args) });
    } catch (error) {
      reply(failure(error));
    }
  };
}
