import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';

// The core layers stay free of React and the DOM so that they run the same in the browser, in a worker and
// under Node; only src/platform touches browser APIs.
const uiImports = {
  patterns: [
    {
      group: ['react', 'react-dom', 'react/*', 'react-dom/*', 'lucide-react'],
      message: 'Keep React out of the core layers.',
    },
    { group: ['**/widgets/**', '**/screens/**'], message: 'The core layers do not depend on the UI.' },
  ],
};
const domGlobals = [
  'window',
  'document',
  'navigator',
  'localStorage',
  'indexedDB',
  'HTMLElement',
  'location',
].map((name) => ({ name, message: 'Use the platform layer instead of browser globals.' }));

// The layers, bottom up: the platform interface; config and utils; models; l10n; services; widgets; screens.
// An arrow may only point down. The core is everything below the UI.
const coreLayers = ['src/services', 'src/models', 'src/config', 'src/l10n', 'src/utils'];
const uiLayers = ['src/widgets', 'src/screens', 'src/styles', 'src/app.tsx'];

// Only the web platform itself and the entry (main.tsx, startup.ts) may reach the browser's implementations;
// the rest of the app sees the interface installed in platform.ts. This holds for tests too: a test gets
// its platform from platform/testing.
const webPlatformZones = [...coreLayers, ...uiLayers].map((target) => ({
  target: `./${target}`,
  from: './src/platform/web',
  message: 'Only the entry and src/platform/web use the web platform; read it through platform().',
}));

// The core may import the platform interface, never an implementation of it (web, SQLite, test doubles).
const platformInterfaceZones = coreLayers.map((target) => ({
  target: `./${target}`,
  from: './src/platform',
  except: ['./platform.ts', './ads-sdk.ts', './preference-schema.ts'],
  message: 'The core layers import only the platform interface.',
}));

// No arrow running back up.
const upwardZones = [
  { target: './src/widgets', from: './src/screens' },
  { target: './src/models', from: './src/services' },
  { target: './src/l10n', from: './src/services' },
  { target: './src/utils', from: ['./src/services', './src/models', './src/l10n'] },
  { target: './src/config', from: ['./src/services', './src/models', './src/l10n', './src/utils'] },
  { target: './src/platform', from: ['./src/services', './src/models', './src/l10n', ...uiLayers] },
].map((zone) => ({ ...zone, message: 'Imports point down the layers, never back up.' }));

// The app stands on its own: harnesses that start the API server live in testing/, beside the tests.
const serverZone = {
  target: './src',
  from: './server',
  message: 'The app never imports the API server; tests start it through testing/.',
};

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-worker',
      'dev-dist',
      'coverage',
      'node_modules',
      'playwright-report',
      'test-results',
      'public',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/extensions': ['.ts', '.tsx', '.js'],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // Packages cannot import the app back, so the walk stays inside the repository.
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': ['error', { zones: [...webPlatformZones, serverZone] }],
      'no-console': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // A test may reach up to check a whole path (the language table's test asks the region defaults).
    files: ['src/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [...webPlatformZones, ...upwardZones, serverZone] }],
    },
  },
  {
    files: coreLayers.map((layer) => `${layer}/**`),
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { zones: [...webPlatformZones, ...upwardZones, ...platformInterfaceZones, serverZone] },
      ],
      'no-restricted-imports': ['error', uiImports],
      'no-restricted-globals': ['error', ...domGlobals],
    },
  },
  {
    files: [
      'src/platform/web/console-log.ts',
      'scripts/**',
      'server/**',
      'bench/**',
      'e2e/**',
      '.ci/**',
      '*.config.*',
    ],
    rules: { 'no-console': 'off' },
  },
);
