// Page calls as the bridge script in a web view posts them.
import type { FakeWebView } from './fake_webview';

/** The secret that the bridge script injected into `view` seals its calls with. */
export function secretOf(view: FakeWebView): string {
  const script = String(view.props.injectedJavaScriptBeforeContentLoaded);
  const secret = /var SECRET = "([0-9a-f]+)";/.exec(script)?.[1];
  if (secret === undefined) throw new Error('the web view has no bridge secret');
  return secret;
}

/** A call to `handler` as the bridge in `view` posts it. */
export function callMessage(view: FakeWebView, id: string, handler: string, ...args: unknown[]) {
  return secretOf(view) + JSON.stringify({ vocamora: 'call', id, handler, args });
}
