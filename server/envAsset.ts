/**
 * The `.env` text the app reads at start: where its API lives. Served per request, so the
 * address is the one the browser used to reach this server.
 */
export function envAssetText(options: { origin: string }): string {
  const lines = [
    '# Settings for the Gridora app, written by the embedded server.',
    `YOMIRO_ZAREV_API_BASE_URL=${options.origin}/`,
  ];
  return lines.join('\n') + '\n';
}
