const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.expo/*', '.tmp/*', '.scratch/*', 'node_modules/*', 'coverage/*'] },
]);
