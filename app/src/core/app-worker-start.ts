import { APP_INITIALIZER, EnvironmentInjector, createEnvironmentInjector, runInInjectionContext } from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';

/**
 * Registers the worker through Angular's own provider, in an injector of its own: the provider
 * registers from an app initializer, and the app has long started when this module arrives.
 * A new build is fetched in the background and takes over at the next start of the app; a page
 * whose version the worker can no longer serve whole starts again on the newest one.
 */
export function startAppWorker(parent: EnvironmentInjector, script: string, reload: () => void): void {
  const injector = createEnvironmentInjector(
    [provideServiceWorker(script, { registrationStrategy: 'registerImmediately' })],
    parent,
  );
  // APP_INITIALIZER is the token that provideAppInitializer fills.
  for (const init of injector.get(APP_INITIALIZER)) void runInInjectionContext(injector, init);
  injector.get(SwUpdate).unrecoverable.subscribe(() => reload());
}
