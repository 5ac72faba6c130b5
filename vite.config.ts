import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

const unusedSupabaseParts = fileURLToPath(new URL('./src/accounts/unusedSupabaseParts/index.ts', import.meta.url));

export default defineConfig({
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
  envPrefix: [
    'SUPABASE_URL',
    'SUPABASE_PUBLISHABLE_KEY',
    'SUPABASE_ANON_KEY',
    'GOOGLE_WEB_CLIENT_ID',
    'GOOGLE_IOS_CLIENT_ID',
    'YOMIRO_ZAREV_API_BASE_URL',
    'YOMIRO_ZAREV_DEFAULT_API_BASE_URL',
    'QQ_CONNECT_APP_ID',
    'QQ_UNIVERSAL_LINK',
    'QQ_CONNECT_AUTHORIZE_URL',
  ],
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
