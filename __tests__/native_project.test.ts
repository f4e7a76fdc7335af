// Builds what ships from a copy of the project: the generated Android project and the Hermes
// bundles. Slow (about half a minute), so both are made once for all the checks below, and kept in
// node_modules/.cache/vocamora-native for the next run while what they are made from is the same.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import appConfig, { SPLASH } from '../app.config';
import { VERSION } from '../version';
import { checkServiceBase, SERVICE_BASE_VARIABLE } from '../build_settings';
import { DOWNLOAD_STORAGE_PERMISSION, limitDownloadStorage } from '../plugins/download_storage';
import { SERVICE_ORIGIN_KEY } from '../plugins/service_origin';
import { addUploadSigning, UPLOAD_KEY_PROPERTIES } from '../plugins/upload_signing';
import { addActivityGlue, RECORD_SAVED_STATE } from '../plugins/main_activity';
import fullGlyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import { PNG } from 'pngjs';

import { buildKey, reuseOrBuild } from '../test/build_cache';
import {
  bundleModules,
  firstSourceOfLines,
  streamUses,
  type BundleModule,
} from '../test/bundle_modules';
import { run as runJdk } from '../test/jdk';
import { membersGiven, membersTaken } from '../metro/cut_index';
import { BACKGROUND } from '../src/theme';
import navGlyphs from '../src/widgets/nav_glyphs.json';

const ROOT = path.resolve(__dirname, '..');
const SKIP = new Set(['node_modules', 'android', 'ios', 'dist', '.expo', '.git', 'coverage']);
let work = '';

const expo = (args: string[]) =>
  execFileSync('npx', ['expo', ...args], {
    cwd: work,
    env: { ...process.env, CI: '1' },
    stdio: 'pipe',
  });

const CACHE = path.join(ROOT, 'node_modules', '.cache', 'vocamora-native');
const PREBUILD = ['prebuild', '--platform', 'android', '--no-install'];
const EXPORT = ['export', '--platform', 'android', '--output-dir', 'dist', '--dump-assetmap'];

/** The settings Expo, Metro and Babel take from the environment, and Node.js' version. */
const environment = () => [
  process.version,
  ...Object.entries(process.env)
    .filter(([name]) => /^(EXPO_|NODE_ENV$|BABEL_ENV$)/.test(name))
    .map(([name, value]) => `${name}=${value}`)
    .sort(),
];

/**
 * What prebuild reads: the config with what it imports, the plugins, pictures and local modules it
 * names, the installed packages with their patches, .env files and the environment.
 */
const projectInputs = () => ({
  root: ROOT,
  paths: [
    'app.config.ts',
    // Absent, but Expo would read one.
    'app.json',
    'plugins',
    'assets',
    'modules',
    'patches',
    'package.json',
    'package-lock.json',
    'node_modules/.package-lock.json',
    ...fs.readdirSync(ROOT).filter((name) => name.startsWith('.env')),
  ],
  texts: [PREBUILD.join(' '), ...environment()],
});

/**
 * What the bundles are built from besides the project: the app's code, Metro's and Babel's
 * settings, and the commands (buildRelease's own code among them).
 */
const bundlesInputs = (projectKey: string) => ({
  root: ROOT,
  paths: ['index.ts', 'src', 'metro.config.js', 'babel.config.js', 'tsconfig.json'],
  texts: [projectKey, EXPORT.join(' '), buildRelease.toString()],
});

beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'vocamora-native-'));
  for (const entry of fs.readdirSync(ROOT)) {
    if (!SKIP.has(entry))
      fs.cpSync(path.join(ROOT, entry), path.join(work, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(work, 'node_modules'));
  const projectKey = buildKey(projectInputs());
  const project = reuseOrBuild({
    cache: path.join(CACHE, 'project'),
    key: projectKey,
    work,
    outputs: ['android'],
    build: () => expo(PREBUILD),
  });
  const bundlesKey = buildKey(bundlesInputs(projectKey));
  const bundles = reuseOrBuild({
    cache: path.join(CACHE, 'bundles'),
    key: bundlesKey,
    work,
    outputs: ['dist', path.dirname(RELEASE_BUNDLE)],
    build: () => {
      expo(EXPORT);
      buildRelease();
    },
  });
  // Why: whether a whole build was kept for the hash of what it is made from.
  const why = (outcome: string, key: string) =>
    `${outcome === 'reused' ? 'kept' : 'none kept'} for inputs ${key}`;
  const made = project === 'reused' ? 'reused' : 'generated';
  process.stdout.write(
    `Android project ${made} (${why(project, projectKey)}), bundles ${bundles}` +
      ` (${why(bundles, bundlesKey)}) in ${path.relative(ROOT, CACHE)}\n`,
  );
}, 300_000);

