// The app's plain-Java decisions are compiled and run with the JDK, since no machine that runs
// these tests can build the Android app. Each Java test prints each failed row and a last line
// "N passed, M failed".
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

/** Runs a JDK command, saying plainly when the JDK is not on the PATH. */
export function run(command: string, args: string[]) {
  const result = spawnSync(command, args, { encoding: 'utf8' });
  if (result.error && (result.error as NodeJS.ErrnoException).code === 'ENOENT') {
    throw new Error(
      `${command} was not found: the app's plain Java is tested with a JDK (17 or later) on the PATH`,
    );
  }
  return result;
}

/**
 * Compiles the sources without a warning and runs the test class `main` with `args`, failing the
 * Jest test on any failed row.
 */
export function expectJavaTestPasses(sources: string[], main: string, args: string[] = []): void {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'java-test-'));
  try {
    const compiled = run('javac', ['-Xlint:all', '-Werror', '-d', out, ...sources]);
    expect(compiled.stderr).toBe('');
    expect(compiled.status).toBe(0);
    const tested = run('java', ['-cp', out, main, ...args]);
    // The failed rows, shown here when there are any.
    expect(tested.stdout).toMatch(/^\d+ passed, 0 failed$/m);
    expect(tested.status).toBe(0);
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}
