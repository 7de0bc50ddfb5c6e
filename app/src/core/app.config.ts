import {
  ApplicationConfig,
  DOCUMENT,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { startIonic } from './ionic-shell';
import { SessionStore } from './session.store';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideHttpClient(withFetch()),
    provideAppInitializer(() => startIonic(inject(DOCUMENT))),
    // Screens read the session synchronously, so it is in memory before the first one.
    provideAppInitializer(() => inject(SessionStore).load()),
  ],
};
