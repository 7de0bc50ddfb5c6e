/*
 * Shows a title, a notice and the formatted working date between the shared header and footer,
 * with a back button.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { AppBackButtonComponent } from '../../../shared/chrome/app-back-button.component';
import { AppFooterComponent } from '../../../shared/chrome/app-footer.component';
import { AppHeaderComponent } from '../../../shared/chrome/app-header.component';
import { formatDisplayDate } from '../../../shared/format';

/** Stands in for a report screen that is not built yet: its title and the date it was given. */
@Component({
  selector: 'page-placeholder',
  imports: [AppHeaderComponent, AppFooterComponent, AppBackButtonComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <app-header [title]="title ?? ''" />
    <ion-content class="ion-padding">
      <p class="note">{{ title }} will be available in a later version.</p>
      <p class="note">Working date: {{ shownDate() }}</p>
      <app-back-button [pinned]="true" />
    </ion-content>
    <app-footer />
  `,
  styles: `.note { text-align: center; color: #444; }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlaceholderPage {
  /**
   * Both are plain properties, not signals, so under `OnPush` a value assigned after the first
   * rendering does not refresh the view by itself.
   */
  title?: string;
  workingDate?: string;

  constructor() {
    // Registers `ion-content`; the schema accepts the tag even when it is unregistered, so leaving
    // this out would raise no template error.
    defineContent();
  }

  protected shownDate(): string {
    // `||` rather than `??`, because an empty text from the formatter must also become the dash.
    return formatDisplayDate(this.workingDate) || '-';
  }
}
