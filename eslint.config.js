/*
 * Builds the lint configuration as a flat list of entries, each narrowing by file pattern what it
 * applies to. The recommended sets come first, then the TypeScript, React hooks and Node settings,
 * then the layer rules, which ban imports by path pattern and import cycles within src/. Where two
 * entries set the same rule for one file, the later wins, so the order of the list matters.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

// The layer rules of the architecture (docs/architecture.md), checked here rather than only written down.
const FEATURE_FOLDERS = 'playback|catalogue|downloads|account|advertising|community';
/**
 * Matches relative paths that climb at least one folder and then enter a feature folder:
 * "../../playback/x" is caught, while "./playback" and "../playbackTools" are not.
 */
const appImportsNoFeature = {
  regex: `^(\\.\\./)+(${FEATURE_FOLDERS})(/|$)`,
  message:
    'Nothing in app/ imports from a feature folder except the route table, which imports every screen: hand the step in (see docs/architecture.md).',
};
const platformImportsNoApp = {
  regex: '^(\\.\\./)+app(/|$)',
  message:
    'src/platform/ imports nothing from src/app/: hand it what it needs, a logger for example (see docs/architecture.md).',
};

/**
 * The two no-restricted-imports entries cover separate folders; on a shared file the later options
 * would replace the earlier ones, not add to them. The Playwright entry has to stay after the
 * general TypeScript one, which turns rules-of-hooks on.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-test',
      'node_modules',
      'test-results',
      'playwright-report',
      '.reports',
      'public',
      'fakeservice/media',
      'android',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  { files: ['**/*.{js,mjs}'], languageOptions: { globals: { ...globals.node } } },
  {
    files: ['src/app/**/*.{ts,tsx}'],
    // The route table and the start-up wiring beside it are where app/ meets the features.
    ignores: ['src/app/shell/routes.tsx', 'src/app/shell/startupWiring.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [appImportsNoFeature] }] },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [platformImportsNoApp] }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  // Playwright fixtures call their `use` argument and take empty option patterns; neither is React.
  { files: ['tests/e2e/**/*.ts'], rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' } },
);
