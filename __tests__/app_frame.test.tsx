/*
 * Checks the app's start-up function and the component that turns hardware back presses into
 * decisions. The first group calls main or renders MyApp and reads what the mocked modules and the
 * fake web view received. The second renders PopScope around a text, emits the back event by hand
 * and counts the calls of a stubbed BackHandler.exitApp. A decision arrives as a promise, so those
 * tests let pending work settle inside act before they look at its result.
 */
import { act, render, screen } from '@testing-library/react-native';
import { NavigationBar } from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';
import { setBackgroundColorAsync } from 'expo-system-ui';
import { registerRootComponent } from 'expo';
import { BackHandler, DeviceEventEmitter, Text } from 'react-native';

import { webContentsDebugging } from '../src/config';
import { setContentsDebuggingEnabled } from '../src/web_view/web_view';
import { main, MyApp, PopDisposition, PopResult, PopScope } from '../src/main';
import { lastWebView } from '../test/fake_webview';
import { settle } from '../test/fake_platform';
import { inFrame } from '../test/frame';

// Only registerRootComponent is replaced, so main() can run without mounting anything while the
// rest of expo stays real. Jest's Babel plugin lifts these mocks above the imports, so src/main
// already gets the mocked functions.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock('expo-status-bar', () => ({ setStatusBarStyle: jest.fn() }));
jest.mock('expo-system-ui', () => ({ setBackgroundColorAsync: jest.fn(async () => undefined) }));

describe('main', () => {
  test('styles both bars with light icons on the background, then runs the app', () => {
    main();
    expect(setStatusBarStyle).toHaveBeenCalledWith('light');
    expect(NavigationBar.setStyle).toHaveBeenCalledWith('light');
    expect(setBackgroundColorAsync).toHaveBeenCalledWith('#29292B');
    expect(registerRootComponent).toHaveBeenCalledWith(MyApp);
  });

  test('in a development build the web views ask for contents debugging', async () => {
    expect(webContentsDebugging).toBe(true); // tests run as a development build
    main();
    inFrame(<MyApp />);
    await act(settle);
    expect(lastWebView().props.webviewDebuggingEnabled).toBe(true);
  });

  test('with debugging off the web view asks for nothing', async () => {
    setContentsDebuggingEnabled(false);
    inFrame(<MyApp />);
    await act(settle);
    // The prop has to be absent altogether: this check would fail even if it were passed as false.
    expect(lastWebView().props).not.toHaveProperty('webviewDebuggingEnabled');
  });
});

describe('PopScope', () => {
  const press = () =>
    act(() => {
      // The emit returns before the promised answer has been acted on, so callers settle before
      // they count exits.
      DeviceEventEmitter.emit('hardwareBackPress');
    });

  function renderScope(onPop: (disposition: PopDisposition) => Promise<PopResult>) {
    // The stub stands in for the real exit and is returned so that a test can count its calls.
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    render(
      <PopScope onPop={onPop}>
        <Text>screen</Text>
      </PopScope>,
    );
    return exit;
  }

  test('shows its child and passes "bubble"', async () => {
    const onPop = jest.fn(async () => PopResult.handled);
    renderScope(onPop);
    expect(screen.getByText('screen')).toBeTruthy();
    press();
    await act(settle);
    expect(onPop).toHaveBeenCalledWith(PopDisposition.bubble);
  });

  test.each([
    [PopResult.unhandled, 1],
    [PopResult.handled, 0],
  ])('an answer of %s closes the app %d times', async (answer, exits) => {
    const exit = renderScope(async () => answer);
    press();
    await act(settle);
    expect(exit).toHaveBeenCalledTimes(exits);
  });

  test('nothing happens while the answer is awaited, and a failed decision closes nothing', async () => {
    // A placeholder until onPop runs and stores the real resolver, so the press has to be settled
    // before answer is called.
    let answer: (result: PopResult) => void = () => undefined;
    const exit = renderScope(() => new Promise((resolve) => (answer = resolve)));
    press();
    await act(settle);
    expect(exit).not.toHaveBeenCalled();
    act(() => answer(PopResult.unhandled));
    await act(settle);
    expect(exit).toHaveBeenCalledTimes(1);
  });

  test('presses during a decision are each decided once, in order, after it', async () => {
    // Holds one resolver per decision, in the order they began; pending[1] exists only once the
    // second decision has started.
    const pending: ((result: PopResult) => void)[] = [];
    const onPop = jest.fn(() => new Promise<PopResult>((resolve) => pending.push(resolve)));
    const exit = renderScope(onPop);
    press();
    press();
    press();
    await act(settle);
    // Three presses have been made, yet only the first is being decided; the other two wait for
    // its answer.
    expect(onPop).toHaveBeenCalledTimes(1);
    act(() => pending[0]!(PopResult.handled));
    await act(settle);
    expect(onPop).toHaveBeenCalledTimes(2);
    act(() => pending[1]!(PopResult.handled));
    await act(settle);
    act(() => pending[2]!(PopResult.unhandled));
    await act(settle);
    expect(onPop).toHaveBeenCalledTimes(3);
    // The answers were handled, handled and unhandled, so three decisions lead to one exit.
    expect(exit).toHaveBeenCalledTimes(1);
  });

  test('a failing handler closes nothing and the next press is still decided', async () => {
    // Covers both ways to fail: the first call throws before it returns a promise, the second
    // returns one that rejects. From the third on the answer is unhandled, which closes the app.
    const onPop = jest
      .fn<Promise<PopResult>, [PopDisposition]>()
      .mockImplementationOnce(() => {
        throw new Error('broken');
      })
      .mockRejectedValueOnce(new Error('broken'))
      .mockResolvedValue(PopResult.unhandled);
    const exit = renderScope(onPop);
    press();
    press();
    await act(settle);
    expect(exit).not.toHaveBeenCalled();
    press();
    await act(settle);
    expect(onPop).toHaveBeenCalledTimes(3);
    expect(exit).toHaveBeenCalledTimes(1);
  });
});
