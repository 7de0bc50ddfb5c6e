/*
 * Draws a static toolbar with no inputs or outputs: a logo taking a third of the width and a fixed
 * text taking the other two thirds.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

/**
 * The notice is kept on one line at 11px, so a text too long for its two thirds of the bar is cut
 * with an ellipsis instead of wrapping.
 */
export const FOOTER_NOTICE = 'Live e-auctions for registered traders';

/** The footer bar of every screen: footer logo in the left third, a one-line notice in the rest. */
@Component({
  selector: 'app-footer',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-footer>
      <ion-toolbar color="primary">
        <div class="bar">
          <span class="logo-third"><img src="assets/imgs/footer-logo.png" alt="" width="96" height="28" /></span>
          <span class="notice">{{ notice }}</span>
        </div>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .bar { display: flex; align-items: center; min-height: 40px; padding: 0 6px; }
    .logo-third { flex: 0 0 33.333%; display: flex; align-items: center; }
    .logo-third img { display: block; height: 28px; width: auto; max-width: 100%; }
    .notice { flex: 0 0 66.667%; color: #fff; font-size: 11px; text-align: center; white-space: nowrap;
      overflow: hidden; text-overflow: ellipsis; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppFooterComponent {
  /**
   * Templates can read only members of their component, so the module constant is exposed through
   * this field.
   */
  protected readonly notice = FOOTER_NOTICE;

  /**
   * Both Ionic elements must be registered for the tags to become real components; registering
   * them again with another instance is harmless.
   */
  constructor() {
    defineFooter();
    defineToolbar();
  }
}
