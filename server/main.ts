import { mkdirSync } from 'node:fs';
import { serve } from '@hono/node-server';
import { createApp } from './app';
import { openAuthBackend, type AuthBackend } from './auth/backend';
import { failureText } from './auth/context';
import { settingsFromEnvironment } from './settings';

const settings = settingsFromEnvironment();
mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });

let backend: AuthBackend;
try {
  backend = await openAuthBackend(settings.dataDir);
} catch (error) {
  console.error(`Gridora could not open its account database in ${settings.dataDir}: ${failureText(error)}`);
  process.exit(1);
}

const server = serve({ fetch: createApp(settings, backend).fetch, hostname: settings.host, port: settings.port }, (info) => {
  const host = info.address.includes(':') ? `[${info.address}]` : info.address;
  console.log(`Gridora is running at http://${host}:${info.port}/`);
});

// A bad request must never end the process.
server.on('error', (error: Error) => {
  console.error(`server: ${error.message}`);
  process.exitCode = 1;
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The database is closed before exit so that everything written reaches the disk.
  process.on(signal, () => server.close(() => void backend.close().finally(() => process.exit(0))));
}
