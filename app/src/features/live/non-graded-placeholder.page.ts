/*
 * Prints the record it was given as indented JSON between the app's header and footer, with no
 * requests or further logic.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component } from '@angular/core';
import { JsonPipe } from '@angular/common';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { AppHeaderComponent } from '../../shared/chrome/app-header.component';
import { AppBackButtonComponent } from '../../shared/chrome/app-back-button.component';
import { AppFooterComponent } from '../../shared/chrome/app-footer.component';

/** Stands in for the non-graded entry screen until it is built; shows the record it received. */
@Component({
  selector: 'page-non-graded-placeholder',
  template: `
    <app-header [title]="'Non Graded E-Auction'" />
    <ion-content>
      <pre class="record">{{ objectDetails | json }}</pre>
      <app-back-button />
    </ion-content>
    <app-footer />
  `,
  styles: `.record { margin: 12px; white-space: pre-wrap; font-size: 13px; }`,
  imports: [JsonPipe, AppHeaderComponent, AppBackButtonComponent, AppFooterComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NonGradedPlaceholderPage {
  /**
   * While this is undefined the json pipe yields no text and the block stays empty.
   */
  objectDetails?: Record<string, unknown>;
  /**
   * This and workingDate carry the names under which LiveAuctionPage passes its values to an entry
   * page.
   */
  commodityDesc?: string;
  workingDate?: string;

  constructor() {
    // Without this registration ion-content would stay a plain unknown element, and the schema
    // would suppress the error.
    defineContent();
  }
}
