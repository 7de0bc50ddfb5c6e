/*
 * Draws an Ionic toolbar holding an optional logo, a title and whatever the parent projects with
 * the `end` attribute. Both sides start from the same 64px, filled or empty, which keeps the title
 * in the middle; a title too long for its share ends in an ellipsis.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, input } from '@angular/core';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

/** The header bar of every screen: logo at the left, title centred, optional buttons at the right. */
@Component({
  selector: 'app-header',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <div class="bar">
          <span class="side start">
            @if (showLogo()) {
              <img class="logo" src="assets/imgs/logo.png" alt="" width="36" height="36" />
            }
          </span>
          <span class="title">{{ title() }}</span>
          <span class="side end"><ng-content select="[end]" /></span>
        </div>
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    .bar { display: flex; align-items: center; min-height: 52px; padding: 0 6px; }
    .side { flex: 0 0 64px; display: flex; align-items: center; }
    .end { justify-content: flex-end; }
    .title { flex: 1; text-align: center; font-size: 18px; font-weight: 600; white-space: nowrap;
      overflow: hidden; text-overflow: ellipsis; }
    .logo { display: block; width: 36px; height: 36px; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppHeaderComponent {
  readonly title = input('');
  readonly showLogo = input(true);

  constructor() {
    // The custom elements schema lets Angular accept the `ion-` tags unchecked, so a tag that is
    // not registered raises no template error and just stays an inert element.
    defineHeader();
    defineToolbar();
  }
}
