/*
 * Renders a button whose click pops the current screen through AppNav; it sits in the normal flow
 * unless the host screen sets `pinned`.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { AppNav } from '../app-nav.service';

/** "Back": pops the screen. Pinned 23 px above the bottom on list and report screens. */
@Component({
  selector: 'app-back-button',
  imports: [IonButton, IonIcon],
  template: `
    <ion-button class="back" [class.pinned]="pinned()" color="secondary" (click)="back()">
      <ion-icon slot="start" name="arrow-back" />
      Back
    </ion-button>
  `,
  styles: `
    :host { display: block; }
    .pinned { position: fixed; bottom: 23px; left: 50%; transform: translateX(-50%); z-index: 10; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppBackButtonComponent {
  readonly pinned = input(false);
  private readonly nav = inject(AppNav);

  constructor() {
    // The template refers to the icon by name, so it must be registered before the button renders;
    // the arrowBack key serves the name 'arrow-back'.
    addIcons({ arrowBack });
  }

  protected back(): void {
    void this.nav.pop();
  }
}
