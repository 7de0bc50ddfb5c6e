import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { addIcons } from 'ionicons';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { arrowBack } from 'ionicons/icons';
import { AppNav } from '../../core/app-nav.service';

/** "Back": pops the screen. Pinned 23 px above the bottom on list and report screens. */
@Component({
  selector: 'app-back-button',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-button class="back" color="secondary" (click)="back()">
      <ion-icon slot="start" name="arrow-back" />
      Back
    </ion-button>
  `,
  // Pinned, it sits in ion-content's fixed slot: it stays put while the list scrolls and above the footer bar.
  host: { '[attr.slot]': "pinned() ? 'fixed' : null", '[class.pinned]': 'pinned()' },
  styles: `
    :host { display: block; }
    /* A thumb's height; Ionic's md button is 36 px. */
    ion-button { height: 48px; }
    :host(.pinned) { position: absolute; bottom: 23px; left: 50%; transform: translateX(-50%); z-index: 10; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppBackButtonComponent {
  readonly pinned = input(false);
  private readonly nav = inject(AppNav);

  constructor() {
    defineButton();
    defineIcon();
    addIcons({ arrowBack });
  }

  protected back(): void {
    void this.nav.pop();
  }
}
