// Expo Go has the Expo SDK's native modules and a fixed set of other libraries, nothing of the
// app's own: the app must start there, and on the web, without its cookie module.
import { act } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';
import { AppState } from 'react-native';

import { serviceBase } from '../src/config';
import { platform } from '../src/host';
import { MyApp } from '../src/main';
import { settle } from '../test/fake_platform';
import { lastWebView } from '../test/fake_webview';
import { inFrame } from '../test/frame';

const ROOT = path.resolve(__dirname, '..');

test("without the app's own module the app starts, and going to the background flushes nothing", async () => {
  expect(globalThis.expo.modules.AppLifecycle).toBeUndefined();
  inFrame(<MyApp />);
  await act(settle);
  expect(lastWebView().props.source).toEqual({
    uri: `${serviceBase}/startapp.php?v=2&pl=app&lang=en`,
  });
  const listener = jest.mocked(AppState.addEventListener).mock.calls.at(-1)![1];
  act(() => listener('background'));
  await act(settle);
  expect(lastWebView().mounted).toBe(true);
  await expect(platform.cookies.flush()).resolves.toBeUndefined();
});

/** Whether an installed package brings Android code of its own. */
const hasNativeCode = (name: string) =>
  ['android', 'expo-module.config.json'].some((file) =>
    fs.existsSync(path.join(ROOT, 'node_modules', name, file)),
  );

test('every dependency with native code is one that Expo Go for this SDK carries', () => {
  const read = (file: string) => JSON.parse(fs.readFileSync(path.join(ROOT, file), 'utf8'));
  // The libraries whose native side Expo Go carries, with the versions it was built with.
  const inExpoGo = new Set([
    'expo',
    'react-native',
    ...Object.keys(read('node_modules/expo/bundledNativeModules.json')),
  ]);
  const dependencies = Object.keys(read('package.json').dependencies);
  expect(dependencies.filter(hasNativeCode).length).toBeGreaterThan(5);
  expect(dependencies.filter((name) => hasNativeCode(name) && !inExpoGo.has(name))).toEqual([]);
});
