/**
 * Test support: the embedded server's account routes on an in-memory database, served on a free
 * port of 127.0.0.1, with a fake QQ OpenAPI next to it; and account services built against it.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serve, type ServerType } from '@hono/node-server';
import type { SupabaseClientOptions } from '@supabase/supabase-js';
import { createApp } from '../../server/app';
import { openAuthBackend, type AuthBackend } from '../../server/auth/backend';
import { settingsFromEnvironment, type AuthSettings } from '../../server/settings';
import { EnvConfig } from '../app/envConfig';
import { systemClock } from '../platform/clock';
import { FetchHttpClient } from '../platform/httpClient';
import { ScriptedAppleSignIn, ScriptedGoogleSignIn, ScriptedQqSdk } from '../platform/scriptedSignIn';
import { buildAuthService, type AuthServicePorts } from './buildAuthService';

export const testQqAppId = '101234567';

/** Node 20 has no WebSocket; the client's realtime part needs a class, which is never used here. */
class NoRealtimeSocket {
  constructor() {
    throw new Error('realtime is not used by the account service');
  }
}

export const nodeSupabaseOptions = {
  realtime: { transport: NoRealtimeSocket as unknown as NonNullable<SupabaseClientOptions<'public'>['realtime']>['transport'] },
} satisfies SupabaseClientOptions<'public'>;

function listen(server: Server | ServerType): Promise<string> {
  return new Promise((resolve) => {
    const ready = (): void => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    if (server.listening) ready();
    else server.once('listening', ready);
  });
}

function close(server: Server | ServerType): Promise<void> {
  if ('closeAllConnections' in server) server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

/** A fake QQ OpenAPI: `/oauth2.0/me` names the open id and app of each token it knows. */
export class FakeQqOpenApi {
  /** access token → the identity QQ reports for it. */
  readonly tokens = new Map<string, { openid: string; clientId: string }>();

  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {}

  static async start(): Promise<FakeQqOpenApi> {
    let api: FakeQqOpenApi | null = null;
    const server = createServer((request, response) => {
      const url = new URL(request.url ?? '/', 'http://fake');
      const known = api?.tokens.get(url.searchParams.get('access_token') ?? '');
      response.setHeader('content-type', 'application/json');
      response.end(
        JSON.stringify(known ? { client_id: known.clientId, openid: known.openid } : { error: 100016, error_description: 'access token check failed' }),
      );
    });
    server.listen(0, '127.0.0.1');
    api = new FakeQqOpenApi(server, await listen(server));
    return api;
  }

  close(): Promise<void> {
    return close(this.server);
  }
}

/** The embedded server's routes on one database; more can be served with other settings. */
export class TestAuthServer {
  private readonly servers: ServerType[] = [];

  private constructor(readonly backend: AuthBackend) {}

  static async open(): Promise<TestAuthServer> {
    return new TestAuthServer(await openAuthBackend(null));
  }

  /**
   * Serves the routes with the test settings changed by `auth`, on `port` (a free one by default);
   * gives the server's URL.
   */
  async serve(auth: Partial<AuthSettings> = {}, port = 0): Promise<string> {
    const settings = settingsFromEnvironment({ AUTH_SCRYPT_COST: '1024' });
    const server = serve({ fetch: createApp({ ...settings, auth: { ...settings.auth, ...auth } }, this.backend).fetch, hostname: '127.0.0.1', port });
    this.servers.push(server);
    return listen(server);
  }

  /** Stops answering (as a network gone away would), keeping the accounts for a later `serve`. */
  async stopServing(): Promise<void> {
    await Promise.all(this.servers.splice(0).map(close));
  }

  async close(): Promise<void> {
    await this.stopServing();
    await this.backend.close();
  }
}

/** The settings of an app pointed at `url`. */
export function configFor(url: string, anonKey: string, overrides: Partial<ConstructorParameters<typeof EnvConfig>[0]> = {}): EnvConfig {
  return new EnvConfig({
    supabaseUrl: url,
    supabaseKey: anonKey,
    googleWebClientId: 'web-client.apps.googleusercontent.com',
    googleIosClientId: '',
    apiBaseUrl: `${url}/`,
    qqConnectAppId: testQqAppId,
    qqUniversalLink: '',
    ...overrides,
  });
}

/** Ports made of the scripted doubles, real HTTP and the real clock. */
export function scriptedPorts(): AuthServicePorts & { googleSignIn: ScriptedGoogleSignIn; appleSignIn: ScriptedAppleSignIn; qqSdk: ScriptedQqSdk } {
  return {
    googleSignIn: new ScriptedGoogleSignIn(),
    appleSignIn: new ScriptedAppleSignIn(),
    qqSdk: new ScriptedQqSdk(),
    createHttpClient: () => new FetchHttpClient(),
    clock: systemClock,
    supabaseOptions: nodeSupabaseOptions,
  };
}

export { buildAuthService };
