// @ts-check
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// Browser globals that only the platform layer may touch.
const browserOnly = ['window', 'document', 'localStorage', 'sessionStorage', 'fetch', 'speechSynthesis', 'navigator', 'indexedDB'];

// The folders of src/ and the folders each may import from. Imports run one way, downward: a
// folder never imports one that is not listed for it, so no two folders import each other.
const allowedImports = {
  platform: [], //                                   ports to the browser, adapters and doubles: the bottom
  offline: [], //                                    the service worker: app shell precache, content copies by version
  app: ['platform'], //                              event log, deployment settings, stored keys
  content: ['platform', 'app'], //                   content records, packs and the module catalogue
  l10n: ['platform', 'app'], //                      texts and the language mode
  ui: ['platform', 'app', 'l10n'], //                shared building blocks and the palette
  board: ['platform', 'app', 'content', 'l10n', 'ui'], // board construction, kana rule, board view
  audio: ['platform', 'app', 'content', 'l10n', 'board'], // effects, audio controller, example audio
  accounts: ['platform', 'app', 'l10n', 'ui'], //    auth service, providers, gate, login and profile
  stats: ['platform', 'app', 'content', 'l10n', 'ui', 'board'], // statistics store and screen
  update: ['platform', 'app', 'l10n', 'ui'], //      release check, download and its prompts
  play: ['platform', 'app', 'content', 'l10n', 'ui', 'board', 'audio'], // play session and game screen
  study: ['platform', 'app', 'content', 'l10n', 'ui', 'board', 'audio'], // study deck and word detail
  settings: ['platform', 'app', 'l10n', 'ui', 'accounts', 'update'], // settings screen and legal documents
  shell: ['platform', 'app', 'content', 'l10n', 'ui', 'board', 'audio', 'accounts', 'stats', 'update', 'play', 'study', 'settings'], // app shell: navigation, level list, level states
  root: ['platform', 'app', 'content', 'l10n', 'ui', 'board', 'audio', 'accounts', 'stats', 'update', 'play', 'study', 'settings', 'shell'], // root view: language and auth gate around the shell
};
const srcFolders = Object.keys(allowedImports);

const reactOnlyInViews = [
  { name: 'react', message: 'Logic files (.ts) stay framework-free; put views in .tsx files.' },
  { name: 'react-dom', message: 'Logic files (.ts) stay framework-free; put views in .tsx files.' },
];

// Views are written against React's API; the build resolves it to Preact (vite.config.ts), so that
// alias stays the one place that names the renderer.
const renderer = { group: ['preact', 'preact/*'], message: "Import React's API ('react', 'react-dom'); vite.config.ts resolves it to Preact." };

/** The relative imports that leave `folder` for one it may not import from. */
function layerPatterns(folder) {
  const refused = srcFolders.filter((other) => other !== folder && !allowedImports[folder].includes(other));
  if (refused.length === 0) return [];
  return [{
    regex: `^(\\.\\./)+(${refused.join('|')})(/|$)`,
    message: `src/${folder}/ may import only from ${allowedImports[folder].map((f) => `src/${f}/`).join(', ') || 'itself'} (see allowedImports in eslint.config.js).`,
  }];
}

/** The same rule for `import(…)`, which no-restricted-imports does not look at. */
function dynamicLayerRule(folder) {
  return layerPatterns(folder).map(({ regex, message }) => ({ selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\/')}/]`, message }));
}

/** Import rules per folder: the layer rule everywhere, and no React in logic files outside the platform. */
const importDirectionRules = srcFolders.flatMap((folder) => [
  {
    files: [`src/${folder}/**/*.ts`],
    rules: {
      'no-restricted-imports': ['error', { paths: folder === 'platform' ? [] : reactOnlyInViews, patterns: [renderer, ...layerPatterns(folder)] }],
      'no-restricted-syntax': ['error', ...dynamicLayerRule(folder)],
    },
  },
  {
    files: [`src/${folder}/**/*.tsx`],
    rules: {
      'no-restricted-imports': ['error', { patterns: [renderer, ...layerPatterns(folder)] }],
      'no-restricted-syntax': ['error', ...dynamicLayerRule(folder)],
    },
  },
]);

export default tseslint.config(
  // bench/peers is a package of its own (React 18 pages of other components, built by its own vite).
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'public/**', 'bench/peers/**'] },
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
    // Logic files stay framework-free: no browser globals (React is refused by the import rules below).
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': ['error', ...browserOnly.map((name) => ({ name, message: 'Only src/platform/ touches browser APIs; receive a port instead.' }))],
    },
  },
  ...importDirectionRules,
  {
    // Within a folder too, no file reaches itself again through its imports.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver()],
    },
    rules: { 'import-x/no-cycle': ['error', { includeTypes: true }] },
  },
  {
    // A file outside the folders above (src/main.tsx) is the start-up; any other would escape the rules.
    files: ['src/*/**/*.{ts,tsx}'],
    ignores: srcFolders.map((folder) => `src/${folder}/**`),
    rules: { 'no-restricted-syntax': ['error', { selector: 'Program', message: 'Every folder of src/ needs its place in allowedImports (eslint.config.js).' }] },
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
