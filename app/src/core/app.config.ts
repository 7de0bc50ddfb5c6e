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
import { LOGIN_SCREEN } from './app-nav.service';
import { SessionStore } from './session.store';
import { LoginPage } from '../features/signin/login/login.page';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideHttpClient(withFetch()),
    provideAppInitializer(() => startIonic(inject(DOCUMENT))),
    // Screens read the session synchronously, so it is in memory before the first one.
    provideAppInitializer(() => inject(SessionStore).load()),
    { provide: LOGIN_SCREEN, useValue: LoginPage },
  ],
};
