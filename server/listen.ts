import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import type { Hono } from 'hono';
import type { ServerSettings } from './settings';

/**
 * Serves `app` on the settings' host and port with the connection limits applied: deadlines for a
 * request's headers and for the whole request (Node answers 408 and closes the connection) and
 * a cap on open connections. Resolves once the server listens.
 */
export function listen(app: Hono, settings: Pick<ServerSettings, 'host' | 'port' | 'connections'>): Promise<{ server: Server; address: AddressInfo }> {
  const { headersTimeoutMs, requestTimeoutMs, maxConnections } = settings.connections;
  const deadlines = [headersTimeoutMs, requestTimeoutMs].filter((ms) => ms > 0);
  return new Promise((resolve, reject) => {
    const server = serve({
      fetch: app.fetch,
      hostname: settings.host,
      port: settings.port,
      serverOptions: {
        headersTimeout: headersTimeoutMs,
        requestTimeout: requestTimeoutMs,
        // Node looks for overdue requests at this interval (30 s unless told), which would let
        // a deadline run that much late.
        connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(Math.min(...deadlines, 4000) / 4))),
      },
    }) as Server;
    server.maxConnections = maxConnections;
    server.once('error', reject);
    server.once('listening', () => {
      server.off('error', reject);
      resolve({ server, address: server.address() as AddressInfo });
    });
  });
}
