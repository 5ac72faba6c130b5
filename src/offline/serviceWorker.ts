/// <reference lib="webworker" />
/**
 * The service worker: the app shell and built-in assets precached by the build, the content kept
 * by version (see contentSets.ts), and the settings asset kept from its last answer, so an app
 * opened once starts and plays with no network. A new build waits until the page asks it to take
 * over (the player accepted the update) or every page of the old one is closed.
 */
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';
import { ContentSets } from './contentSets';

declare const self: ServiceWorkerGlobalScope;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

const scope = self.registration.scope;
const scopePath = new URL(scope).pathname;

// The page itself for a visit to the app's address (other pages of the server, such as the legal
// documents, go to the network).
const appPage = new RegExp(`^${scopePath.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(index\\.html)?$`);
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { allowlist: [appPage] }));

// The deployment settings: the network's answer when it comes within 3 s, else the last one.
const settingsUrl = new URL('.env', scope).href;
const settingsCache = 'gridora-settings';
registerRoute(({ url }) => url.href === settingsUrl, new NetworkFirst({ cacheName: settingsCache, networkTimeoutSeconds: 3 }));

const content = new ContentSets({ caches: self.caches, fetch: (input, init) => self.fetch(input, init), scope, log: (message) => console.info(message) });

self.addEventListener('fetch', (event) => {
  if (event.request.method !== 'GET') return;
  const kind = content.handles(new URL(event.request.url));
  if (kind === 'manifest') event.respondWith(content.manifest(event.request, (work) => event.waitUntil(work)));
  else if (kind === 'pack') event.respondWith(content.pack(event.request));
});

self.addEventListener('activate', (event) => {
  // The first visit loaded its settings and content before this worker was in charge; copy them
  // now (the browser's cache answers most of it), so the next start needs no network.
  const settings = self.caches.open(settingsCache).then((cache) => cache.add(settingsUrl)).catch((error: unknown) => console.info(`settings not copied: ${String(error)}`));
  event.waitUntil(Promise.all([settings, content.refresh()]));
});

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

// The first worker of a page takes charge of it at once; later ones wait (see above).
clientsClaim();
