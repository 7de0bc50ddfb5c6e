import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { AppBackNextComponent } from '../chrome/app-back-next.component';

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
  imports: [AppBackNextComponent],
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
      <app-back-next (next)="next.emit()" />
    </div>
  `,
  styleUrl: './entry-form.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EntryFormComponent {
  readonly fields = input<readonly EntryField[]>([]);
  readonly choose = output<EntryChoice>();
  readonly next = output<void>();

  constructor() {
    defineLabel();
    defineSelect();
    defineSelectOption();
  }

  protected toIndex(value: unknown): number {
    return Number(value);
  }
}
