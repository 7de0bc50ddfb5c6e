import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { IONIC_CONFIG } from './ionic-shell';

/**
 * The injector of the screens past the login: Ionic's Angular services (popovers, modals), which
 * the shell does not load up front. Ionic itself is already initialised by the shell.
 */
export function createScreenInjector(parent: EnvironmentInjector): EnvironmentInjector {
  return createEnvironmentInjector([provideIonicAngular({ ...IONIC_CONFIG })], parent, 'Screens');
}
