import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
// The settings' own list, with its extension: the config loader reads it before any bundling.
import { buildTimeKeys } from './src/app/settingKeys.ts';

const unusedSupabaseParts = fileURLToPath(new URL('./src/accounts/unusedSupabaseParts/index.ts', import.meta.url));

const packageVersion = (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }).version;

export default defineConfig({
  // The app's version name, from package.json (its build number is the YOMIRO_ZAREV_BUILD_NUMBER setting).
  define: { __APP_VERSION__: JSON.stringify(packageVersion) },
  // Relative base: the build works below any path it is served from.
  base: './',
  plugins: [react()],
  // Bundles go to app/, away from assets/, which holds the content packs and audio.
  build: { assetsDir: 'app' },
  // The Supabase client builds realtime, storage and functions clients that the app never calls;
  // stand-ins keep about half of the client's code out of the first download.
  resolve: {
    alias: {
      '@supabase/realtime-js': unusedSupabaseParts,
      '@supabase/storage-js': unusedSupabaseParts,
      '@supabase/functions-js': unusedSupabaseParts,
    },
  },
  // Deployment settings a build may bake in (read as import.meta.env.KEY). Each prefix is a whole
  // key name, so no other variable of the build's environment (a service key, say) reaches the bundle.
  envPrefix: [...buildTimeKeys],
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