afterAll(() => {
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

const read = (file: string) => fs.readFileSync(path.join(work, file), 'utf8');
const MODULE = 'modules/app-lifecycle/android/src/main/java/expo/modules/applifecycle';
const MAIN_ACTIVITY = 'android/app/src/main/java/com/vocamora/app/MainActivity.kt';
/** What autolinking links of modules/app-lifecycle. */
function ownModule() {
  const linked = JSON.parse(
    execFileSync(
      'npx',
      ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
      {
        cwd: work,
        encoding: 'utf8',
      },
    ),
  ) as {
    modules: {
      packageName: string;
      projects: { modules: { classifier: string }[]; packages: string[] }[];
    }[];
  };
  const own = linked.modules.find((module) => module.packageName === 'app-lifecycle');
  if (!own) throw new Error('autolinking links no modules/app-lifecycle');
  return own;
}
/** The generated MainActivity's member that starts with `start`, up to its end at the class's indent. */
function mainActivityMember(start: RegExp): string {
  const source = read(MAIN_ACTIVITY);
  const at = source.search(start);
  expect(at).toBeGreaterThan(0);
  const ends = ['\n  }', '\n  //'].map((end) => source.indexOf(end, at)).filter((end) => end > 0);
  return source.slice(at, Math.min(...ends));
}
const manifest = () => read('android/app/src/main/AndroidManifest.xml');
/** The manifest's lines that name the permission. */
const permissionLines = (name: string) =>
  manifest()
    .split('\n')
    .filter((line) => line.includes(`android:name="android.permission.${name}"`))
    .map((line) => line.trim());

describe('the generated Android project', () => {
  test.each([
    ['RECORD_AUDIO', ''],
    ['MODIFY_AUDIO_SETTINGS', ''],
    ['INTERNET', ''],
    // For a page's request for the position.
    ['ACCESS_COARSE_LOCATION', ''],
    ['ACCESS_FINE_LOCATION', ''],
    // For practice reminders, which Android 13 and later show only once the learner allows them.
    ['POST_NOTIFICATIONS', ''],
    // For downloads, up to Android 9 only, whatever limit a library's own manifest sets.
    ['WRITE_EXTERNAL_STORAGE', ' android:maxSdkVersion="28" tools:replace="android:maxSdkVersion"'],
  ])('asks for %s%s, in one entry', (name, attributes) => {
    expect(permissionLines(name)).toEqual([
      `<uses-permission android:name="android.permission.${name}"${attributes}/>`,
    ]);
  });

  test.each(['CAMERA', 'SYSTEM_ALERT_WINDOW', 'VIBRATE', 'READ_EXTERNAL_STORAGE'])(
    'removes %s, also when a library asks for it',
    (name) => {
      expect(permissionLines(name)).toEqual([expect.stringContaining('tools:node="remove"')]);
    },
  );

  // Reminders come at about their time: an exact alarm would need the learner's consent.
  test.each(['SCHEDULE_EXACT_ALARM', 'USE_EXACT_ALARM'])(
    'asks for no %s, nor does an installed library',
    (name) => {
      expect(permissionLines(name)).toEqual([]);
      const modules = path.join(ROOT, 'node_modules');
      const packages = fs
        .readdirSync(modules)
        .flatMap((entry) =>
          entry.startsWith('@')
            ? fs.readdirSync(path.join(modules, entry)).map((name) => `${entry}/${name}`)
            : [entry],
        );
      const manifests = packages
        .map((name) => path.join(modules, name, 'android/src/main/AndroidManifest.xml'))
        .filter((file) => fs.existsSync(file));
      expect(manifests).toContain(
        path.join(modules, 'expo-notifications/android/src/main/AndroidManifest.xml'),
      );
      const asking = manifests.filter((file) => fs.readFileSync(file, 'utf8').includes(name));
      expect(asking).toEqual([]);
    },
  );

  test('gives reminders the monochrome mark as their status-bar icon', () => {
    const application = /<application[\s\S]*?<\/application>/.exec(manifest())?.[0] ?? '';
    expect(application).toContain(
      '<meta-data android:name="expo.modules.notifications.default_notification_icon" android:resource="@drawable/notification_icon"/>',
    );
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect(fs.existsSync(path.join(work, RES, `drawable-${density}/notification_icon.png`))).toBe(
        true,
      );
    }
  });

  // The web view's cookies are the learner's session; the preferences hold the saved menu and
  // the kept place. Up to Android 11 allowBackup covers backups and transfers to a new phone;
  // from Android 12 on transfers follow the data extraction rules alone.
  test("leaves the web view's data and the preferences out of backups and transfers", () => {
    const application = /<application [^>]*>/.exec(manifest())?.[0] ?? '';
    expect(application).toContain('android:allowBackup="false"');
    expect(application).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    // Over a library's manifest that says otherwise, where the merge would stop.
    expect(application).toContain(
      'tools:replace="android:allowBackup,android:dataExtractionRules"',
    );
    const rules = read(`${RES}/xml/data_extraction_rules.xml`);
    expect(rules).not.toContain('<include');
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const section = new RegExp(`<${kind}>([\\s\\S]*?)</${kind}>`).exec(rules)?.[1] ?? '';
      const excluded = [...section.matchAll(/<exclude domain="(\w+)" path="\."\/>/g)].map(
        (match) => match[1],
      );
      // Every domain of Android's rules: the app's data folder (app_webview, shared_prefs,
      // databases), its device-protected twin, and the app's folder on external storage.
      expect(excluded.sort()).toEqual([
        'database',
        'device_database',
        'device_file',
        'device_root',
        'device_sharedpref',
        'external',
        'file',
        'root',
        'sharedpref',
      ]);
    }
  });

  test('needs no google-services.json: reminders are local, nothing configures Firebase', () => {
    const gradle = read('android/build.gradle') + read('android/app/build.gradle');
    expect(gradle).not.toMatch(/google-services|com\.google\.gms/);
    expect(fs.existsSync(path.join(work, 'android/app/google-services.json'))).toBe(false);
  });

  // Prebuild applies expo-file-system's plugin, which asks for the permission without a limit.
  test.each([
    ["the template's, up to Android 12", { 'android:maxSdkVersion': '32' }],
    ["a library plugin's, without a limit", {}],
    ['a removed one', { 'tools:node': 'remove' }],
  ])('limits downloads to Android 9 in place of %s', (_, attributes) => {
    const internet = { $: { 'android:name': 'android.permission.INTERNET' } };
    const given = { $: { 'android:name': DOWNLOAD_STORAGE_PERMISSION, ...attributes } };
    const limited = limitDownloadStorage({
      manifest: {
        $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
        queries: [],
        'uses-permission': [given, internet, given],
      },
    });
    expect(limited.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
    expect(limited.manifest['uses-permission']).toEqual([
      internet,
      {
        $: {
          'android:name': DOWNLOAD_STORAGE_PERMISSION,
          'android:maxSdkVersion': '28',
          'tools:replace': 'android:maxSdkVersion',
        },
      },
    ]);
    // Prebuild without --clean configures the manifest it made before.
    const once = structuredClone(limited);
    expect(limitDownloadStorage(limited)).toEqual(once);
  });

  test.each(['http', 'https', 'mailto', 'tel', 'sms', 'geo', 'market'])(
    'may look up apps for %s addresses',
    (scheme) => {
      const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest())?.[1] ?? '';
      // Next to the query the project template declares, not in place of it.
      expect(queries).toContain('<category android:name="android.intent.category.BROWSABLE"/>');
      expect(queries).toContain(
        `<action android:name="android.intent.action.VIEW"/>\n      <data android:scheme="${scheme}"/>`,
      );
    },
  );

  test.each(['IMAGE_CAPTURE', 'VIDEO_CAPTURE'])(
    'may look up the camera apps a capture input offers (%s)',
    (action) => {
      const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest())?.[1] ?? '';
      expect(queries).toContain(`<action android:name="android.media.action.${action}"/>`);
    },
  );

  test('may look for the speech recognition service', () => {
    const queries = manifest().match(/<queries>[\s\S]*?<\/queries>/g) ?? [];
    expect(queries.join('\n')).toContain(
      '<action android:name="android.speech.RecognitionService"/>',
    );
  });

  test('names the service origin that the web view grants and runs its bridge for', () => {
    const application = /<application[\s\S]*?<\/application>/.exec(manifest())?.[0] ?? '';
    const origin = checkServiceBase(process.env[SERVICE_BASE_VARIABLE]);
    expect(application).toContain(
      `<meta-data android:name="${SERVICE_ORIGIN_KEY}" android:value="${origin}"/>`,
    );
  });

  test('opens verified https links to the pages of the service, and no other links', () => {
    const activity =
      /<activity android:name=".MainActivity"[\s\S]*?<\/activity>/.exec(manifest())?.[0] ?? '';
    // A link while the app runs reaches the running app instead of starting a second one.
    expect(activity).toContain('android:launchMode="singleTask"');
    const filters = activity.match(/<intent-filter[\s\S]*?<\/intent-filter>/g) ?? [];
    const withData = filters.filter((filter) => filter.includes('<data '));
    expect(withData).toHaveLength(1);
    const filter = withData[0] ?? '';
    expect(filter).toMatch(/^<intent-filter android:autoVerify="true"/);
    expect(filter).toContain('<action android:name="android.intent.action.VIEW"/>');
    expect(filter).toContain('<category android:name="android.intent.category.BROWSABLE"/>');
    expect(filter).toContain('<category android:name="android.intent.category.DEFAULT"/>');
    const host = new URL(checkServiceBase(process.env[SERVICE_BASE_VARIABLE])).hostname;
    expect(filter.match(/<data [^>]*\/>/g)).toEqual([
      '<data android:scheme="https"/>',
      `<data android:host="${host}"/>`,
      `<data android:host="www.${host}"/>`,
      '<data android:path="/startapp.php"/>',
      '<data android:pathPrefix="/app/"/>',
    ]);
    // Every other filter is the launcher's.
    for (const other of filters.filter((candidate) => candidate !== filter)) {
      expect(other).toContain('android.intent.category.LAUNCHER');
    }
  });

  test('takes links for the host of the service address it is built for', () => {
    const env = jest.replaceProperty(process, 'env', {
      ...process.env,
      [SERVICE_BASE_VARIABLE]: 'https://staging.vocamora.com',
    });
    try {
      expect(appConfig().android?.intentFilters?.[0]?.data).toEqual(
        expect.arrayContaining([
          { host: 'staging.vocamora.com' },
          { host: 'www.staging.vocamora.com' },
        ]),
      );
    } finally {
      env.restore();
    }
  });

  test('is named Vocamora with the dark interface style', () => {
    const strings = read('android/app/src/main/res/values/strings.xml');
    expect(strings).toContain('<string name="app_name">Vocamora</string>');
    expect(strings).toContain('>dark</string>');
    expect(read('android/app/build.gradle')).toContain("applicationId 'com.vocamora.app'");
  });

  test('shows the name Vocamora under the launcher icon and as the task title', () => {
    expect(appConfig().name).toBe('Vocamora');
    // The activity has no label of its own, so the launcher and the recent-apps list show the app's.
    const application = /<application [^>]*>/.exec(manifest())?.[0] ?? '';
    expect(application).toContain('android:label="@string/app_name"');
    // The look-up entries' aliases have labels of their own (the next test).
    const outsideAliases = manifest().replace(/<activity-alias[\s\S]*?<\/activity-alias>/g, '');
    expect(outsideAliases.match(/android:label="[^"]*"/g)).toEqual([
      'android:label="@string/app_name"',
    ]);
  });

  test("offers the selection menu's look-up and the share sheet for plain text, both off until a page asks", () => {
    const aliases = manifest().match(/<activity-alias [\s\S]*?<\/activity-alias>/g) ?? [];
    const entry = (action: string) => {
      const found = aliases.filter((alias) => alias.includes(`"android.intent.action.${action}"`));
      expect(found).toHaveLength(1);
      const alias = found[0] ?? '';
      expect(alias).toContain('android:targetActivity=".MainActivity"');
      expect(alias).toContain('android:enabled="false"');
      expect(alias).toContain('android:exported="true"');
      expect(alias).toContain('<category android:name="android.intent.category.DEFAULT"/>');
      expect(alias).toContain('<data android:mimeType="text/plain"/>');
      return alias;
    };
    expect(aliases).toHaveLength(2);
    const strings = read('android/app/src/main/res/values/strings.xml');
    const label = /android:label="@string\/(\w+)"/.exec(entry('PROCESS_TEXT'))?.[1];
    expect(strings).toContain(`<string name="${label}">Look up in Vocamora</string>`);
    expect(entry('SEND')).toContain('android:label="@string/app_name"');
    // The names the app's module switches at run time.
    const kotlin = read(
      'modules/look-up/android/src/main/java/expo/modules/lookup/LookUpModule.kt',
    );
    const names = aliases.map(
      (alias) => /android:name="com\.vocamora\.app\.(\w+)"/.exec(alias)?.[1],
    );
    expect(names).toHaveLength(2);
    for (const name of names) expect(kotlin).toContain(`"${name}"`);
  });

  test('carries the version of app.config.ts', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toMatch(new RegExp(`\\bversionCode ${VERSION.code}\\n`));
    expect(gradle).toContain(`versionName "${VERSION.name}"`);
    expect(appConfig()).toMatchObject({
      version: VERSION.name,
      android: { versionCode: VERSION.code },
    });
  });

  test("links the app's own cookie module, under the name its JavaScript looks up", () => {
    expect(ownModule().projects.flatMap((project) => project.modules)).toEqual([
      expect.objectContaining({ classifier: 'expo.modules.applifecycle.AppLifecycleModule' }),
    ]);
    const kotlin = read(`${MODULE}/AppLifecycleModule.kt`);
    const script = read('modules/app-lifecycle/index.ts');
    const name = /Name\("(\w+)"\)/.exec(kotlin)?.[1];
    expect(script).toContain(`requireOptionalNativeModule<AppLifecycleModule>('${name}')`);
    expect(kotlin).toContain('AsyncFunction("flushCookies")');
    expect(kotlin).toContain('Function("wasRestored")');
  });

  // MainActivity.onCreate hands React Native null, and so do Expo's activity listeners: whether
  // Android re-created the activity is known only before that call.
  test('tells the app whether Android re-created MainActivity, before super.onCreate(null)', () => {
    const onCreate = mainActivityMember(/override fun onCreate\(savedInstanceState: Bundle\?\)/);
    const lines = onCreate.split('\n').map((line) => line.trim());
    const recorded = lines.indexOf(RECORD_SAVED_STATE);
    expect(recorded).toBeGreaterThan(0);
    expect(lines.indexOf('super.onCreate(null)')).toBeGreaterThan(recorded);
  });

  // As Android, React Native and Expo run it: MainActivity.onCreate with Android's saved state
  // or none, ReactActivity with the null it passes on, the module's activity listeners with null.
  test('tells a start Android re-created from a fresh one, as the compiled MainActivity runs', () => {
    const checked = spawnSync('bash', ['native/compile-check/run'], {
      cwd: ROOT,
      env: { ...process.env, NATIVE_CHECK_APP: path.join(work, 'android'), NATIVE_CHECK_KEEP: '1' },
      encoding: 'utf8',
    });
    const kept = /^work folder kept: (.+)$/m.exec(checked.stdout)?.[1];
    try {
      expect(checked.stdout).toMatch(/^the generated MainActivity, with the app's modules: /m);
      expect(checked.stdout).toMatch(/^OK: /m);
      const classpath = fs.readFileSync(path.join(kept!, 'classpath'), 'utf8').trim();
      const harness = path.join(kept!, 'harness');
      const source = path.join(ROOT, 'test', 'android', 'MainActivityStart.java');
      expect(runJdk('javac', ['-cp', classpath, '-d', harness, source]).status).toBe(0);
      // Whatever the module's wasRestored reads, and whichever activity listeners it links.
      const holder = /Function\("wasRestored"\) \{\s*(\w+)\.restored\s*\}/.exec(
        read(`${MODULE}/AppLifecycleModule.kt`),
      )?.[1];
      const packages = ownModule().projects.flatMap((project) => project.packages);
      const started = runJdk('java', [
        '-cp',
        `${classpath}:${harness}`,
        'MainActivityStart',
        `expo.modules.applifecycle.${holder}`,
        ...packages,
      ]);
      expect(started.stdout).toBe('with a saved state: true\nwithout: false\n');
    } finally {
      if (kept) fs.rmSync(kept, { recursive: true, force: true });
    }
  }, 120_000);

  test("asks for runtime permissions through the app's queue, which calls React Native's one at a time", () => {
    const request = mainActivityMember(/override fun requestPermissions\(/);
    expect(request).toContain('listener: com.facebook.react.modules.core.PermissionListener?');
    expect(request).toContain('= permissionRequests.request(permissions, requestCode, listener)');
    const queue = mainActivityMember(/private val permissionRequests = /);
    expect(queue).toContain('expo.modules.applifecycle.PermissionRequests {');
    expect(queue).toContain('super.requestPermissions(permissions, requestCode, listener)');
    expect(fs.existsSync(path.join(work, MODULE, 'PermissionRequests.kt'))).toBe(true);
  });

  test('adds to MainActivity once, and stops where the template has changed', () => {
    const generated = read(MAIN_ACTIVITY);
    // `expo prebuild` without --clean configures the MainActivity it made before.
    expect(addActivityGlue(generated)).toBe(generated);
    expect(() =>
      addActivityGlue(
        generated.replace('super.onCreate(null)', 'super.onCreate(savedInstanceState)'),
      ),
    ).toThrow(/has no .*super.*to add the saved-state lines to/);
    expect(() =>
      addActivityGlue(generated.replace('savedInstanceState: Bundle?', 'state: Bundle?')),
    ).toThrow('MainActivity.kt has no onCreate(savedInstanceState: Bundle?)');
  });

  test('keeps light status bar icons from the first frame', () => {
    expect(read('android/app/src/main/res/values/styles.xml')).toContain(
      '<item name="android:windowLightStatusBar">false</item>',
    );
  });
});

