import { initialize } from '@ionic/core/components';

/** One look on every platform; the keyboard never scrolls or pads the content. */
export const IONIC_CONFIG = {
  mode: 'md',
  scrollAssist: false,
  scrollPadding: false,
  inputShims: false,
} as const;

/**
 * Ionic comes from its custom-element build (`@ionic/core/components`), through its public modules
 * only: the configuration is set here once, and each component defines the elements it shows from
 * their own modules (`@ionic/core/components/ion-button.js`, ...), so a screen's elements arrive with
 * that screen. The Angular wrappers (`@ionic/angular/standalone`) are one module, which cannot be
 * split: the first screen to import any of them would bring the elements of every screen.
 */
export function startIonic(doc: Document): void {
  // The custom-element build has no hydration step, so nothing is hidden waiting for one.
  doc.documentElement.classList.add('ion-ce');
  initialize(IONIC_CONFIG);
}
