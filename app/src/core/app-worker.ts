import { DOCUMENT, EnvironmentInjector, Injectable, inject, isDevMode } from '@angular/core';
import { DeviceService } from './device.service';

/** The Angular service worker that the production build writes beside index.html. */
export const WORKER_SCRIPT = 'ngsw-worker.js';

/**
 * The service worker that keeps the app's files for use offline. It is registered only once the first
 * screen is painted and the page has loaded, and its registration code arrives then too, so the first
 * visit sends nothing more before the login takes input. Never in a native build (the files are in the
 * package) nor in a development build.
 */
@Injectable({ providedIn: 'root' })
export class AppWorker {
  private readonly doc = inject(DOCUMENT);
  private readonly device = inject(DeviceService);
  private readonly injector = inject(EnvironmentInjector);

  /**
   * True when a service worker answers this page's requests and `url` is of the page's own origin:
   * only there may a request carry the worker's bypass header, which a cross-origin backend's CORS
   * would refuse (the worker passes a request to another origin on uncached anyway).
   */
  mayBypass(url: string): boolean {
    const view = this.doc.defaultView;
    if (!view?.navigator.serviceWorker?.controller) return false;
    return new URL(url, view.location.href).origin === view.location.origin;
  }

  startAfterFirstPaint(): void {
    const view = this.doc.defaultView;
    if (isDevMode() || this.device.isNative() || !view || !('serviceWorker' in view.navigator)) return;
    const start = () =>
      view.requestAnimationFrame(() =>
        view.setTimeout(() => {
          import('./app-worker-start')
            .then((m) => m.startAppWorker(this.injector, WORKER_SCRIPT, () => this.doc.location.reload()))
            .catch(() => undefined); // offline before it ever came: the next start registers it
        }),
      );
    if (this.doc.readyState === 'complete') start();
    else view.addEventListener('load', start, { once: true });
  }
}
