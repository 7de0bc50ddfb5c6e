import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { AppBackButtonComponent } from '../../../shared/chrome/app-back-button.component';
import { AppFooterComponent } from '../../../shared/chrome/app-footer.component';
import { AppHeaderComponent } from '../../../shared/chrome/app-header.component';
import { formatDisplayDate } from '../../../shared/format';

/** Stands in for a report screen that is not built yet: its title and the date it was given. */
@Component({
  selector: 'page-placeholder',
  imports: [IonContent, AppHeaderComponent, AppFooterComponent, AppBackButtonComponent],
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
  title?: string;
  workingDate?: string;

  protected shownDate(): string {
    return formatDisplayDate(this.workingDate) || '-';
  }
}
