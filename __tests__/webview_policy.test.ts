// The web view's native decisions (native/webview-policy) are plain Java: compiled and run here
// with the JDK, since no machine that runs these tests can build the Android app.
import * as fs from 'node:fs';
import * as path from 'node:path';

import { SERVICE_ORIGIN_KEY } from '../plugins/service_origin';
import { expectJavaTestPasses } from '../test/jdk';

const POLICY = path.join(__dirname, '..', 'native', 'webview-policy');

test('the web view grants, takes and runs only what the policy allows', () => {
  expectJavaTestPasses(
    [
      ...['WebOrigin.java', 'WebViewPolicy.java', 'DownloadGate.java'].map((file) =>
        path.join(POLICY, 'src', 'com', 'vocamora', 'webview', file),
      ),
      path.join(POLICY, 'test', 'WebViewPolicyTest.java'),
    ],
    'WebViewPolicyTest',
    // The table of addresses src/service.test.ts reads too.
    [path.join(POLICY, 'test', 'addresses.json')],
  );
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
  ['RNCWebView.java', 'getPolicy().takesMessage(sourceOrigin.toString(), isMainFrame)'],
  ['RNCWebView.java', 'gate.released(event.getEventTime(), event.getX(), event.getY())'],
  ['RNCWebView.java', 'getDownloadGate().keyActivated(event.getEventTime())'],
  ['RNCWebViewClient.java', 'reactWebView.getDownloadGate().pageChanged()'],
  ['RNCWebViewManagerImpl.kt', 'webView.downloadGate.takes(SystemClock.uptimeMillis())'],
  ['RNCWebChromeClient.java', 'WebViewPolicy.answerCancelled(permissions, grantResults)'],
])('the installed web view library asks the policy: %s has %s', (file, call) => {
  expect(fs.readFileSync(path.join(LIBRARY, file), 'utf8')).toContain(call);
});

// The bridge's channel is added with the service's origin rules alone, and never as the
// library's fallback, which every frame of every origin would get.
test('the installed web view library gives foreign frames no message channel', () => {
  const source = fs.readFileSync(path.join(LIBRARY, 'RNCWebView.java'), 'utf8');
  const listener = /WebViewCompat\.addWebMessageListener\(([^;]*)\);/.exec(source)?.[1] ?? '';
  expect(listener.split(',').map((argument) => argument.trim())).toEqual([
    'webView',
    'JAVASCRIPT_INTERFACE',
    'origins',
    'this.bridgeListener',
  ]);
  expect(source).toContain('Set<String> origins = getPolicy().serviceOriginRules();');
  expect(source).not.toContain('addJavascriptInterface(');
});
