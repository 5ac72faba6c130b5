import { Workbox } from 'workbox-window';
import type { AppVersionUpdates } from './appVersionUpdates';

/**
 * The service worker of the build (serviceWorker.js beside index.html), registered once the page
 * has loaded so it never competes with the first screen. A new build's worker waits; `applyUpdate`
 * tells it to take over and reloads the page when it has.
 */
export class WebAppVersionUpdates implements AppVersionUpdates {
  private readonly workbox: Workbox | null;
  private waiting = false;
  private readonly listeners = new Set<() => void>();

  constructor(scriptUrl = './serviceWorker.js') {
    this.workbox = typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? new Workbox(scriptUrl, { scope: './' }) : null;
    this.workbox?.addEventListener('waiting', () => {
      this.waiting = true;
      for (const listener of [...this.listeners]) listener();
    });
  }

  /** Registers the worker; a browser that refuses (private mode, no HTTPS) leaves the app online-only. */
  start(onFailure: (error: unknown) => void): void {
    this.workbox?.register().catch(onFailure);
  }

  isWaiting(): boolean {
    return this.waiting;
  }

  onWaiting(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  applyUpdate(): void {
    const workbox = this.workbox;
    if (workbox === null) return;
    workbox.addEventListener('controlling', () => window.location.reload());
    workbox.messageSkipWaiting();
  }
}
