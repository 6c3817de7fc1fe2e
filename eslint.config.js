// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const logicalEdges = require('./scripts/eslint/logicalEdges');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'android/*', 'ios/*', 'e2e/artifacts/*', '.expo/*', '.tmp/*'],
  },
  {
    // The app's styles: a phone swaps left and right in right to left, a browser does not.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test-utils.tsx'],
    plugins: { kestrip: { rules: { 'logical-edges': logicalEdges } } },
    rules: { 'kestrip/logical-edges': 'error' },
  },
]);
