import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { androidSdkProblem } from './check_android_sdk';

const NONE =
  'npm run android needs the Android SDK: set ANDROID_HOME to its folder (none is set, and there ' +
  'is none at /home/dev/Android/Sdk). To see the app without it: npm run preview.';

test.each<[string, Record<string, string>, string[], string | null]>([
  ['nothing set, no default folder', {}, [], NONE],
  ['empty variables count as unset', { ANDROID_HOME: '', ANDROID_SDK_ROOT: '' }, [], NONE],
  ['ANDROID_HOME names the SDK', { ANDROID_HOME: '/opt/sdk' }, ['/opt/sdk'], null],
  ['ANDROID_SDK_ROOT names the SDK', { ANDROID_SDK_ROOT: '/opt/sdk' }, ['/opt/sdk'], null],
  ['the default folder', {}, ['/home/dev/Android/Sdk'], null],
  ["the default folder's other spelling", {}, ['/home/dev/Android/sdk'], null],
  [
    'ANDROID_HOME names a missing folder, even with a default one there',
    { ANDROID_HOME: '/opt/gone' },
    ['/home/dev/Android/Sdk'],
    "npm run android: ANDROID_HOME is /opt/gone, which is not there; set it to the Android SDK's " +
      'folder. To see the app without it: npm run preview.',
  ],
  [
    'ANDROID_HOME wins over ANDROID_SDK_ROOT',
    { ANDROID_HOME: '/opt/gone', ANDROID_SDK_ROOT: '/opt/sdk' },
    ['/opt/sdk'],
    "npm run android: ANDROID_HOME is /opt/gone, which is not there; set it to the Android SDK's " +
      'folder. To see the app without it: npm run preview.',
  ],
])('%s', (_, env, folders, problem) => {
  const exists = (folder: string) => folders.includes(folder);
  expect(androidSdkProblem({ env, platform: 'linux', home: '/home/dev', exists })).toBe(problem);
});

test.each([
  ['darwin', '/Users/dev', '/Users/dev/Library/Android/sdk'],
  ['win32', '/Users/dev', '/Users/dev/AppData/Local/Android/Sdk'],
])("on %s the default folder is Android Studio's", (platform, home, folder) => {
  const where = { env: {}, platform, home };
  expect(androidSdkProblem({ ...where, exists: () => false })).toContain(`none at ${folder})`);
  expect(androidSdkProblem({ ...where, exists: (f) => f === path.normalize(folder) })).toBeNull();
});

test('npm run android without an SDK stops with that one line, before it writes android/', () => {
  const root = path.resolve(__dirname, '..');
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'vocamora-no-sdk-'));
  const env: NodeJS.ProcessEnv = { ...process.env, HOME: home };
  delete env.ANDROID_HOME;
  delete env.ANDROID_SDK_ROOT;
  const hadAndroid = fs.existsSync(path.join(root, 'android'));
  try {
    const run = spawnSync('npm', ['run', '--silent', 'android'], {
      cwd: root,
      env,
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    expect(run.stderr.trim().split('\n')).toEqual([
      'npm run android needs the Android SDK: set ANDROID_HOME to its folder (none is set, and ' +
        `there is none at ${path.join(home, 'Android', 'Sdk')}). To see the app without it: ` +
        'npm run preview.',
    ]);
    expect(fs.existsSync(path.join(root, 'android'))).toBe(hadAndroid);
  } finally {
    fs.rmSync(home, { recursive: true, force: true });
  }
}, 60_000);
