/*
 * Splits the tests into a unit project, which resolves React to Preact through the app's own
 * aliases, and an e2e project with a global setup and longer timeouts.
 */
import { defineConfig } from 'vitest/config';
import { viewRuntimeAliases } from './vite.config.ts';

/**
 * Inline projects do not inherit root options unless they extend them, so each states its own
 * environment and setup file.
 */
export default defineConfig({
  test: {
    projects: [
      {
        resolve: { alias: viewRuntimeAliases },
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts', 'server/**/*.test.ts'],
          benchmark: { include: ['bench/**/*.bench.ts'] },
          environment: 'node',
          setupFiles: ['server/testSetup.ts'],
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['server/testSetup.ts'],
          // Builds the app once per run, starts the one Chromium and the shared server.
          globalSetup: ['e2e/globalSetup.ts'],
          fileParallelism: true,
          testTimeout: 60_000,
          hookTimeout: 180_000,
        },
      },
    ],
  },
});
