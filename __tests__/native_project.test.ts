// Builds what ships from a copy of the project: the generated Android project and the Hermes
// bundle. Slow (about half a minute), so both are made once for all the checks below.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const SKIP = new Set(['node_modules', 'android', 'ios', 'dist', '.expo', '.git', 'coverage']);
let work = '';

const expo = (args: string[]) =>
  execFileSync('npx', ['expo', ...args], {
    cwd: work,
    env: { ...process.env, CI: '1' },
    stdio: 'pipe',
  });

beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'vocamora-native-'));
  for (const entry of fs.readdirSync(ROOT)) {
    if (!SKIP.has(entry))
      fs.cpSync(path.join(ROOT, entry), path.join(work, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(work, 'node_modules'));
  expo(['prebuild', '--platform', 'android', '--no-install']);
  expo(['export', '--platform', 'android', '--output-dir', 'dist', '--dump-assetmap']);
}, 300_000);

afterAll(() => {
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

const read = (file: string) => fs.readFileSync(path.join(work, file), 'utf8');
const manifest = () => read('android/app/src/main/AndroidManifest.xml');

describe('the generated Android project', () => {
  test.each(['RECORD_AUDIO', 'MODIFY_AUDIO_SETTINGS', 'INTERNET'])('asks for %s', (name) => {
    expect(manifest()).toMatch(
      new RegExp(`<uses-permission android:name="android.permission.${name}"/>`),
    );
  });

  test.each([
    'CAMERA',
    'SYSTEM_ALERT_WINDOW',
    'VIBRATE',
    'READ_EXTERNAL_STORAGE',
    'WRITE_EXTERNAL_STORAGE',
  ])('removes %s, also when a library asks for it', (name) => {
    const lines = manifest()
      .split('\n')
      .filter((line) => line.includes(`android.permission.${name}"`));
    expect(lines).toEqual([expect.stringContaining('tools:node="remove"')]);
  });

  test.each(['http', 'https', 'mailto', 'tel', 'sms', 'geo', 'market'])(
    'may look up apps for %s addresses',
    (scheme) => {
      const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest())?.[1] ?? '';
      expect(queries).toContain(
        `<action android:name="android.intent.action.VIEW"/>\n      <data android:scheme="${scheme}"/>`,
      );
    },
  );

  test('is named Vocamora with the dark interface style', () => {
    const strings = read('android/app/src/main/res/values/strings.xml');
    expect(strings).toContain('<string name="app_name">Vocamora</string>');
    expect(strings).toContain('>dark</string>');
    expect(read('android/app/build.gradle')).toContain("applicationId 'com.vocamora.app'");
  });

  test('keeps light status bar icons from the first frame', () => {
    expect(read('android/app/src/main/res/values/styles.xml')).toContain(
      '<item name="android:windowLightStatusBar">false</item>',
    );
  });
});

describe('the bundle', () => {
  test('is Hermes bytecode', () => {
    const bundles = fs.readdirSync(path.join(work, 'dist/_expo/static/js/android'));
    expect(bundles).toHaveLength(1);
    const bytes = fs.readFileSync(path.join(work, 'dist/_expo/static/js/android', bundles[0]!));
    expect(bytes.subarray(0, 8).toString('hex')).toBe('c61fbc03c103191f');
  });

  test('ships the picture and only the MaterialIcons font', () => {
    const assets: { name: string; type: string }[] = Object.values(
      JSON.parse(read('dist/assetmap.json')),
    );
    expect(assets.filter((asset) => asset.type === 'ttf').map((asset) => asset.name)).toEqual([
      'MaterialIcons',
    ]);
    expect(assets.map((asset) => `${asset.name}.${asset.type}`)).toContain('sad.png');
  });
});

test('a bad service address stops the build with the reason', () => {
  const result = spawnSync('npx', ['expo', 'config', '--type', 'public'], {
    cwd: work,
    env: { ...process.env, EXPO_PUBLIC_SERVICE_BASE: 'https://grammar.example' },
    encoding: 'utf8',
  });
  expect(result.status).not.toBe(0);
  expect(result.stderr).toContain('the host contains "grammar"');
}, 60_000);
