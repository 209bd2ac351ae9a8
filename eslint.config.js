const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    rules: { 'import/no-named-as-default-member': 'off' },
  },
  {
    // Build scripts and config plugins are CommonJS modules run by Node; their tests run in jest.
    files: ['scripts/**/*.js', 'plugins/**/*.js'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: {
        __dirname: 'readonly',
        describe: 'readonly',
        test: 'readonly',
        it: 'readonly',
        expect: 'readonly',
        beforeAll: 'readonly',
        afterAll: 'readonly',
      },
    },
  },
  {
    // Service workers run in a worker's scope, with its own globals.
    files: ['public/*sw.js'],
    languageOptions: { globals: { importScripts: 'readonly', clients: 'readonly' } },
  },
  {
    ignores: ['dist/*', '.e2e/*', '.expo/*', 'e2e/artifacts/*', 'coverage/*', '.data/*', '.tmp/*', '.bench/*'],
  },
]);
