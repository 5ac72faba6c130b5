import { build, preview, type PreviewServer } from 'vite';

/** Builds the app once and serves the build on a free loopback port. */
export async function startAppServer(): Promise<{ url: string; close(): Promise<void> }> {
  await build({ logLevel: 'warn' });
  const server: PreviewServer = await preview({ preview: { host: '127.0.0.1', port: 0 }, logLevel: 'warn' });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('preview server has no address');
  return { url, close: () => server.close() };
}
