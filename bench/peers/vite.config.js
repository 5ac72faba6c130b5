import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// One page per component and the floor page, built as production bundles.
export default defineConfig({
  root: import.meta.dirname,
  base: './',
  plugins: [react()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    rollupOptions: {
      input: Object.fromEntries(['floor', 'jared', 'guardian'].map((page) => [page, resolve(import.meta.dirname, `${page}.html`)])),
    },
  },
  logLevel: 'warn',
});
