// Builds what ships from a copy of the project: the generated Android project and the Hermes
// bundle. Slow (about half a minute), so both are made once for all the checks below.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import appConfig, { addUploadSigning, SPLASH, UPLOAD_KEY_PROPERTIES, VERSION } from '../app.config';
import { checkServiceBase, SERVICE_BASE_VARIABLE } from '../build_settings';
import {
  ADAPTIVE,
  AMBER,
  BACKGROUND,
  ICON,
  PICTURES,
  SPLASH as SPLASH_PICTURE,
  WHITE,
  markDistances,
} from '../scripts/draw_app_icons';
import { decodePng, rgbaAt } from '../scripts/png';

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

  test('shows the name Vocamora under the launcher icon and as the task title', () => {
    expect(appConfig().name).toBe('Vocamora');
    // The activity has no label of its own, so the launcher and the recent-apps list show the app's.
    const application = /<application [^>]*>/.exec(manifest())?.[0] ?? '';
    expect(application).toContain('android:label="@string/app_name"');
    expect(manifest().match(/android:label="[^"]*"/g)).toEqual([
      'android:label="@string/app_name"',
    ]);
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

  test('stays small: Hermes bundle at most 1.85 MB, assets at most 420 KB', () => {
    const size = (folder: string) =>
      fs
        .readdirSync(path.join(work, folder))
        .reduce((total, file) => total + fs.statSync(path.join(work, folder, file)).size, 0);
    const bundle = size('dist/_expo/static/js/android');
    const assets = size('dist/assets');
    console.log(
      `Android bundle ${(bundle / 1e6).toFixed(3)} MB, assets ${(assets / 1e3).toFixed(1)} KB`,
    );
    expect(bundle).toBeLessThanOrEqual(1.85e6);
    expect(assets).toBeLessThanOrEqual(420e3);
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

// The pictures -------------------------------------------------------------------------------

const RES = 'android/app/src/main/res';
const DENSITIES: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];

type Rgba = readonly [number, number, number, number];
type Placement = typeof ICON;
const opaque = (rgb: readonly number[]): Rgba => [rgb[0] ?? 0, rgb[1] ?? 0, rgb[2] ?? 0, 255];
const CLEAR = 'clear';

/** What a picture shows in each part of the mark, and around it; CLEAR for transparency. */
interface Look {
  bubble: Rgba | typeof CLEAR;
  letter: Rgba | typeof CLEAR;
  around: Rgba | typeof CLEAR;
}

const COLOURED: Look = { bubble: opaque(AMBER), letter: opaque(WHITE), around: CLEAR };
const ON_BACKGROUND: Look = { ...COLOURED, around: opaque(BACKGROUND) };
/** Themed icons use only the opacity of the monochrome layer. */
const SILHOUETTE: Look = { bubble: opaque(WHITE), letter: CLEAR, around: CLEAR };

/**
 * Compares a PNG file with the mark as the drawing script places it, scaled to `frame` (left, top
 * and width in the file's pixels; the whole file when not given). Checks points on a grid that lie
 * more than two pixels away from any edge, so that resampling and anti-aliasing do not count, and
 * only those within `insideRadius` of the file's centre. Returns the parts it has met, for the
 * caller to check that it met each of the bubble, the letter and the surroundings.
 */
function expectMark(
  file: Buffer,
  placement: Placement,
  look: Look,
  frame?: { left: number; top: number; width: number },
  insideRadius = Infinity,
): string[] {
  const picture = decodePng(file);
  const { left = 0, top = 0, width = picture.width } = frame ?? {};
  const toSource = placement.size / width;
  const seen = new Set<string>();
  const wrong: string[] = [];
  const step = Math.max(1, Math.floor(picture.width / 40));
  for (let y = 0; y < picture.height; y += step) {
    for (let x = 0; x < picture.width; x += step) {
      const dx = x + 0.5 - picture.width / 2;
      const dy = y + 0.5 - picture.height / 2;
      if (Math.hypot(dx, dy) > insideRadius - 2) continue;
      const sx = (x + 0.5 - left) * toSource;
      const sy = (y + 0.5 - top) * toSource;
      const inside = sx >= 0 && sy >= 0 && sx < placement.size && sy < placement.size;
      const toPixels = placement.scale / toSource;
      const { bubble, letter } = markDistances(
        (sx - placement.centreX) / placement.scale,
        (sy - placement.centreY) / placement.scale,
      );
      let part: keyof Look;
      if (!inside || bubble * toPixels > 2) part = 'around';
      else if (letter * toPixels < -2) part = 'letter';
      else if (bubble * toPixels < -2 && letter * toPixels > 2) part = 'bubble';
      else continue;
      // Outside its frame a picture is transparent.
      const expected = inside ? look[part] : CLEAR;
      const actual = rgbaAt(picture, x, y);
      const matches =
        expected === CLEAR
          ? actual[3] <= 8
          : actual.every((value, c) => Math.abs(value - (expected[c] ?? 0)) <= 8);
      if (!matches) wrong.push(`${part} at ${x},${y}: ${actual.join(',')}`);
      seen.add(part);
    }
  }
  expect(wrong).toEqual([]);
  return [...seen].sort();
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
        '<color name="iconBackground">#29292B</color>',
      );
    },
  );

  test('is the one the manifest names', () => {
    const application = /<application [^>]*>/.exec(manifest())?.[0] ?? '';
    expect(application).toContain('android:icon="@mipmap/ic_launcher"');
    expect(application).toContain('android:roundIcon="@mipmap/ic_launcher_round"');
  });

  // Prebuild writes PNG data under these .webp names when it resizes without native image tools.
  test.each(DENSITIES)('has the mark in every layer for %s screens', (density, scale) => {
    const file = (name: string) => fs.readFileSync(path.join(work, RES, `mipmap-${density}`, name));
    const adaptive = 108 * scale;
    const legacy = 48 * scale;
    const all = ['around', 'bubble', 'letter'];
    expect(expectMark(file('ic_launcher_foreground.webp'), ADAPTIVE, COLOURED)).toEqual(all);
    expect(expectMark(file('ic_launcher_monochrome.webp'), ADAPTIVE, SILHOUETTE)).toEqual(all);
    expect(expectMark(file('ic_launcher.webp'), ICON, ON_BACKGROUND)).toEqual(all);
    expect(
      expectMark(file('ic_launcher_round.webp'), ICON, ON_BACKGROUND, undefined, legacy / 2),
    ).toEqual(all);
    // Round: transparent beyond the circle.
    expect(rgbaAt(decodePng(file('ic_launcher_round.webp')), 0, 0)[3]).toBe(0);
    for (const [name, size] of [
      ['ic_launcher_foreground.webp', adaptive],
      ['ic_launcher_monochrome.webp', adaptive],
      ['ic_launcher.webp', legacy],
      ['ic_launcher_round.webp', legacy],
    ] as const) {
      const { width, height } = decodePng(file(name));
      expect([name, width, height]).toEqual([name, size, size]);
    }
  });
});

