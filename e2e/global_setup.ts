// Once before the end-to-end tests: the web build, and the browser found (and unpacked), so that
// a missing browser stops the run with its one message before any test starts.
import buildWebApp from './build_web_app';
import { findBrowser } from './harness';

export default function globalSetup(): void {
  buildWebApp();
  try {
    findBrowser();
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
