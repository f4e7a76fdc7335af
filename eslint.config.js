/**
 * Applies Expo's lint rules, gives the Node scripts and configuration files Node's globals, and
 * skips generated folders.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  { files: ['scripts/**/*.js', 'e2e/*.js', '*.js'], languageOptions: { globals: globals.node } },
  { ignores: ['dist/*', 'dist-web/*', 'android/*', 'ios/*', 'coverage/*'] },
]);
