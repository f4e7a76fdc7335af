// Keeps the outputs of a slow build (the generated Android project, its bundles) between test
// runs, under a key made from everything the build reads. A kept build is reused only when it
// was stored whole: it is filled under another name and renamed into place, with a mark written
// last, and an older one loses its mark before it goes.
import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** What a build reads, below root. */
export interface BuildInputs {
  root: string;
  /**
   * Files and folders, relative to root; a folder stands for every file below it. What their
   * code imports or requires by a relative path is read too, and what that imports in turn.
   */
  paths: string[];
  /** Whatever else the build depends on: its commands, environment variables, versions. */
  texts: string[];
}

const CODE = /\.(?:[cm]?[jt]s|[jt]sx)$/;
/** The names a specifier may resolve to, as Metro and Node.js look for them on Android. */
const SUFFIXES = ['', '.android', '.native'].flatMap((platform) =>
  ['.ts', '.tsx', '.js', '.jsx', '.cjs', '.mjs', '.json'].map((extension) => platform + extension),
);
const RELATIVE_IMPORT = /(?:\bfrom|\bimport|\brequire)\s*\(?\s*['"](\.{1,2}\/[^'"]*)['"]/g;

const isFile = (file: string) => {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
};

function filesBelow(file: string): string[] {
  const stat = fs.statSync(file, { throwIfNoEntry: false });
  if (!stat?.isDirectory()) return stat ? [file] : [];
  return fs.readdirSync(file).flatMap((entry) => filesBelow(path.join(file, entry)));
}

/** Every file a relative specifier might name, so that adding one beside it counts too. */
function candidates(from: string, specifier: string): string[] {
  const base = path.resolve(path.dirname(from), specifier);
  return [base, ...SUFFIXES.map((suffix) => base + suffix)]
    .concat(SUFFIXES.map((suffix) => path.join(base, `index${suffix}`)))
    .filter(isFile);
}

function withImports(files: string[]): string[] {
  const found = new Set<string>();
  const visit = (file: string) => {
    if (found.has(file)) return;
    found.add(file);
    if (!CODE.test(file)) return;
    for (const [, specifier] of fs.readFileSync(file, 'utf8').matchAll(RELATIVE_IMPORT)) {
      candidates(file, specifier!).forEach(visit);
    }
  };
  files.forEach(visit);
  return [...found];
}

/** The files of the inputs, relative to root with forward slashes, sorted. */
export function inputFiles({ root, paths }: BuildInputs): string[] {
  const absolute = withImports(paths.flatMap((input) => filesBelow(path.join(root, input))));
  const relative = absolute.map((file) => path.relative(root, file).split(path.sep).join('/'));
  return relative.sort();
}

/** A hash of the inputs: the name and contents of each file, and the texts. */
export function buildKey(inputs: BuildInputs): string {
  const hash = createHash('sha256');
  const field = (text: string | Buffer) => {
    const bytes = Buffer.from(text);
    hash.update(`${bytes.length}:`).update(bytes);
  };
  for (const file of inputFiles(inputs)) {
    field(file);
    field(fs.readFileSync(path.join(inputs.root, file)));
  }
  inputs.texts.forEach(field);
  return hash.digest('hex').slice(0, 16);
}

const MARK = '.complete';

/** The nonce of the kept build's mark, when the build under that key is whole. */
function mark(folder: string): string | undefined {
  try {
    return fs.readFileSync(path.join(folder, MARK), 'utf8');
  } catch {
    return undefined;
  }
}

/** Copies the outputs a whole kept build holds into work; false when there is none. */
function restore(kept: string, work: string, outputs: string[]): boolean {
  const before = mark(kept);
  if (before === undefined) return false;
  try {
    for (const output of outputs) {
      fs.cpSync(path.join(kept, output), path.join(work, output), { recursive: true });
    }
  } catch {
    return false;
  }
  // Another run may have removed it meanwhile, and the copy may have missed files.
  return mark(kept) === before;
}

const isRunning = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
};

/** Removes every kept build but the one under key, and what interrupted runs left half made. */
function prune(cache: string, key: string) {
  for (const entry of fs.readdirSync(cache)) {
    const filling = /\.filling-(\d+)-/.exec(entry);
    if (entry === key || (filling && isRunning(Number(filling[1])))) continue;
    const folder = path.join(cache, entry);
    fs.rmSync(path.join(folder, MARK), { force: true });
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

/** Keeps the outputs work holds under key, whole or not at all, and only the latest build. */
function store(cache: string, key: string, work: string, outputs: string[]) {
  fs.mkdirSync(cache, { recursive: true });
  const filling = path.join(cache, `${key}.filling-${process.pid}-${randomUUID()}`);
  const kept = path.join(cache, key);
  try {
    for (const output of outputs) {
      fs.cpSync(path.join(work, output), path.join(filling, output), { recursive: true });
    }
    fs.writeFileSync(path.join(filling, MARK), randomUUID());
    // A whole one that another run stored meanwhile serves as well; a half one goes.
    if (mark(kept) === undefined) {
      fs.rmSync(kept, { recursive: true, force: true });
      try {
        fs.renameSync(filling, kept);
      } catch (error) {
        if (mark(kept) === undefined) throw error;
      }
    }
  } finally {
    fs.rmSync(filling, { recursive: true, force: true });
  }
  prune(cache, key);
}

export interface CachedBuild {
  /** Where builds are kept, one folder per key. */
  cache: string;
  key: string;
  /** The folder the build runs in and the outputs are used from. */
  work: string;
  /** The build's outputs, relative to work. */
  outputs: string[];
  build: () => void;
}

/**
 * Puts the build's outputs in work: a copy of the ones kept under key when they are whole,
 * else the outputs of a new build, which are kept for the next run.
 */
export function reuseOrBuild({
  cache,
  key,
  work,
  outputs,
  build,
}: CachedBuild): 'reused' | 'built' {
  if (restore(path.join(cache, key), work, outputs)) return 'reused';
  for (const output of outputs)
    fs.rmSync(path.join(work, output), { recursive: true, force: true });
  build();
  store(cache, key, work, outputs);
  return 'built';
}
