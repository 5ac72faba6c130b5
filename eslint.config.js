// @ts-check
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// Browser globals that only the platform layer may touch.
const browserOnly = ['window', 'document', 'localStorage', 'sessionStorage', 'fetch', 'speechSynthesis', 'navigator', 'indexedDB'];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      eqeqeq: ['error', 'smart'],
    },
  },
  {
    // Logic files stay framework-free: no React, no browser globals.
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: [
        { name: 'react', message: 'Logic files (.ts) stay framework-free; put views in .tsx files.' },
        { name: 'react-dom', message: 'Logic files (.ts) stay framework-free; put views in .tsx files.' },
      ] }],
      'no-restricted-globals': ['error', ...browserOnly.map((name) => ({ name, message: 'Only src/platform/ touches browser APIs; receive a port instead.' }))],
    },
  },
  {
    // Views render and forward; the browser itself is still reached through the platform layer.
    files: ['src/**/*.tsx'],
    ignores: ['src/platform/**', 'src/main.tsx'],
    rules: {
      'no-restricted-globals': ['error', ...['localStorage', 'sessionStorage', 'fetch', 'speechSynthesis', 'indexedDB'].map((name) => ({ name, message: 'Only src/platform/ touches browser APIs; receive a port instead.' }))],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'bench/**', 'e2e/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    files: ['eslint.config.js'],
    ...tseslint.configs.disableTypeChecked,
  },
);
