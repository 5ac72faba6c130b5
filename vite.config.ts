import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
// The settings' own list, with its extension: the config loader reads it before any bundling.
import { buildTimeKeys } from './src/app/settingKeys.ts';

const unusedSupabaseParts = fileURLToPath(new URL('./src/accounts/unusedSupabaseParts/index.ts', import.meta.url));

const packageVersion = (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }).version;

const root = fileURLToPath(new URL('.', import.meta.url));

/**
 * The views are written against React's API and run on Preact's React-compatible layer, which
 * does the same work in a tenth of the code: the first download and its evaluation on a slow
 * phone are the level list's start-up cost. Tests resolve the same way (vitest.config.ts), so
 * what is tested is what ships. JSX compiles to React's automatic runtime (tsconfig.json), which
 * resolves here too.
 */
export const viewRuntimeAliases = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react\/jsx-(dev-)?runtime$/, replacement: 'preact/jsx-runtime' },
];

/**
 * The deployment settings a build bakes in (read as import.meta.env.KEY), from the environment or
 * the .env files: exactly the keys of `buildTimeKeys`, nothing else of the build's environment.
 */
function buildTimeDefines(mode: string): Record<string, string> {
  // loadEnv matches by prefix; only the exact names are kept.
  const loaded = loadEnv(mode, root, [...buildTimeKeys]);
  const defines: Record<string, string> = {};
  for (const key of buildTimeKeys) {
    const value = loaded[key];
    if (value !== undefined) defines[`import.meta.env.${key}`] = JSON.stringify(value);
  }
  return defines;
}

export default defineConfig(({ mode }) => ({
  define: {
    // The app's version name, from package.json (its build number is the YOMIRO_ZAREV_BUILD_NUMBER setting).
    __APP_VERSION__: JSON.stringify(packageVersion),
    ...buildTimeDefines(mode),
  },
  // Relative base: the build works below any path it is served from.
  base: './',
  plugins: [
    // The service worker (src/offline/serviceWorker.ts) with the list of files to precache: the app
    // shell, icons and the web app manifest. The content packs are kept by the worker itself, by
    // version; the source icon is never served to the app.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/offline',
      filename: 'serviceWorker.ts',
      registerType: 'prompt',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,svg,png,ico,webmanifest}'],
        globIgnores: ['assets/yomiro_zarev/**', 'assets/app_icon/source_app_icon.png', 'qq-callback.*'],
      },
    }),
  ],
  // Bundles go to app/, away from assets/, which holds the content packs and audio.
  // Every browser the app runs in preloads modules itself; no polyfill is shipped for it.
  build: { assetsDir: 'app', modulePreload: { polyfill: false } },
  // The Supabase client builds realtime, storage and functions clients that the app never calls;
  // stand-ins keep about half of the client's code out of the first download.
  resolve: {
    alias: [
      ...viewRuntimeAliases,
      { find: '@supabase/realtime-js', replacement: unusedSupabaseParts },
      { find: '@supabase/storage-js', replacement: unusedSupabaseParts },
      { find: '@supabase/functions-js', replacement: unusedSupabaseParts },
    ],
  },
  // Vite itself passes on no variable: a prefix matches every name that starts with it (a service
  // key named after a setting, say), and no variable's name can contain "=". The settings come
  // from `define` above.
  envDir: root,
  envPrefix: 'GRIDORA_NO_VARIABLES=',
  // The dev server pre-bundles what the app's page imports; without this it would also scan the
  // benchmark's peer pages in bench/peers, whose packages are installed only when the bench runs.
  optimizeDeps: { entries: ['index.html'] },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
}));