describe('the splash screen', () => {
  test('is the mark on #29292B, also in dark mode', () => {
    expect(read(`${RES}/values/colors.xml`)).toContain(
      '<color name="splashscreen_background">#29292B</color>',
    );
    const night = path.join(work, RES, 'values-night/colors.xml');
    const nightColours = fs.existsSync(night) ? fs.readFileSync(night, 'utf8') : '';
    expect(nightColours).not.toMatch(/splashscreen_background">(?!#29292B<)/);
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
    const file = fs.readFileSync(
      path.join(work, RES, `drawable-${density}`, 'splashscreen_logo.png'),
    );
    // The icon's canvas is 288 dp, the picture imageWidth dp in its middle.
    const canvas = 288 * scale;
    const width = SPLASH.imageWidth * scale;
    const { width: fileWidth, height } = decodePng(file);
    expect([fileWidth, height]).toEqual([canvas, canvas]);
    const frame = { left: (canvas - width) / 2, top: (canvas - width) / 2, width };
    expect(expectMark(file, SPLASH_PICTURE, COLOURED, frame)).toEqual([
      'around',
      'bubble',
      'letter',
    ]);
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
  test.each(PICTURES.map((picture) => [path.basename(picture.file), picture] as const))(
    'assets/%s is exactly what scripts/draw_app_icons.js draws',
    (_name, picture) => {
      expect(picture.draw().equals(fs.readFileSync(picture.file))).toBe(true);
    },
  );

  test('are the ones app.config.ts names', () => {
    const config = appConfig();
    const named = [
      config.icon,
      config.android?.adaptiveIcon?.foregroundImage,
      config.android?.adaptiveIcon?.monochromeImage,
      SPLASH.image,
    ].map((file) => path.resolve(ROOT, file ?? ''));
    expect(named.sort()).toEqual(PICTURES.map((picture) => picture.file).sort());
    expect(config.android?.adaptiveIcon?.backgroundColor).toBe('#29292B');
    expect(config.plugins).toContainEqual(['expo-splash-screen', SPLASH]);
  });

  test.each([
    // The adaptive layers: a launcher's mask may cut anything outside the centre 66 of 108 dp.
    ['adaptive-foreground.png', 33 / 108],
    ['adaptive-monochrome.png', 33 / 108],
    // The splash picture: the splash screen shows only the circle inscribed in its icon.
    ['splash-icon.png', 0.5],
  ])('assets/%s keeps the mark within %f of its size from the centre', (name, radius) => {
    const picture = decodePng(fs.readFileSync(path.join(ROOT, 'assets', name)));
    let furthest = 0;
    let visible = 0;
    for (let y = 0; y < picture.height; y++) {
      for (let x = 0; x < picture.width; x++) {
        if (rgbaAt(picture, x, y)[3] === 0) continue;
        visible++;
        const distance = Math.hypot(x + 0.5 - picture.width / 2, y + 0.5 - picture.height / 2);
        furthest = Math.max(furthest, distance);
      }
    }
    expect(visible).toBeGreaterThan(picture.width * picture.height * 0.05);
    expect(furthest).toBeLessThanOrEqual(radius * picture.width);
  });

  test('are 1024 px for the legacy icon and the splash, 432 px for the adaptive layers', () => {
    expect(
      PICTURES.map((picture) => {
        const { width, height, channels } = decodePng(fs.readFileSync(picture.file));
        return [path.basename(picture.file), width, height, channels];
      }),
    ).toEqual([
      ['icon.png', 1024, 1024, 3],
      ['adaptive-foreground.png', 432, 432, 4],
      ['adaptive-monochrome.png', 432, 432, 4],
      ['splash-icon.png', 1024, 1024, 4],
    ]);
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
