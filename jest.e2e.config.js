// Browser suites: the web export driven in Debian's chromium through playwright-core.
const aliases = require('./test/support/module_aliases');

// The order of moduleFileExtensions picks the variant an import gets: where a module has .node.ts,
// .web.ts and .ts files, the node one wins. At most two workers run suites at once.
module.exports = {
  displayName: 'browser',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  transformIgnorePatterns: ['node_modules/(?!(@noble/hashes|lossless-json)/)'],
  moduleFileExtensions: ['node.ts', 'web.ts', 'ts', 'tsx', 'js', 'mjs', 'cjs', 'json'],
  moduleNameMapper: { ...aliases, '^react-native$': 'react-native-web' },
  globalSetup: '<rootDir>/e2e/global_setup.ts',
  globalTeardown: '<rootDir>/e2e/global_teardown.ts',
  testTimeout: 60000,
  maxWorkers: 2,
};
