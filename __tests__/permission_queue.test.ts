// Runtime permission requests one at a time (modules/app-lifecycle PermissionQueue, plain Java),
// against stand-ins of Android's activity and React Native's delegate.
import * as fs from 'node:fs';
import * as path from 'node:path';

import { expectJavaTestPasses } from '../test/jdk';

const MODULE = path.join(__dirname, '..', 'modules', 'app-lifecycle', 'android', 'src');
const PACKAGE = path.join('java', 'expo', 'modules', 'applifecycle');

test('a request made while another is open is asked after it, and each asker hears its answer', () => {
  expectJavaTestPasses(
    [
      path.join(MODULE, 'main', PACKAGE, 'PermissionQueue.java'),
      path.join(MODULE, 'test', PACKAGE, 'PermissionQueueTest.java'),
    ],
    'expo.modules.applifecycle.PermissionQueueTest',
  );
});

const REACT = path.join(
  __dirname,
  '..',
  'node_modules',
  'react-native',
  'ReactAndroid',
  'src',
  'main',
  'java',
  'com',
  'facebook',
  'react',
);

// What the Java test's stand-in of the delegate copies; an upgrade that changes it needs a look.
test.each([
  ['ReactActivity.java', 'mDelegate.requestPermissions(permissions, requestCode, listener);'],
  ['ReactActivityDelegate.java', 'mPermissionListener = listener;'],
  ['ReactActivityDelegate.java', 'mPermissionListener = null;'],
])('React Native keeps one permission listener: %s has %s', (file, line) => {
  expect(fs.readFileSync(path.join(REACT, file), 'utf8')).toContain(line);
});
