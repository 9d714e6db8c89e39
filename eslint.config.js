/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Which folder may import which: a folder never imports one that imports it,
// the app never imports the tools, and each layer only those below it
// (docs/architecture.md draws them). Tests and test support may import anything.
const APP_BASE = ['src/config', 'src/i18n', 'src/standIns', 'src/chunks', 'src/platform'];
const SCREENS_USE = [...APP_BASE, 'src/ui', 'src/map_server', 'src/readings'];
const BELOW = {
  'src/config': [],
  'src/i18n': ['src/config'],
  'src/standIns': [],
  'src/chunks': [],
  'src/platform': ['src/config', 'src/i18n'],
  'src/ui': APP_BASE,
  'src/map_server': APP_BASE,
  'src/readings': [...APP_BASE, 'src/map_server'],
  'src/screens': SCREENS_USE,
  'src/startup': [...SCREENS_USE, 'src/screens'],
  'tools/shared': [],
  'tools/http': ['src'],
  'tools/browser': [],
  'tools/serve': ['src', 'tools/shared', 'tools/http'],
  'tools/build': ['src', 'tools/shared', 'tools/http', 'tools/browser', 'tools/serve'],
  'sample-wms': ['src', 'tools/shared', 'tools/http'],
};
const FOLDERS = [...Object.keys(BELOW), 'src/testing', 'tools/dev', 'deploy', 'e2e', 'bench'];
const within = (folder, other) => other === folder || other.startsWith(`${folder}/`);
// "src" stands for the app's own folders, never its test support.
const allows = (allowed, from) =>
  allowed.some((ok) => within(ok, from) && !(ok === 'src' && from === 'src/testing'));
const importZones = Object.entries(BELOW).flatMap(([target, allowed]) =>
  FOLDERS.filter((from) => from !== target && !allows(allowed, from)).map((from) => ({
    target: `./${target}`,
    from: `./${from}`,
  })),
);

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      '.jest-cache/*',
      'data/*',
      'bench/out/*',
      '.expo/*',
      'tsconfig.check.web.json',
    ],
  },
  {
    // Type-aware rules: a promise is awaited, returned, or marked `void` on
    // purpose, and none is passed where a plain callback is expected.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx', '**/*.js'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: importZones }],
    },
  },
]);
