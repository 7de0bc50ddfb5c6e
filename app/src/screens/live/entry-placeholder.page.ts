import { ChangeDetectionStrategy, Component } from '@angular/core';
import { JsonPipe } from '@angular/common';
import { IonContent } from '@ionic/angular/standalone';
import { AppHeaderComponent } from '../../core/chrome/app-header.component';
import { AppBackButtonComponent } from '../../core/chrome/app-back-button.component';
import { AppFooterComponent } from '../../core/chrome/app-footer.component';

const template = `
  <app-header [title]="title" />
  <ion-content>
    <pre class="record">{{ objectDetails | json }}</pre>
    <app-back-button />
  </ion-content>
  <app-footer />
`;
const styles = `.record { margin: 12px; white-space: pre-wrap; font-size: 13px; }`;
const imports = [IonContent, JsonPipe, AppHeaderComponent, AppBackButtonComponent, AppFooterComponent];

/** What the live list hands to an auction entry screen. */
abstract class EntryPlaceholder {
  protected abstract readonly title: string;
  objectDetails?: Record<string, unknown>;
  commodityDesc?: string;
  workingDate?: string;
}

/** Stands in for the non-graded entry screen until it is built; shows the record it received. */
@Component({
  selector: 'page-non-graded-placeholder',
  template,
  styles,
  imports,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NonGradedPlaceholderPage extends EntryPlaceholder {
  protected readonly title = 'Non Graded E-Auction';
}

/** Stands in for the graded entry screen until it is built. */
@Component({
  selector: 'page-graded-placeholder',
  template,
  styles,
  imports,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GradedPlaceholderPage extends EntryPlaceholder {
  protected readonly title = 'Graded E-Auction';
}