const BUNDLE_DIR = 'dist/_expo/static/js/android';
/** The part of React Native's index that release bundles take (see metro.config.js). */
const INDEX_USED = 'src/react_native/index_used.js';

/**
 * The most bytes of Hermes bytecode a release build may ship (docs/architecture.md, "Size and
 * start-up"): the figure when it was last moved, 0.953 MB, with every feature of the app (the
 * newer members of speech recognition, Chrome's file types for sharing and named voices the
 * latest, 10 KB; looking a word up from any app with the launcher's shortcuts before it, 12 KB),
 * and 5 KB of room.
 */
const RELEASE_BYTECODE_BUDGET = 958_000;

/** Hermes' compiler in the package that the generated build.gradle names (`hermesCommand`). */
const HERMESC_BY_SYSTEM: Partial<Record<NodeJS.Platform, string>> = {
  darwin: 'osx-bin/hermesc',
  linux: 'linux64-bin/hermesc',
  win32: 'win64-bin/hermesc.exe',
};
const HERMESC = path.join(
  path.dirname(
    require.resolve('hermes-compiler/package.json', {
      paths: [require.resolve('react-native/package.json')],
    }),
  ),
  'hermesc',
  HERMESC_BY_SYSTEM[process.platform] ?? `no hermesc for ${process.platform}`,
);

