import * as vm from 'node:vm';

import type { JsonValue } from '../../json';
import { PageCallError } from '../../page_call_error';
import { MEDIA_HANDLER, type BridgeReply } from './protocol';
import { pageMessageHandler } from './page_calls';
import type { PageHandler, WebViewEvents } from '../types';

const SECRET = 'f'.repeat(32);
const ORIGIN = 'https://vocamora.com';

/** The reply the app sends for one call to `handler`, from the script it injects. */
async function replyTo(handlers: [string, PageHandler][], handler: string, args: JsonValue[]) {
  const scripts: string[] = [];
  // The mock resolves to undefined, so a valid resource list would fail at `decision.grant`; a
  // test of a granted request must give it a return value.
  const events = {
    permissionRequested: jest.fn(),
    featureHandlers: new Map(),
  } as unknown as WebViewEvents;
  const answer = pageMessageHandler(
    { handlers: new Map(handlers), inject: (script) => scripts.push(script) },
    events,
    { trustsOrigin: (origin) => origin === ORIGIN, secret: SECRET },
  );
  // The secret goes directly before the JSON, as the page side sends it. Awaiting matters: the
  // reply is injected before this promise resolves.
  await answer(SECRET + JSON.stringify({ vocamora: 'call', id: 'c1', handler, args }), ORIGIN);
  const replies: BridgeReply[] = [];
  const page = { vocamora: { __reply: (reply: BridgeReply) => replies.push(reply) } };
  for (const script of scripts) vm.runInNewContext(script, { window: page });
  return replies;
}

describe('the reply to a failed call', () => {
  test.each<[string, PageHandler, object]>([
    [
      'a PageCallError keeps its code and text',
      async () => {
        throw new PageCallError('save_failed', 'Not saved.');
      },
      { ok: false, error: 'Not saved.', code: 'save_failed' },
    ],
    [
      'any other error is internal, with its text',
      async () => {
        throw new TypeError('x is undefined');
      },
      { ok: false, error: 'x is undefined', code: 'internal_error' },
    ],
    ['a result is not an error', async () => 'fine', { ok: true, result: 'fine' }],
  ])('%s', async (_kind, handler, reply) => {
    // The one-element array also proves that a call is answered exactly once.
    expect(await replyTo([['h', handler]], 'h', [])).toEqual([{ id: 'c1', ...reply }]);
  });

  test('a handler the web view does not have is unknown_handler', async () => {
    expect(await replyTo([], 'nope', [])).toEqual([
      { id: 'c1', ok: false, error: 'Unknown handler "nope"', code: 'unknown_handler' },
    ]);
  });

  test('the media decision with resources that are not a list of texts is bad_arguments', async () => {
    // The handler takes the first argument, so `[[1]]` gives it `[1]`, whose number fails the text
    // check before permission is requested.
    expect(await replyTo([], MEDIA_HANDLER, [[1]])).toEqual([
      { id: 'c1', ok: false, error: 'Expected a list of resources', code: 'bad_arguments' },
    ]);
  });
});
