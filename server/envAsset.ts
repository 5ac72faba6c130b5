/**
 * The `.env` text the app reads at start: where its API and account service live, and the
 * public client key of that service. `origin` is this server's own (see `serverOrigin`), never
 * one taken from the request.
 */
export function envAssetText(options: { origin: string; anonKey: string; qqAppId?: string; qqAuthorizeUrl?: string }): string {
  const lines = [
    '# Settings for the Gridora app, written by the embedded server.',
    `SUPABASE_URL=${options.origin}`,
    `SUPABASE_ANON_KEY=${options.anonKey}`,
    `YOMIRO_ZAREV_API_BASE_URL=${options.origin}/`,
  ];
  if (options.qqAppId) lines.push(`QQ_CONNECT_APP_ID=${options.qqAppId}`);
  if (options.qqAuthorizeUrl) lines.push(`QQ_CONNECT_AUTHORIZE_URL=${options.qqAuthorizeUrl}`);
  return lines.join('\n') + '\n';
}

/** The `.env` text of a server told to give the app no backend settings. */
export const emptyEnvAssetText = '# No backend settings: the app starts without an account service.\n';
