const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The app's layers, lowest first: a module imports from its own layer and those below it, never
// from one above. App state and the shared controls stand side by side and ignore each other.
const LAYERS = [
  ['src/utils', 'src/theme', 'src/config.ts'],
  ['src/models'],
  ['src/platform'],
  ['src/services'],
  ['src/state', 'src/controls'],
  // The loader map alone names the screens: each is fetched when first opened.
  ['src/navigation/!(screens).ts?(x)'],
  ['src/screens'],
  ['src/App.tsx', 'src/main.ts', 'src/start.ts', 'src/start.native.ts'],
];
const folderOf = (target) => target.replace(/\/!\(.*$/, '');
const layerZones = LAYERS.flatMap((layer, index) =>
  layer.map((target) => ({
    target,
    from: LAYERS.slice(index + 1)
      .flat()
      .map(folderOf),
    message: 'imports a layer above its own',
  })),
);
const sideBySide = [
  { target: 'src/state', from: ['src/controls'], message: 'app state draws nothing' },
  { target: 'src/controls', from: ['src/state', 'src/services'], message: 'a shared control is given its data' },
  { target: 'src/!(testing)/**', from: ['src/testing'], message: 'test helpers stay in tests' },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    rules: { 'import/no-named-as-default-member': 'off' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/testing/**'],
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: [...layerZones, ...sideBySide] }],
    },
  },
  {
    // Build scripts and config plugins are CommonJS modules run by Node; their tests run in jest.
    files: ['scripts/**/*.js', 'plugins/**/*.js', 'eslint.config.js'],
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
