// Two projects: the Node-safe folders run in plain Node (real sockets, Node's own fetch); everything
// that renders or touches a device library runs under jest-expo with the mocks of jest.setup.ts.
const nodeFolders = 'src/{retrieval,l10n,settings,actions,account,recent}';

module.exports = {
  // A shared machine can be slow: component tests that render a whole screen need more than
  // Jest's 5 s there. Tests that wait on purpose use their own, shorter limits.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        `<rootDir>/${nodeFolders}/**/*.test.ts`,
        '<rootDir>/{tools,scripts,plugins}/**/*.test.ts',
      ],
      transform: { '\\.[jt]sx?$': ['babel-jest', { configFile: './babel.config.js' }] },
      // Babel turns process.env.EXPO_PUBLIC_* into an import of this ES module.
      transformIgnorePatterns: ['node_modules/(?!expo/virtual/)'],
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts', '<rootDir>/jest.timeouts.ts'],
      testMatch: [
        '<rootDir>/src/**/*.test.tsx',
        '<rootDir>/src/{app,ui,platform,home,post-view,preferences}/**/*.test.ts',
      ],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|@react-native-cookies|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-toast-message|react-native-share|react-native-webview|expo-share-intent|yoga-layout))',
      ],
    },
  ],
};
