/**
 * The Ionic pieces that the shell and the login screen need, taken from Ionic's own custom-element
 * build rather than its Angular barrel: the barrel is one module that pulls in every component any
 * screen uses, so the first visit would download them all. Screens past the login use the barrel,
 * loaded with them (see `screen-injector.ts`).
 */
// From the module that defines it, not the package's index (see ionic-internals.d.ts).
import { i as initialize } from '@ionic/core/components/p-CDfQnFrd.js';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

/** One look on every platform; the keyboard never scrolls or pads the content. */
export const IONIC_CONFIG = {
  mode: 'md',
  scrollAssist: false,
  scrollPadding: false,
  inputShims: false,
} as const;

let started = false;

export function startIonic(doc: Document): void {
  if (started) return;
  started = true;
  // The custom-element build has no hydration step, so nothing is hidden waiting for one.
  doc.documentElement.classList.add('ion-ce');
  initialize(IONIC_CONFIG);
  for (const define of [
    defineApp,
    defineNav,
    defineContent,
    defineHeader,
    defineFooter,
    defineToolbar,
    defineInput,
    defineButton,
  ]) {
    define();
  }
}
