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

const entry = fileURLToPath(import.meta.resolve('@sparticuz/chromium'));
const packageDir = path.resolve(path.dirname(entry), '..');
const { version } = JSON.parse(fs.readFileSync(path.join(packageDir, 'package.json'), 'utf8'));
const unpacked = path.join(cache, `chromium-${version}`);

if (!fs.existsSync(unpacked)) {
  // The package unpacks into os.tmpdir(). A folder of this process's own, renamed when complete,
  // so that a half-written browser is never launched, whoever else unpacks at the same time.
  const partial = `${unpacked}.${process.pid}`;
  fs.mkdirSync(partial, { recursive: true });
  process.env.TMPDIR = partial;
  const { default: chromium, inflate } = await import('@sparticuz/chromium');
  await chromium.executablePath();
  // The NSS and NSPR libraries the browser links against: the package unpacks them only on Amazon
  // Linux, and a new machine of another kind does not have them.
  await inflate(path.join(packageDir, 'bin', 'al2023.tar.br'));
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
