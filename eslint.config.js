/*
 * Builds the ESLint flat config for the repository. Shared JavaScript and strict TypeScript rules
 * come first, and later entries adjust them or add rules for the globs they name. Where two
 * entries that match a file set the same rule, the later one wins, so an override has to stay
 * below the presets it changes.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * An entry holding nothing but `ignores` takes its paths out of linting altogether, while
 * `ignores` beside `files` narrows just that entry. So `src/core/network/x.ts` may call fetch but
 * not import react, and `src/app/x.ts` the reverse.
 */
export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'e2e/screenshots'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  {
    files: ['src/**/*.tsx', 'src/core/ui/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Controllers, repositories and models stay free of React; only screens and the UI layer use it.
    files: ['src/**/*.ts'],
    ignores: ['src/core/ui/**', 'src/app/**', 'src/**/*.test.ts', 'src/test/**', 'src/**/use-*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react', message: 'Keep React out of controllers, repositories and models.' },
            { name: 'react-dom', message: 'Keep React out of controllers, repositories and models.' },
          ],
        },
      ],
    },
  },
  {
    // Only the network layer (and the image cache's downloader) talks HTTP.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/network/**', 'src/core/images/**', 'src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Talk to the server through core/network.' },
        { name: 'XMLHttpRequest', message: 'Talk to the server through core/network.' },
      ],
    },
  },
);
