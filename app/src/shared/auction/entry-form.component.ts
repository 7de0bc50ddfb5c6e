import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { addIcons } from 'ionicons';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { arrowForward } from 'ionicons/icons';
import { AppBackButtonComponent } from '../chrome/app-back-button.component';

/** One labelled select of an entry form: its options' texts and the position shown as chosen. */
export interface EntryField {
  /** Names the field in the trader's choice (and in tests). */
  id: string;
  label: string;
  options: readonly string[];
  selected: number;
}

export interface EntryChoice {
  id: string;
  index: number;
}

/**
 * The form of the auction entry screens: one framed box of labelled selects, then Back (which pops the
 * screen) and Next. The screen owns the choices; the form only shows them and reports the trader's.
 */
@Component({
  selector: 'app-entry-form',
  imports: [AppBackButtonComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <div class="form-box">
      @for (field of fields(); track field.id) {
        <ion-label class="field-label">{{ field.label }}</ion-label>
        <ion-select class="field" interface="popover" [attr.data-test]="field.id" [value]="field.selected"
          (ionChange)="choose.emit({ id: field.id, index: toIndex($event.detail.value) })">
          @for (option of field.options; track $index) {
            <ion-select-option [value]="$index">{{ option }}</ion-select-option>
          }
        </ion-select>
      }
      <div class="form-actions">
        <app-back-button />
        <ion-button class="next" (click)="next.emit()">
          Next
          <ion-icon slot="end" name="arrow-forward" />
        </ion-button>
      </div>
    </div>
  `,
  styles: `
    .form-box { margin: 16px 12px; padding: 12px 14px 8px; border: 1px solid #c8c8c8; border-radius: 6px; background: #fff; }
    .field-label { display: block; margin-top: 10px; font-size: 14px; font-weight: 600; color: #333; }
    .field {
      margin-top: 4px; padding: 0 10px; border: 1px solid #d6d6d6; border-radius: 4px; min-height: 48px;
      /* The box is the field's frame; Ionic's focus underline would cross it. */
      --highlight-height: 0;
    }
    .form-actions { display: flex; justify-content: space-between; align-items: center; margin-top: 18px; }
    .next { height: 48px; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EntryFormComponent {
  readonly fields = input<readonly EntryField[]>([]);
  readonly choose = output<EntryChoice>();
  readonly next = output<void>();

  constructor() {
    defineButton();
    defineIcon();
    defineLabel();
    defineSelect();
    defineSelectOption();
    addIcons({ arrowForward });
  }

  protected toIndex(value: unknown): number {
    return Number(value);
  }
}
