// The end-to-end tests: the web build of the app in Chromium, against the preview server.
// Each test file starts its own server (on a free port) and browser, so files may run side by side.
const path = require('node:path');

const root = path.resolve(__dirname, '..');

module.exports = {
  rootDir: root,
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: {
    '\\.[jt]sx?$': ['babel-jest', { configFile: path.join(root, 'babel.config.js') }],
  },
  globalSetup: '<rootDir>/e2e/global_setup.ts',
  setupFilesAfterEnv: ['<rootDir>/e2e/page_errors_setup.ts'],
  testTimeout: 120_000,
  maxWorkers: 3,
};
