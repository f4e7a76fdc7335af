import CookieManager from '@preeternal/react-native-cookie-manager';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { serviceBase } from '../src/config';
import { ServiceWebView, type WebViewController, type WebViewEvents } from '../src/host/web_view';
import { MainScreen, MyApp } from '../src/main';
import { fakePlatform, settle } from '../test/fake_platform';
import { fakeWebViews, lastWebView } from '../test/fake_webview';

const METRICS = {
  frame: { x: 0, y: 0, width: 360, height: 740 },
  insets: { top: 24, left: 0, right: 0, bottom: 48 },
};

const inFrame = (node: React.ReactElement) =>
  render(<SafeAreaProvider initialMetrics={METRICS}>{node}</SafeAreaProvider>);

test('a dead renderer is replaced by a new web view at the start address', async () => {
  const fake = fakePlatform();
  inFrame(<MainScreen platform={fake.platform} />);
  await act(settle);
  const first = lastWebView();
  act(() =>
    first.props.onLoadStart?.({ nativeEvent: { url: `${serviceBase}/app/index.php` } } as never),
  );
  for (const crash of [1, 2]) {
    act(() =>
      lastWebView().props.onRenderProcessGone?.({ nativeEvent: { didCrash: true } } as never),
    );
    expect(fakeWebViews).toHaveLength(1 + crash);
    expect(fakeWebViews[crash - 1]!.mounted).toBe(false);
    expect(lastWebView().props.source).toEqual({
      uri: `${serviceBase}/startapp.php?v=2&pl=app&lang=ru`,
    });
  }
  act(() =>
    lastWebView().props.onRenderProcessGone?.({ nativeEvent: { didCrash: true } } as never),
  );
  expect(lastWebView().mounted).toBe(false);
  expect(screen.getByRole('button', { name: 'Try Again' })).toBeTruthy();
});

test('going to the background flushes the cookies to disk', async () => {
  inFrame(<MyApp />);
  await act(settle);
  const listener = jest.mocked(AppState.addEventListener).mock.calls.at(-1)![1];
  act(() => listener('active'));
  expect(CookieManager.flush).not.toHaveBeenCalled();
  act(() => listener('background'));
  expect(CookieManager.flush).toHaveBeenCalledTimes(1);
});

test('a view that throws shows the no-connection view, and retry builds the screen again', async () => {
  const fake = fakePlatform();
  fake.platform.locale.primaryLanguageSubtag.mockImplementation(() => {
    throw new Error('no locale');
  });
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  inFrame(<MainScreen platform={fake.platform} />);
  await act(settle);
  quiet.mockRestore();
  expect(fakeWebViews).toHaveLength(0);
  fake.platform.locale.primaryLanguageSubtag.mockReturnValue('de');
  fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
  expect(lastWebView().props.source).toEqual({
    uri: `${serviceBase}/startapp.php?v=2&pl=app&lang=de`,
  });
});

test('an event handler that throws stays inside the web view adapter', () => {
  const fail = () => {
    throw new Error('handler failure');
  };
  const events: WebViewEvents = {
    webViewCreated: () => undefined,
    loadStarted: fail,
    loadStopped: fail,
    progressChanged: fail,
    loadFailed: fail,
    httpFailed: fail,
    navigationRequested: fail,
    permissionRequested: fail,
    renderProcessGone: fail,
  };
  render(<ServiceWebView initialUrl={serviceBase} events={events} trustsOrigin={fail} />);
  const { props } = lastWebView();
  const event = { nativeEvent: { url: serviceBase, progress: 0.5, code: -2, statusCode: 500 } };
  expect(() => {
    props.onLoadStart?.(event as never);
    props.onLoad?.(event as never);
    props.onLoadProgress?.(event as never);
    props.onError?.(event as never);
    props.onHttpError?.(event as never);
    props.onRenderProcessGone?.(event as never);
  }).not.toThrow();
  expect(props.onShouldStartLoadWithRequest?.({ url: serviceBase } as never)).toBe(false);
});

test('the web view loads web pages only, whoever asks', async () => {
  let controller: WebViewController | undefined;
  const events = { webViewCreated: (created: WebViewController) => (controller = created) };
  render(
    <ServiceWebView
      initialUrl={serviceBase}
      events={events as unknown as WebViewEvents}
      trustsOrigin={() => true}
    />,
  );
  for (const url of ['javascript:alert(1)', 'data:text/html,x', 'file:///etc/hosts', 'nonsense']) {
    await expect(controller!.loadUrl(url)).rejects.toThrow('Only http and https pages are loaded');
  }
  expect(lastWebView().calls).toEqual([]);
  await controller!.loadUrl('https://Example.org/a');
  expect(lastWebView().calls).toEqual([
    { method: 'injectJavaScript', args: ['window.location.assign("https://example.org/a");true;'] },
  ]);
});
