// Browser suites; run through `npm run test:e2e`, which provides the app and the stand-in.
module.exports = {
  rootDir: '..',
  displayName: 'browser',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '\\.[jt]sx?$': ['babel-jest', { configFile: './babel.config.js' }] },
  // The app's own texts are read from its tables, whose config reads EXPO_PUBLIC_* through this.
  transformIgnorePatterns: ['node_modules/(?!expo/virtual/)'],
  // A whole journey on a loaded machine; each step's own limit is STEP_MS of e2e/harness.ts.
  testTimeout: 120000,
  maxWorkers: 3,
};