/** Where buildRelease writes the release bundle; its bytecode is beside it, with `.hbc`. */
const RELEASE_BUNDLE = path.join('release', 'index.android.bundle');

/**
 * Builds the bundle as a release Gradle build does. React Native's Gradle plugin
 * (BundleHermesCTask) runs the bundle command, `export:embed` in the generated build.gradle,
 * unminified because Hermes is on, then hermesc with its `hermesFlags`, by default
 * `-O -output-source-map`. `expo export` leaves out `-output-source-map`, which keeps debug
 * information in the bytecode: its figure is larger than what ships.
 */
function buildRelease() {
  const bundle = path.join(work, RELEASE_BUNDLE);
  const out = path.dirname(bundle);
  fs.mkdirSync(path.join(out, 'res'), { recursive: true });
  const entry = execFileSync(
    'node',
    ['-e', "require('expo/scripts/resolveAppEntry')", work, 'android', 'absolute'],
    { cwd: work, encoding: 'utf8' },
  ).trim();
  expo([
    'export:embed',
    '--platform',
    'android',
    '--dev',
    'false',
    '--reset-cache',
    '--entry-file',
    entry,
    '--bundle-output',
    bundle,
    '--assets-dest',
    path.join(out, 'res'),
    '--sourcemap-output',
    `${bundle}.packager.map`,
    '--minify',
    'false',
  ]);
  const flags = ['-O', '-output-source-map'];
  execFileSync(HERMESC, [
    '-w',
    '-emit-binary',
    '-max-diagnostic-width=80',
    '-out',
    `${bundle}.hbc`,
    bundle,
    ...flags,
  ]);
}

