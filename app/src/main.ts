/*
 * Boots the root component with the app configuration; a rejected start is only logged.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './core/app.config';
import { AppRoot } from './core/app-root';

bootstrapApplication(AppRoot, appConfig).catch((err) => console.error(err));
