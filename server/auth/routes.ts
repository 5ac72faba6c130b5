import { Hono } from 'hono';
import type { AuthSettings } from '../settings';
import { authApi } from './authApi';
import type { AuthBackend } from './backend';
import { accountContext, type AccountOptions } from './context';
import { qqSessionApi } from './qqSession';
import { restApi } from './restApi';

/**
 * The account service's routes: the Supabase-compatible auth API at `/auth/v1`, the account
 * deletion function at `/rest/v1/rpc/delete_user_account`, the QQ session exchange at
 * `/api/v1/yomiro-zarev/auth/qq/session` and the QQ open id lookup at
 * `/api/v1/yomiro-zarev/auth/qq/openid` that the web callback page uses. Only pages of the
 * server's own origin (`options.ownOrigin`; without it, the origin each request is addressed to)
 * may call them from a browser; `options.now` (milliseconds) lets tests move time.
 */
export function accountRoutes(backend: AuthBackend | Promise<AuthBackend>, settings: AuthSettings, options: AccountOptions = {}): Hono {
  const context = accountContext(Promise.resolve(backend), settings, options);
  const routes = new Hono();
  routes.route('/auth/v1', authApi(context));
  routes.route('/rest/v1', restApi(context));
  routes.route('/api/v1/yomiro-zarev', qqSessionApi(context));
  return routes;
}
