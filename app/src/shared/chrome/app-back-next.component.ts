/*
 * Places the shared back button beside a Next button. Back is handled entirely inside its own
 * component, which pops the screen, while Next does nothing but emit, leaving the parent to decide
 * what follows.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, output } from '@angular/core';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { addIcons } from 'ionicons';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { arrowForward } from 'ionicons/icons';
import { AppBackButtonComponent } from './app-back-button.component';

/** The last row of an entry or filter form: Back (which pops the screen) at the left, Next at the right. */
@Component({
  selector: 'app-back-next',
  imports: [AppBackButtonComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <app-back-button />
    <ion-button class="next" (click)="next.emit()">
      Next
      <ion-icon slot="end" name="arrow-forward" />
    </ion-button>
  `,
  host: { class: 'form-actions' },
  styles: `
    :host { display: flex; justify-content: space-between; align-items: center; margin-top: 18px; }
    /* A thumb's height; Ionic's md button is 36 px. */
    .next { height: 48px; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppBackNextComponent {
  readonly next = output<void>();

  /**
   * The custom elements schema lets Angular accept unknown tags, so a missing registration here
   * would not fail the build; the button or icon would just stay an inert element.
   */
  constructor() {
    defineButton();
    defineIcon();
    // The key `arrowForward` serves the template's icon name "arrow-forward".
    addIcons({ arrowForward });
  }
}
