// Logic and HTTP suites (*.test.ts) run in plain node against real local servers;
// component suites (*.test.tsx) run under jest-expo's React Native preset.
// expo/virtual/env: what babel-preset-expo turns process.env.EXPO_PUBLIC_* reads into (ES module).
const aliases = require('./test/support/module_aliases');

const esmPackages = ['@noble/hashes', 'lossless-json', 'expo/virtual', '@react-navigation'];
const nativeIgnore =
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|' +
  esmPackages.join('|') +
  ')';

// A cold transform cache on a loaded CI machine makes a suite's first test slow: the limit is for
// hangs, not for speed (speed is measured by the benchmarks).
const testTimeout = 30000;

module.exports = {
  testTimeout,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/test/**/*.test.ts',
        '<rootDir>/dev-service/**/*.test.ts',
      ],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // Logic that touches react-native (Platform, Dimensions) runs on its web build here.
      moduleNameMapper: { ...aliases, '^react-native$': 'react-native-web' },
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')})/)`],
      // Platform modules: a node-only variant when a test needs one, else the web one.
      moduleFileExtensions: ['node.ts', 'web.ts', 'ts', 'tsx', 'js', 'mjs', 'cjs', 'json'],
      setupFilesAfterEnv: ['<rootDir>/test/setup_decimal.ts'],
    },
    {
      displayName: 'components',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/test/**/*.test.tsx'],
      transformIgnorePatterns: [nativeIgnore],
      moduleNameMapper: aliases,
      setupFiles: ['<rootDir>/test/setup_components.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setup_components_env.ts', '<rootDir>/test/setup_decimal.ts'],
    },
  ],
};
