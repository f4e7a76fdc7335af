// Unpacks the headless Chromium that @sparticuz/chromium carries into a folder of its own (once
// per package version) and prints where the browser and its libraries are, as JSON. A separate ES module because the
// package is one and the tests run as CommonJS.
//
//   node e2e/packaged_chromium.mjs <cache folder>
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const cache = process.argv[2];
if (!cache) throw new Error('usage: node e2e/packaged_chromium.mjs <cache folder>');

const PACKAGE = '@sparticuz/chromium';

/**
 * The folder and version of the package that `file` is in: the nearest folder above it whose
 * package.json names the package (the entry point is in build/ or build/esm/, by version).
 * @param {string} file
 * @returns {{ folder: string, version: string }}
 */
function packageOf(file) {
  const folder = path.dirname(file);
  const manifest = path.join(folder, 'package.json');
  const { name, version } = fs.existsSync(manifest)
    ? JSON.parse(fs.readFileSync(manifest, 'utf8'))
    : {};
  if (name === PACKAGE) return { folder, version };
  if (path.dirname(folder) === folder) {
    throw new Error(`no package.json of ${PACKAGE} above ${file}`);
  }
  return packageOf(folder);
}

const entry = import.meta.resolve(PACKAGE);
const packaged = packageOf(fileURLToPath(entry));
const unpacked = path.join(cache, `chromium-${packaged.version}`);

if (!fs.existsSync(unpacked)) {
  // The package unpacks into os.tmpdir(). A folder of this process's own, renamed when complete,
  // so that a half-written browser is never launched, whoever else unpacks at the same time.
  const partial = `${unpacked}.${process.pid}`;
  fs.mkdirSync(partial, { recursive: true });
  process.env.TMPDIR = partial;
  const { default: chromium } = await import(PACKAGE);
  // The package's own unpacker, beside its entry point, which not every version exports.
  const { inflate } = await import(new URL('lambdafs.js', entry).href);
  await chromium.executablePath();
  // The NSS and NSPR libraries the browser links against: the package unpacks them only on Amazon
  // Linux, and a new machine of another kind does not have them.
  await inflate(path.join(packaged.folder, 'bin', 'al2023.tar.br'));
  try {
    fs.renameSync(partial, unpacked);
  } catch (error) {
    // Someone else finished first: theirs is as good.
    fs.rmSync(partial, { recursive: true, force: true });
    if (!fs.existsSync(unpacked)) throw error;
  }
}

process.stdout.write(
  JSON.stringify({
    executablePath: path.join(unpacked, 'chromium'),
    libraryPath: path.join(unpacked, 'al2023', 'lib'),
  }),
);
