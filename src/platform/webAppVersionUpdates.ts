import type { Workbox } from 'workbox-window';
import type { AppVersionUpdates } from './appVersionUpdates';

/**
 * The service worker of the build (serviceWorker.js beside index.html), registered once the page
 * has loaded so it never competes with the first screen (its helper library loads only then). A
 * new build's worker waits; `applyUpdate` tells it to take over and reloads the page when it has.
 */
export class WebAppVersionUpdates implements AppVersionUpdates {
  private workbox: Workbox | null = null;
  private waiting = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly scriptUrl = './serviceWorker.js') {}

  /** Registers the worker; a browser that refuses (private mode, no HTTPS) leaves the app online-only. */
  start(onFailure: (error: unknown) => void): void {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    const register = () =>
      import('workbox-window')
        .then(({ Workbox }) => {
          const workbox = new Workbox(this.scriptUrl, { scope: './' });
          workbox.addEventListener('waiting', () => {
            this.waiting = true;
            for (const listener of [...this.listeners]) listener();
          });
          this.workbox = workbox;
          return workbox.register({ immediate: true });
        })
        .catch(onFailure);
    if (document.readyState === 'complete') void register();
    else window.addEventListener('load', () => void register(), { once: true });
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
