import { join } from 'node:path';
import { Hono } from 'hono';
import type { ServerSettings } from './settings';
import { makeStaticFile, readStaticFile, type StaticFile } from './staticFiles';
import { sendStaticFile } from './staticResponse';
import { emptyEnvAssetText, envAssetText } from './envAsset';
import { securityHeaders } from './securityHeaders';
import { openAuthBackend, type AuthBackend } from './auth/backend';
import { failureText } from './auth/context';
import { accountRoutes } from './auth/routes';
import { releaseRoutes } from './releases';
import { legalRoutes } from './legalPages';
import { hostCheck, serverOrigin } from './origin';
import { bodyDeadline, BodyTimeoutError } from './bodyDeadline';
import { makeDataDirPrivate } from './dataDir';

const contentPrefix = '/assets/yomiro_zarev/';

/**
 * The account database in `dataDir`, opened only once the folder is private; the files the
 * database engine makes as it opens (with modes of its own) are made private too.
 */
async function openPrivateBackend(dataDir: string): Promise<AuthBackend> {
  makeDataDirPrivate(dataDir);
  const backend = await openAuthBackend(dataDir);
  try {
    makeDataDirPrivate(dataDir);
  } catch (error) {
    await backend.close();
    throw error;
  }
  return backend;
}

/**
 * The embedded server's routes: the account service, the app, its content packs, its `.env`
 * asset and the app's releases. Only requests addressed to this server's own host names are
 * answered (see `hostCheck`). Without `backend` the account database in `settings.dataDir` is
 * opened here, and requests wait for it.
 */
export function createApp(settings: ServerSettings, backend?: AuthBackend | Promise<AuthBackend>): Hono {
  const app = new Hono();
  const ready = Promise.resolve(backend ?? openPrivateBackend(settings.dataDir));
  ready.catch((error: unknown) => console.error(`account database: ${failureText(error)}`));

  app.use('*', securityHeaders);
  app.use('*', hostCheck(settings));
  app.use('*', bodyDeadline(settings.connections.bodyTimeoutMs));
  app.route('/', accountRoutes(ready, settings.auth, { ownOrigin: serverOrigin }));

  // The app's deployment settings, pointing it at this server.
  // The text is the same for every request to one origin; its file (tag, compressed forms) is kept.
  let envFile: { text: string; file: StaticFile } | null = null;
  const envAssetFile = (text: string): StaticFile => {
    if (envFile?.text !== text) envFile = { text, file: makeStaticFile(new TextEncoder().encode(text), 'text/plain; charset=utf-8') };
    return envFile.file;
  };
  // Revalidated at every start (an installed app keeps a copy for starting offline).
  app.get('/.env', async (c) => {
    let text = emptyEnvAssetText;
    if (settings.envAsset !== 'none') {
      const { anonKey } = await ready;
      const { qqAppId, qqAuthorizeUrl } = settings.auth;
      text = envAssetText({ origin: serverOrigin(c), anonKey, qqAppId, qqAuthorizeUrl });
    }
    return sendStaticFile(c, envAssetFile(text), 'no-cache');
  });

  legalRoutes(app);

  // Content packs come from CONTENT_DIR, so content can be swapped without rebuilding the app.
  app.get(`${contentPrefix}*`, async (c) => {
    const file = await readStaticFile(settings.contentDir, c.req.path.slice(contentPrefix.length));
    if (file === null) return c.json({ error: 'not_found', message: 'No such content file' }, 404);
    return sendStaticFile(c, file, 'no-cache');
  });

  // The release manifest and the packages it names, from DATA_DIR/releases.
  app.route('/', releaseRoutes(join(settings.dataDir, 'releases')));

  app.get('*', async (c) => {
    const path = c.req.path === '/' ? 'index.html' : c.req.path.slice(1);
    const file = await readStaticFile(settings.appDir, path);
    if (file === null) return c.json({ error: 'not_found', message: 'No such file' }, 404);
    // Hashed bundles never change; everything else (the page, the service worker, the web app
    // manifest, icons) is checked again, cheaply by its entity tag.
    return sendStaticFile(c, file, path.startsWith('app/') ? 'public, max-age=31536000, immutable' : 'no-cache');
  });

  app.notFound((c) => c.json({ error: 'not_found', message: 'Not found' }, 404));
  app.onError((error, c) => {
    // The body deadline has already answered; this is the route's read giving up.
    if (error instanceof BodyTimeoutError) return c.json({ error: 'request_timeout', message: error.message }, 408, { Connection: 'close' });
    console.error(`server error: ${error.message}`);
    return c.json({ error: 'internal_error', message: 'Internal server error' }, 500);
  });
  return app;
}
