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

/** The app's own source, as the bundle holds it. */
function appSource(folder = path.join(ROOT, 'src')): string {
  return fs
    .readdirSync(folder, { withFileTypes: true })
    .map((entry) => {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) return appSource(file);
      return /\.(ts|tsx|js)$/.test(entry.name) && !/\.test\./.test(entry.name)
        ? fs.readFileSync(file, 'utf8')
        : '';
    })
    .join('\n');
}

/** The names an Expo module's Android side registers itself under. */
function nativeModuleNames(name: string): string[] {
  const folder = path.join(ROOT, 'node_modules', name, 'android');
  if (!fs.existsSync(folder)) return [];
  const kotlin = (fs.readdirSync(folder, { recursive: true }) as string[])
    .filter((file) => file.endsWith('.kt'))
    .map((file) => fs.readFileSync(path.join(folder, file), 'utf8'))
    .join('\n');
  return [...kotlin.matchAll(/\bName\("(\w+)"\)/g)].map((match) => match[1]!);
}

test('every dependency with native code is one that Expo Go for this SDK carries, or one the app reaches only as an optional native module', () => {
  const read = (file: string) => JSON.parse(fs.readFileSync(path.join(ROOT, file), 'utf8'));
  // The libraries whose native side Expo Go carries, with the versions it was built with.
  const inExpoGo = new Set([
    'expo',
    'react-native',
    ...Object.keys(read('node_modules/expo/bundledNativeModules.json')),
  ]);
  const dependencies = Object.keys(read('package.json').dependencies);
  expect(dependencies.filter(hasNativeCode).length).toBeGreaterThan(5);
  const outside = dependencies.filter((name) => hasNativeCode(name) && !inExpoGo.has(name));
  // Such a library's JavaScript is never imported (it would look up its module at once and fail
  // in Expo Go); its native module is looked up as optional, and the app does without it.
  const source = appSource();
  const reached = outside.filter(
    (name) =>
      !source.includes(`'${name}'`) &&
      nativeModuleNames(name).some((module) =>
        new RegExp(`requireOptionalNativeModule<[^>]+>\\('${module}'\\)`).test(source),
      ),
  );
  expect(reached).toEqual(outside);
});