/** The release bytecode's size, once the generated project is seen to build as buildRelease. */
function releaseBytecodeSize(): number {
  const gradle = read('android/app/build.gradle');
  const react = /\nreact \{\n([\s\S]*?)\n\}/.exec(gradle)?.[1] ?? '';
  const settings = react
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => /^[a-zA-Z]+ = /.test(line));
  expect(settings).toContain('bundleCommand = "export:embed"');
  expect(
    settings.filter((line) => /^(hermesFlags|extraPackagerArgs|bundleConfig) /.test(line)),
  ).toEqual([]);
  expect(read('android/gradle.properties')).toMatch(/^hermesEnabled=true$/m);
  return fs.statSync(path.join(work, `${RELEASE_BUNDLE}.hbc`)).size;
}

/** The release bundle's modules, each with its source as the bundle's map names it. */
function releaseModules(): BundleModule[] {
  const bundle = path.join(work, RELEASE_BUNDLE);
  const map = JSON.parse(fs.readFileSync(`${bundle}.packager.map`, 'utf8'));
  return bundleModules(fs.readFileSync(bundle, 'utf8'), firstSourceOfLines(map));
}

function bundleBytes(): Buffer {
  const [bundle] = fs.readdirSync(path.join(work, BUNDLE_DIR));
  return fs.readFileSync(path.join(work, BUNDLE_DIR, bundle!));
}

