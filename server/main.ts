import { mkdirSync } from 'node:fs';
import { serve } from '@hono/node-server';
import { createApp } from './app';
import { settingsFromEnvironment } from './settings';

const settings = settingsFromEnvironment();
mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });

const server = serve({ fetch: createApp(settings).fetch, hostname: settings.host, port: settings.port }, (info) => {
  const host = info.address.includes(':') ? `[${info.address}]` : info.address;
  console.log(`Gridora is running at http://${host}:${info.port}/`);
});

// A bad request must never end the process.
server.on('error', (error: Error) => {
  console.error(`server: ${error.message}`);
  process.exitCode = 1;
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => server.close(() => process.exit(0)));
}
