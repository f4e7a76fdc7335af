// The one stand-in for react-native-webview in tests: it records the props of each web view
// and the calls made on its ref, so tests can raise the library's events by hand.
import { act } from '@testing-library/react-native';
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

export interface FakeWebView {
  props: WebViewProps;
  calls: { method: string; args: unknown[] }[];
  renders: number;
  mounted: boolean;
}

export const fakeWebViews: FakeWebView[] = [];

/** The web view created last. */
export function lastWebView(): FakeWebView {
  const view = fakeWebViews[fakeWebViews.length - 1];
  if (!view) throw new Error('no web view has been created');
  return view;
}

const REF_METHODS = [
  'goBack',
  'goForward',
  'reload',
  'stopLoading',
  'postMessage',
  'injectJavaScript',
  'requestFocus',
  'clearFormData',
  'clearCache',
  'clearHistory',
] as const;

const WebView = forwardRef<unknown, WebViewProps>(function FakeWebView(props, ref) {
  const record = useRef<FakeWebView | null>(null);
  if (record.current === null) {
    record.current = { props, calls: [], renders: 0, mounted: true };
    fakeWebViews.push(record.current);
  }
  const current = record.current;
  current.props = props;
  current.renders += 1;
  useImperativeHandle(
    ref,
    () =>
      Object.fromEntries(
        REF_METHODS.map((method) => [
          method,
          (...args: unknown[]) => current.calls.push({ method, args }),
        ]),
      ),
    [current],
  );
  useEffect(
    () => () => {
      current.mounted = false;
    },
    [current],
  );
  return <View testID="webview" />;
});

export default WebView;
export { WebView };

/** Calls a prop of a web view as the library would, inside `act`; the prop's answer is returned. */
export function callProp(name: keyof WebViewProps, argument: object, view = lastWebView()) {
  const handler = view.props[name] as ((argument: object) => unknown) | undefined;
  if (!handler) throw new Error(`the web view has no ${String(name)}`);
  let result: unknown;
  act(() => {
    result = handler(argument);
  });
  return result;
}

/** Raises one of the library's events: most carry their data in `nativeEvent`. */
export const raise = (name: keyof WebViewProps, nativeEvent: object, view = lastWebView()) =>
  callProp(name, { nativeEvent }, view);

/** The scripts the app ran in a web view, in order. */
export const injected = (view: FakeWebView) =>
  view.calls
    .filter((call) => call.method === 'injectJavaScript')
    .map((call) => String(call.args[0]));

let touchTime = 0;

/**
 * A tap on a web view, as React Native reports it: a touch that starts and ends at one place
 * (`onTouchStart`, then `onTouchEnd` 60 ms later); `moved` moves the finger that far down first.
 */
export function tapWebView(view = lastWebView(), moved = 0) {
  touchTime += 1_000;
  const finger = { pageX: 120, pageY: 300, locationX: 120, locationY: 240 };
  raise('onTouchStart', { ...finger, timestamp: touchTime, touches: [finger] }, view);
  const lifted = { ...finger, pageY: finger.pageY + moved, locationY: finger.locationY + moved };
  raise('onTouchEnd', { ...lifted, timestamp: touchTime + 60, touches: [] }, view);
}
