import { join } from 'node:path';
import { Hono } from 'hono';
import type { ServerSettings } from './settings';
import { readStaticFile } from './staticFiles';
import { emptyEnvAssetText, envAssetText } from './envAsset';
import { securityHeaders } from './securityHeaders';
import { openAuthBackend, type AuthBackend } from './auth/backend';
import { failureText } from './auth/context';
import { accountRoutes } from './auth/routes';
import { releaseRoutes } from './releases';
import { legalRoutes } from './legalPages';

const contentPrefix = '/assets/yomiro_zarev/';

/**
 * The embedded server's routes: the account service, the app, its content packs, its `.env`
 * asset and the app's releases. Without `backend` the account database in `settings.dataDir` is
 * opened here, and requests wait for it.
 */
export function createApp(settings: ServerSettings, backend?: AuthBackend | Promise<AuthBackend>): Hono {
  const app = new Hono();
  const ready = Promise.resolve(backend ?? openAuthBackend(settings.dataDir));
  ready.catch((error: unknown) => console.error(`account database: ${failureText(error)}`));

  app.use('*', securityHeaders);
  app.route('/', accountRoutes(ready, settings.auth));

  // The app's deployment settings, pointing it at this server.
  app.get('/.env', async (c) => {
    c.header('Cache-Control', 'no-store');
    if (settings.envAsset === 'none') return c.text(emptyEnvAssetText);
    const { anonKey } = await ready;
    const { qqAppId, qqAuthorizeUrl } = settings.auth;
    return c.text(envAssetText({ origin: new URL(c.req.url).origin, anonKey, qqAppId, qqAuthorizeUrl }));
  });

  legalRoutes(app);

  // Content packs come from CONTENT_DIR, so content can be swapped without rebuilding the app.
  app.get(`${contentPrefix}*`, async (c) => {
    const file = await readStaticFile(settings.contentDir, c.req.path.slice(contentPrefix.length));
    if (file === null) return c.json({ error: 'not_found', message: 'No such content file' }, 404);
    c.header('Cache-Control', 'no-cache');
    return c.body(file.body, 200, { 'Content-Type': file.contentType });
  });

  // The release manifest and the packages it names, from DATA_DIR/releases.
  app.route('/', releaseRoutes(join(settings.dataDir, 'releases')));

  app.get('*', async (c) => {
    const path = c.req.path === '/' ? 'index.html' : c.req.path.slice(1);
    const file = await readStaticFile(settings.appDir, path);
    if (file === null) return c.json({ error: 'not_found', message: 'No such file' }, 404);
    // Hashed bundles never change; everything else is checked again.
    c.header('Cache-Control', path.startsWith('app/') ? 'public, max-age=31536000, immutable' : 'no-cache');
    return c.body(file.body, 200, { 'Content-Type': file.contentType });
  });

  app.notFound((c) => c.json({ error: 'not_found', message: 'Not found' }, 404));
  app.onError((error, c) => {
    console.error(`server error: ${error.message}`);
    return c.json({ error: 'internal_error', message: 'Internal server error' }, 500);
  });
  return app;
}
