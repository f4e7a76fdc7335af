// Builds the app for the web before the end-to-end tests, when dist-web is missing or older
// than anything it is built from.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const BUILT = path.join(ROOT, 'dist-web', 'index.html');
const SOURCES = [
  'src',
  'public',
  'assets',
  'index.ts',
  'app.config.ts',
  'build_settings.js',
  'version.js',
  'babel.config.js',
  'metro.config.js',
  'modules',
  'package-lock.json',
];

/** The newest modification time of a file or of any file below a folder. */
function newest(file: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  return fs
    .readdirSync(file)
    .reduce((latest, entry) => Math.max(latest, newest(path.join(file, entry))), stat.mtimeMs);
}

export default function buildWebApp(): void {
  const built = fs.existsSync(BUILT) ? fs.statSync(BUILT).mtimeMs : 0;
  const sources = Math.max(...SOURCES.map((source) => newest(path.join(ROOT, source))));
  if (built > sources) return;
  const started = Date.now();
  process.stdout.write('\nBuilding the web app for the end-to-end tests…\n');
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-web'], {
    cwd: ROOT,
    env: { ...process.env, CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  process.stdout.write(`Built in ${((Date.now() - started) / 1000).toFixed(1)} s\n`);
}
