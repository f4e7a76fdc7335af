// `npm run android` without the Android SDK would generate android/ and then end in a stack trace
// from `expo run:android`; this stops it before, with one line. It looks where Expo's CLI looks
// (node_modules/@expo/cli/build/src/start/platforms/android/AndroidSdk.js): ANDROID_HOME, then
// ANDROID_SDK_ROOT, then the platform's default folder. A build needs the SDK itself, not only adb.
'use strict';

const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

/**
 * Where Android Studio puts the SDK on each platform.
 * @param {string} platform
 * @param {string} home
 * @returns {string[]}
 */
function defaultLocations(platform, home) {
  if (platform === 'darwin') return [path.join(home, 'Library', 'Android', 'sdk')];
  if (platform === 'win32') return [path.join(home, 'AppData', 'Local', 'Android', 'Sdk')];
  return [path.join(home, 'Android', 'Sdk'), path.join(home, 'Android', 'sdk')];
}

/**
 * The line to stop with, or null when there is an SDK to build with.
 * @param {{ env: Record<string, string | undefined>, platform: string, home: string,
 *   exists: (folder: string) => boolean }} where
 * @returns {string | null}
 */
function androidSdkProblem({ env, platform, home, exists }) {
  const advice = 'To see the app without it: npm run preview.';
  for (const variable of ['ANDROID_HOME', 'ANDROID_SDK_ROOT']) {
    const folder = env[variable];
    if (folder === undefined || folder === '') continue;
    if (exists(folder)) return null;
    return `npm run android: ${variable} is ${folder}, which is not there; set it to the Android SDK's folder. ${advice}`;
  }
  const locations = defaultLocations(platform, home);
  if (locations.some(exists)) return null;
  return (
    'npm run android needs the Android SDK: set ANDROID_HOME to its folder (none is set, and ' +
    `there is none at ${locations[0]}). ${advice}`
  );
}

module.exports = { androidSdkProblem };

if (require.main === module) {
  const problem = androidSdkProblem({
    env: process.env,
    platform: process.platform,
    home: os.homedir(),
    exists: (folder) => fs.existsSync(folder),
  });
  if (problem !== null) {
    console.error(problem);
    process.exit(1);
  }
}