describe('the bundle', () => {
  test('is Hermes bytecode', () => {
    expect(fs.readdirSync(path.join(work, BUNDLE_DIR))).toHaveLength(1);
    expect(bundleBytes().subarray(0, 8).toString('hex')).toBe('c61fbc03c103191f');
  });

  test('ships the picture and only the tab icon font', () => {
    const assets: { name: string; type: string }[] = Object.values(
      JSON.parse(read('dist/assetmap.json')),
    );
    expect(assets.filter((asset) => asset.type === 'ttf').map((asset) => asset.name)).toEqual([
      'nav_icons',
    ]);
    expect(assets.map((asset) => `${asset.name}.${asset.type}`)).toContain('sad.png');
  });

  test('carries the names of the tab icons and none of the other Material icons', () => {
    const strings = bundleBytes().toString('latin1');
    // Plain words such as "search" are in React Native's own code too; hyphenated names are not.
    const others = Object.keys(fullGlyphMap).filter(
      (name) => name.includes('-') && !(name in navGlyphs),
    );
    expect(others.length).toBeGreaterThan(1000);
    expect(others.filter((name) => strings.includes(name))).toEqual([]);
    expect(Object.keys(navGlyphs).filter((name) => !strings.includes(name))).toEqual([]);
  });

  // The no-connection view scrolls through the host scroll view: React Native's ScrollView would
  // bring Animated, the lists and the virtualized lists (about 180 KB).
  test('carries neither Animated nor the lists, nor the ScrollView component that brings them', () => {
    const heavy = releaseModules()
      .map((module) => module.source ?? '')
      .filter((source) =>
        /\/react-native\/Libraries\/(Animated|Lists)\/|\/@react-native\/virtualized-lists\/|\/ScrollView\/ScrollView\.js$/.test(
          source,
        ),
      );
    expect(heavy).toEqual([]);
  });

  // Expo's fetch reads bodies as web streams, which its polyfill gives; React Native's reads none.
  test("carries no web-streams polyfill, and one fetch: React Native's", () => {
    const map = JSON.parse(read(`${RELEASE_BUNDLE}.packager.map`)) as { sources: string[] };
    const sources = map.sources.map((source) => source.replace(/^.*?\/node_modules\//, ''));
    expect(sources).toContain('whatwg-fetch/dist/fetch.umd.js');
    expect(
      sources.filter((source) => /^expo\/(virtual\/streams|src\/winter\/fetch\/)/.test(source)),
    ).toEqual([]);
  });

  // Each read of a `body` is checked here: a response's would be a stream, which this bundle
  // lacks. A new one that is no response's (a request's options, say) joins the list.
  test('reads no body as a stream, nor uses any other web stream', () => {
    const uses = streamUses(releaseModules()).map((use) =>
      use.replace(/^.*?\/node_modules\//, '').replace(/^\//, ''),
    );
    expect(uses.sort()).toEqual(
      [
        // The app's styles, a page call's field, the web view's request.
        'src/main.tsx: styles.body',
        'src/page_features/reminders/reminders.ts: value.body',
        'react-native-webview/src/WebView.android.tsx: source.body',
        // React Native's fetch, reading the body a request is given.
        'whatwg-fetch/dist/fetch.umd.js: options.body',
        // Expo's lazy globals, from the module metro.config.js leaves empty: both undefined.
        'expo/src/winter/runtime.native.ts: TextDecoderStream',
        'expo/src/winter/runtime.native.ts: TextEncoderStream',
      ].sort(),
    );
  });

  // Hermes runs generators natively: React Native's setup never requires regenerator's runtime,
  // which metro.config.js leaves out, and nothing may be compiled to need it.
  test('needs no regenerator runtime, and carries none', () => {
    const modules = releaseModules();
    const needing = modules
      .filter((module) => /\bregeneratorRuntime\b/.test(module.text))
      .map((module) => (module.source ?? '').replace(/^.*?\/node_modules\//, ''));
    expect(needing).toEqual(['react-native/Libraries/Core/setUpRegeneratorRuntime.js']);
    expect(modules.filter((module) => /\/regenerator-runtime\//.test(module.source ?? ''))).toEqual(
      [],
    );
  });

  test('stays small: release bytecode within its budget, assets below 40 KB', () => {
    const size = (folder: string) =>
      fs
        .readdirSync(path.join(work, folder))
        .reduce((total, file) => total + fs.statSync(path.join(work, folder, file)).size, 0);
    const release = releaseBytecodeSize();
    const exported = size(BUNDLE_DIR);
    const assets = size('dist/assets');
    const mb = (bytes: number) => `${(bytes / 1e6).toFixed(3)} MB`;
    // Figures to watch: written plainly, outside Jest's console blocks.
    process.stdout.write(
      `Android release bytecode ${mb(release)} of its ${mb(RELEASE_BYTECODE_BUDGET)} budget` +
        ` (expo export: ${mb(exported)}), assets ${(assets / 1e3).toFixed(1)} KB\n`,
    );
    expect(release).toBeLessThanOrEqual(RELEASE_BYTECODE_BUDGET);
    expect(assets).toBeLessThan(40e3);
  });
});

describe("React Native's index in the release bundle", () => {
  let modules: BundleModule[] = [];
  let cut: BundleModule[] = [];
  // The map names sources from the project's folder, with a leading slash.
  const fromRoot = (source: string | null) => (source ?? '').replace(/^\//, '');
  beforeAll(() => {
    modules = releaseModules();
    cut = modules.filter((module) => fromRoot(module.source) === INDEX_USED);
  });

  test('is the cut one, and nothing brings the full one', () => {
    expect(cut).toHaveLength(1);
    const full = (module: BundleModule) =>
      (module.source ?? '').endsWith('/node_modules/react-native/index.js');
    expect(modules.filter(full)).toEqual([]);
  });

  test('gives exactly the members that modules take, each read plainly', () => {
    const { members, unclear } = membersTaken(modules, cut[0]!.id);
    expect(unclear.map(fromRoot)).toEqual([]);
    const given = membersGiven(fs.readFileSync(path.join(ROOT, INDEX_USED), 'utf8'));
    const taken = [...members.keys()];
    expect({
      missing: taken.filter((name) => !given.includes(name)),
      unused: given.filter((name) => !taken.includes(name)),
    }).toEqual({ missing: [], unused: [] });
  });
});

// The app side of a feature loads at the page's first call; its page script's constants sit
// in a module of their own (src/page_features/downloads/sizes.ts).
test("runs at most 310 modules before the first web view, no feature's app side among them", () => {
  const run = JSON.parse(
    execFileSync(
      'node',
      ['scripts/measure_startup.js', '--child', path.join(work, RELEASE_BUNDLE), '30000'],
      { cwd: ROOT, encoding: 'utf8' },
    ),
  ) as { modules: number; ids: number[] };
  const sources = new Map(
    releaseModules().map((module) => [module.id, (module.source ?? '').replace(/^\//, '')]),
  );
  const started = run.ids.map((id) => sources.get(id) ?? `(module ${id})`);
  expect(run.modules).toBeLessThanOrEqual(310);
  expect(started).toContain('src/page_features/downloads/index.ts');
  expect(
    started.filter((source) => /^src\/page_features\/\w+\/(?!index\.ts$|sizes\.ts$)/.test(source)),
  ).toEqual([]);
}, 60_000);

describe("React Native's index in any Android release bundle", () => {
  // Built as Gradle builds it, from a library that spreads the index: the bundler refuses it.
  test('is refused while the bundle is built when a module spreads it', () => {
    const out = path.join(work, 'spreading');
    fs.mkdirSync(out, { recursive: true });
    const built = spawnSync(
      'npx',
      [
        'expo',
        'export:embed',
        '--platform',
        'android',
        '--dev',
        'false',
        '--entry-file',
        'test/fixtures/spreading_library.js',
        '--bundle-output',
        path.join(out, 'index.android.bundle'),
        '--assets-dest',
        out,
        '--minify',
        'false',
      ],
      { cwd: work, env: { ...process.env, CI: '1' }, encoding: 'utf8' },
    );
    expect(built.status).not.toBe(0);
    expect(`${built.stdout}\n${built.stderr}`).toContain(
      "test/fixtures/spreading_library.js uses React Native's index otherwise than by reading a member",
    );
    expect(fs.existsSync(path.join(out, 'index.android.bundle'))).toBe(false);
  }, 120_000);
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

// The pictures -------------------------------------------------------------------------------

const RES = 'android/app/src/main/res';
const DENSITIES: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];

/** The background colour as [red, green, blue, alpha]. */
const BACKGROUND_RGBA = [
  ...(BACKGROUND.match(/[0-9A-F]{2}/gi) ?? []).map((hex) => parseInt(hex, 16)),
  255,
];

const decode = (file: Buffer) => PNG.sync.read(file);

function rgbaAt(picture: PNG, x: number, y: number): number[] {
  const at = (y * picture.width + x) * 4;
  return [...picture.data.subarray(at, at + 4)];
}

/** The distance from the centre of the furthest visible pixel, and how many pixels are visible. */
function visibleExtent(picture: PNG): { furthest: number; visible: number } {
  let furthest = 0;
  let visible = 0;
  for (let y = 0; y < picture.height; y++) {
    for (let x = 0; x < picture.width; x++) {
      if (picture.data[(y * picture.width + x) * 4 + 3] === 0) continue;
      visible++;
      const distance = Math.hypot(x + 0.5 - picture.width / 2, y + 0.5 - picture.height / 2);
      furthest = Math.max(furthest, distance);
    }
  }
  return { furthest, visible };
}

describe('the launcher icon', () => {
  test.each(['ic_launcher', 'ic_launcher_round'])(
    'is adaptive: mipmap-anydpi-v26/%s.xml layers foreground, background colour and monochrome',
    (name) => {
      const xml = read(`${RES}/mipmap-anydpi-v26/${name}.xml`);
      expect(xml).toContain('<background android:drawable="@color/iconBackground"/>');
      expect(xml).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
      expect(xml).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
      expect(read(`${RES}/values/colors.xml`)).toContain(
        `<color name="iconBackground">${BACKGROUND}</color>`,
      );
    },
  );

  test('is the one the manifest names', () => {
    const application = /<application [^>]*>/.exec(manifest())?.[0] ?? '';
    expect(application).toContain('android:icon="@mipmap/ic_launcher"');
    expect(application).toContain('android:roundIcon="@mipmap/ic_launcher_round"');
  });

  // Prebuild writes PNG data under these .webp names when it resizes without native image tools.
  test.each(DENSITIES)('has every layer in its size for %s screens', (density, scale) => {
    const file = (name: string) =>
      decode(fs.readFileSync(path.join(work, RES, `mipmap-${density}`, name)));
    for (const [name, size] of [
      ['ic_launcher_foreground.webp', 108 * scale],
      ['ic_launcher_monochrome.webp', 108 * scale],
      ['ic_launcher.webp', 48 * scale],
      ['ic_launcher_round.webp', 48 * scale],
    ] as const) {
      const { width, height } = file(name);
      expect([name, width, height]).toEqual([name, size, size]);
    }
    // The legacy icon is the mark on the background; the round one is clear beyond its circle.
    expect(rgbaAt(file('ic_launcher.webp'), 0, 0)).toEqual(BACKGROUND_RGBA);
    expect(rgbaAt(file('ic_launcher_round.webp'), 0, 0)[3]).toBe(0);
  });
});

describe('the splash screen', () => {
  test(`is the mark on ${BACKGROUND}, also in dark mode`, () => {
    expect(read(`${RES}/values/colors.xml`)).toContain(
      `<color name="splashscreen_background">${BACKGROUND}</color>`,
    );
    const night = path.join(work, RES, 'values-night/colors.xml');
    const nightColours = fs.existsSync(night) ? fs.readFileSync(night, 'utf8') : '';
    expect(nightColours).not.toMatch(new RegExp(`splashscreen_background">(?!${BACKGROUND}<)`));
    const styles = read(`${RES}/values/styles.xml`);
    const theme = /<style name="Theme.App.SplashScreen"[\s\S]*?<\/style>/.exec(styles)?.[0] ?? '';
    expect(theme).toContain(
      '<item name="windowSplashScreenBackground">@color/splashscreen_background</item>',
    );
    expect(theme).toContain(
      '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
    );
    const activity = /<activity android:name=".MainActivity"[^>]*>/.exec(manifest())?.[0] ?? '';
    expect(activity).toContain('android:theme="@style/Theme.App.SplashScreen"');
  });

  test.each(DENSITIES)('shows the mark for %s screens', (density, scale) => {
    const logo = decode(
      fs.readFileSync(path.join(work, RES, `drawable-${density}`, 'splashscreen_logo.png')),
    );
    // The icon's canvas is 288 dp with the picture, imageWidth dp wide, in its middle.
    expect([logo.width, logo.height]).toEqual([288 * scale, 288 * scale]);
    const { furthest, visible } = visibleExtent(logo);
    expect(visible).toBeGreaterThan(0);
    expect(furthest).toBeLessThanOrEqual((SPLASH.imageWidth / 2) * scale * Math.SQRT2 + 1);
  });

  test("keeps the mark within the 192 dp circle that Android 12's splash screen shows", () => {
    // The picture's own check below keeps the mark within its inscribed circle.
    expect(SPLASH.imageWidth).toBeLessThanOrEqual(192);
  });
});

/** The files of a .tgz archive by path (plain ustar: name, octal size, 512-byte blocks). */
function untar(archive: string): Map<string, Buffer> {
  const tar = zlib.gunzipSync(fs.readFileSync(archive));
  const files = new Map<string, Buffer>();
  for (let at = 0; at + 512 <= tar.length;) {
    const field = (start: number, length: number) =>
      tar.toString('utf8', at + start, at + start + length).replace(/\0.*$/s, '');
    const name = field(0, 100);
    if (name === '') break;
    const size = parseInt(field(124, 12).trim() || '0', 8);
    const prefix = field(345, 155);
    const type = field(156, 1);
    if (type === '0' || type === '') {
      files.set(prefix ? `${prefix}/${name}` : name, tar.subarray(at + 512, at + 512 + size));
    }
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

test('ships none of the pictures of the template that prebuild starts from', () => {
  const template = path.join(path.dirname(require.resolve('expo/package.json')), 'template.tgz');
  const hash = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
  const templatePictures = new Map(
    [...untar(template)]
      .filter(([name]) => /\/res\/.*\.(png|webp)$/.test(name))
      .map(([name, bytes]) => [hash(bytes), name]),
  );
  // The template has launcher icons and a splash logo in every density.
  expect([...templatePictures.values()]).toEqual(
    expect.arrayContaining([
      'package/android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.webp',
      'package/android/app/src/main/res/drawable-mdpi/splashscreen_logo.png',
    ]),
  );
  const shipped = (fs.readdirSync(path.join(work, RES), { recursive: true }) as string[]).filter(
    (name) => /\.(png|webp)$/.test(name),
  );
  expect(shipped.length).toBeGreaterThanOrEqual(25);
  const fromTemplate = shipped.filter((name) =>
    templatePictures.has(hash(fs.readFileSync(path.join(work, RES, name)))),
  );
  expect(fromTemplate).toEqual([]);
});

describe('the committed pictures', () => {
  const PICTURES = [
    'icon.png',
    'adaptive-foreground.png',
    'adaptive-monochrome.png',
    'splash-icon.png',
  ];
  const asset = (name: string) => decode(fs.readFileSync(path.join(ROOT, 'assets', name)));

  test('are the ones app.config.ts names', () => {
    const config = appConfig();
    const named = [
      config.icon,
      config.android?.adaptiveIcon?.foregroundImage,
      config.android?.adaptiveIcon?.monochromeImage,
      SPLASH.image,
    ].map((file) => path.resolve(ROOT, file ?? ''));
    expect(named).toEqual(PICTURES.map((name) => path.join(ROOT, 'assets', name)));
    expect(config.android?.adaptiveIcon?.backgroundColor).toBe(BACKGROUND);
    expect(config.plugins).toContainEqual(['expo-splash-screen', SPLASH]);
  });

  test.each([
    // The adaptive layers: a launcher's mask may cut anything outside the centre 66 of 108 dp.
    ['adaptive-foreground.png', 33 / 108],
    ['adaptive-monochrome.png', 33 / 108],
    // The splash picture: the splash screen shows only the circle inscribed in its icon.
    ['splash-icon.png', 0.5],
  ])('assets/%s keeps the mark within %f of its size from the centre', (name, radius) => {
    const picture = asset(name);
    const { furthest, visible } = visibleExtent(picture);
    expect(visible).toBeGreaterThan(picture.width * picture.height * 0.05);
    expect(furthest).toBeLessThanOrEqual(radius * picture.width);
  });

  test.each([
    ['icon.png', 1024],
    ['adaptive-foreground.png', 432],
    ['adaptive-monochrome.png', 432],
    ['splash-icon.png', 1024],
    ['sad.png', 400], // shown at 200 dp: sharp up to a 2× screen
  ])('assets/%s is %d px square', (name, size) => {
    const { width, height } = asset(name);
    expect([width, height]).toEqual([size, size]);
  });

  test.each(['icon.png', 'sad.png'])('assets/%s is drawn on the app background', (name) => {
    const picture = asset(name);
    expect(rgbaAt(picture, 0, 0)).toEqual(BACKGROUND_RGBA);
    expect(rgbaAt(picture, picture.width - 1, picture.height - 1)).toEqual(BACKGROUND_RGBA);
  });
});

// Release builds -------------------------------------------------------------------------------

interface BuildProfile {
  extends?: string;
  developmentClient?: boolean;
  distribution?: string;
  env?: Record<string, string>;
  android?: { buildType?: string; gradleCommand?: string; developmentClient?: boolean };
}

const eas: { cli?: { appVersionSource?: string }; build: Record<string, BuildProfile> } =
  JSON.parse(fs.readFileSync(path.join(ROOT, 'eas.json'), 'utf8'));

/** A profile with what it extends merged in, as EAS reads it. */
function profile(name: string): BuildProfile {
  const own = eas.build[name];
  if (!own) throw new Error(`eas.json has no build profile "${name}"`);
  const base = own.extends ? profile(own.extends) : {};
  return {
    ...base,
    ...own,
    env: { ...base.env, ...own.env },
    android: { ...base.android, ...own.android },
  };
}

describe('release signing', () => {
  const gradle = () => read('android/app/build.gradle');
  const release = () => /\n {8}release \{\n[\s\S]*?\n {8}\}/.exec(gradle())?.[0] ?? '';

  test('signs local release builds with the upload key named by Gradle properties', () => {
    const upload = /\n {12}upload \{\n([\s\S]*?)\n {12}\}/.exec(gradle())?.[1] ?? '';
    expect(upload.split('\n').map((line) => line.trim())).toEqual(
      Object.entries(UPLOAD_KEY_PROPERTIES).map(([field, property]) =>
        field === 'storeFile'
          ? `storeFile file(findProperty('${property}'))`
          : `${field} findProperty('${property}')`,
      ),
    );
    expect(release()).toContain(
      `signingConfig findProperty('${UPLOAD_KEY_PROPERTIES.storeFile}') ? signingConfigs.upload : signingConfigs.debug`,
    );
    expect(release().match(/signingConfig /g)).toHaveLength(1);
  });

  test('leaves a project it has configured as it is, and stops on one it does not know', () => {
    expect(addUploadSigning(gradle())).toBe(gradle());
    expect(() => addUploadSigning('android {\n}\n')).toThrow('no signing configuration');
  });
});

describe('eas.json', () => {
  test('builds a development client for internal distribution', () => {
    expect(profile('development')).toMatchObject({
      developmentClient: true,
      distribution: 'internal',
    });
  });

  test.each([
    ['preview', 'apk'],
    ['production', 'app-bundle'],
  ])('builds %s as a release %s', (name, buildType) => {
    const release = profile(name);
    expect(release.android?.buildType).toBe(buildType);
    // A development client is a debug build: __DEV__ and with it web contents debugging on.
    expect(release.developmentClient ?? false).toBe(false);
    expect(release.android?.developmentClient ?? false).toBe(false);
    expect(release.android?.gradleCommand ?? '').not.toMatch(/debug/i);
    expect(release.env?.NODE_ENV ?? 'production').toBe('production');
    // A service address it sets must pass the same check as on the command line.
    expect(() => checkServiceBase(release.env?.[SERVICE_BASE_VARIABLE])).not.toThrow();
  });

  test('takes the version from app.config.ts', () => {
    expect(eas.cli?.appVersionSource).toBe('local');
  });
});
