import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { LOGIN_SCREEN } from './app-nav.service';
import { SessionStore } from './session.store';
import { LoginPage } from '../screens/signin/login.page';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideHttpClient(withFetch()),
    provideIonicAngular({
      mode: 'md',
      // The keyboard neither scrolls the focused input into view nor pads the content.
      scrollAssist: false,
      scrollPadding: false,
      inputShims: false,
    }),
    // Screens read the session synchronously, so it is in memory before the first one.
    provideAppInitializer(() => inject(SessionStore).load()),
    { provide: LOGIN_SCREEN, useValue: LoginPage },
  ],
};
