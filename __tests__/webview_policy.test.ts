// The web view's native decisions (native/webview-policy) are plain Java: compiled and run here
// with the JDK, since no machine that runs these tests can build the Android app.
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { SERVICE_ORIGIN_KEY } from '../plugins/service_origin';

const POLICY = path.join(__dirname, '..', 'native', 'webview-policy');

function run(command: string, args: string[]) {
  const result = spawnSync(command, args, { encoding: 'utf8' });
  if (result.error && (result.error as NodeJS.ErrnoException).code === 'ENOENT') {
    throw new Error(
      `${command} was not found: the web view's policy is tested with a JDK (17 or later) on the PATH`,
    );
  }
  return result;
}

test('the web view grants, takes and runs only what the policy allows', () => {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'webview-policy-'));
  try {
    const sources = [
      ...['WebOrigin.java', 'WebViewPolicy.java'].map((file) =>
        path.join(POLICY, 'src', 'com', 'vocamora', 'webview', file),
      ),
      path.join(POLICY, 'test', 'WebViewPolicyTest.java'),
    ];
    const compiled = run('javac', ['-Xlint:all', '-Werror', '-d', out, ...sources]);
    expect(compiled.stderr).toBe('');
    expect(compiled.status).toBe(0);
    // The table of addresses src/service.test.ts reads too.
    const table = path.join(POLICY, 'test', 'addresses.json');
    const tested = run('java', ['-cp', out, 'WebViewPolicyTest', table]);
    // The Java test prints each failed row; shown here when it fails.
    expect(tested.stdout).toMatch(/^\d+ passed, 0 failed$/m);
    expect(tested.status).toBe(0);
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
});

test('the manifest names the service origin under the key the policy reads', () => {
  const source = fs.readFileSync(
    path.join(POLICY, 'src', 'com', 'vocamora', 'webview', 'WebViewPolicy.java'),
    'utf8',
  );
  expect(source).toContain(`SERVICE_ORIGIN_KEY = "${SERVICE_ORIGIN_KEY}"`);
});

const LIBRARY = path.join(
  __dirname,
  '..',
  'node_modules',
  'react-native-webview',
  'android',
  'src',
  'main',
  'java',
  'com',
  'reactnativecommunity',
  'webview',
);

// npm ci applies patches/ (patch-package); each callback the policy decides must ask it.
test.each([
  ['RNCWebChromeClient.java', 'getPolicy().grants(String.valueOf(request.getOrigin())'],
  ['RNCWebChromeClient.java', 'getPolicy().grants(origin, mWebView.getUrl())'],
  ['RNCWebChromeClient.java', 'Manifest.permission.ACCESS_COARSE_LOCATION'],
  ['RNCWebViewClient.java', 'WebViewPolicy.dropsNavigation(isTopFrame, hasGesture, url)'],
  ['RNCWebViewClient.java', 'request.isForMainFrame(), request.hasGesture()'],
  ['RNCWebViewManagerImpl.kt', 'webView.policy.takesDownload(url)'],
  ['RNCWebView.java', 'WebViewCompat.addDocumentStartJavaScript(this'],
])('the installed web view library asks the policy: %s has %s', (file, call) => {
  expect(fs.readFileSync(path.join(LIBRARY, file), 'utf8')).toContain(call);
});
