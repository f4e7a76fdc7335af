// The app's side of the page bridge, the same whatever carries the messages.
import { downloadStep } from '../downloads';
import { isJsonObject, type JsonValue } from '../json';
import { PageCallError, type BridgeErrorCode } from '../page_call_error';
import {
  DOWNLOAD_HANDLER,
  FULLSCREEN_HANDLER,
  MEDIA_HANDLER,
  SHARE_HANDLER,
  SPEECH_HANDLER,
  parseBridgeCall,
  replyScript,
  unsealMessage,
} from './bridge_script';
import { guarded } from './guarded';
import type { PageHandler, WebViewEvents } from './web_view_types';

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
export interface BridgeWebView {
  readonly handlers: ReadonlyMap<string, PageHandler>;
  inject(script: string): void;
}

/** Who may call: frames of these origins, with the secret their web view's bridge holds. */
export interface BridgeSenders {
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
  // What the bridge script itself calls; pages see none of these in `handlers`.
  const scriptHandlers = new Map<string, PageHandler>([
    [
      MEDIA_HANDLER,
      async ([resources]) => {
        if (!isResourceList(resources)) {
          throw new PageCallError('bad_arguments', 'Expected a list of resources');
        }
        const decision = await events.permissionRequested(resources);
        return { grant: decision.grant };
      },
    ],
    [
      FULLSCREEN_HANDLER,
      async ([fullscreen]) => {
        if (typeof fullscreen !== 'boolean') {
          throw new PageCallError('bad_arguments', 'Expected true or false');
        }
        events.fullscreenChanged(fullscreen);
        return null;
      },
    ],
    [
      DOWNLOAD_HANDLER,
      async ([value]) => {
        const step = downloadStep(value);
        if (step === null) throw new PageCallError('bad_arguments', 'Expected a download step');
        return events.downloadStep(step);
      },
    ],
    [SPEECH_HANDLER, async ([step]) => events.speechStep(step)],
    [
      SHARE_HANDLER,
      async ([value]) => {
        const shared = isJsonObject(value) ? value : {};
        const { title, text, url } = shared;
        if (typeof title !== 'string' || typeof text !== 'string' || typeof url !== 'string') {
          throw new PageCallError('bad_arguments', 'Expected a title, a text and an address');
        }
        await events.shareRequested({ title, text, url });
        return null;
      },
    ],
  ]);
  const trusts = guarded(senders.trustsOrigin, false);

  return async (data: unknown, origin: string): Promise<void> => {
    if (!trusts(origin)) return;
    const text = unsealMessage(data, senders.secret);
    const call = text === null ? null : parseBridgeCall(text);
    if (call === null) return; // nothing to answer to
    const reply = (result: Failure | { ok: true; result: JsonValue }) =>
      webView.inject(replyScript({ id: call.id, ...result }));
    const handler = scriptHandlers.get(call.handler) ?? webView.handlers.get(call.handler);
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
