import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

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
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-console': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/services/**', 'src/models/**', 'src/config/**', 'src/l10n/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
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
