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

  /** True while a service worker answers this page's requests. */
  controlsPage(): boolean {
    return !!this.doc.defaultView?.navigator.serviceWorker?.controller;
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
