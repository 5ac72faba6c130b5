import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  // Relative base: the build works below any path it is served from.
  base: './',
  plugins: [react()],
  // Bundles go to app/, away from assets/, which holds the content packs and audio.
  build: { assetsDir: 'app' },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
