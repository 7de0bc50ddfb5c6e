import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { addIcons } from 'ionicons';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { calendarOutline } from 'ionicons/icons';
import { Overlays } from '../../core/overlays.service';
import { formatPickerDate } from '../format';
import { dayParts, dayText } from './calendar-wheels';
import { DateWheelsComponent, todayParts } from './date-wheels.component';

/**
 * A date field of the filter screens: shows its day as 05/Jan/2018 and opens the day, month and year
 * wheels on a tap. It holds a calendar day ("2018-01-05"), never an instant. Every Done is a pick,
 * even of the day already shown (a screen may load its lists only on a pick); Cancel is none.
 */
@Component({
  selector: 'app-date-field',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <button type="button" class="date-button" [attr.aria-label]="label() + ' ' + shown()" (click)="open()">
      <span class="text">{{ shown() }}</span>
      <ion-icon name="calendar-outline" aria-hidden="true" />
    </button>
  `,
  styles: `
    :host { display: block; }
    .date-button {
      display: flex; align-items: center; justify-content: space-between; width: 100%; min-height: inherit;
      padding: 0; border: 0; background: none; color: inherit; font: inherit; font-size: 16px; text-align: left;
    }
    ion-icon { color: #666; font-size: 20px; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DateFieldComponent {
  /** The day shown, "2018-01-05"; anything else shows nothing and the wheels start at today. */
  readonly value = input<string | null>(null);
  /** Names the field for the screen reader. */
  readonly label = input('Date');
  /** The day of each Done. */
  readonly picked = output<string>();

  private readonly overlays = inject(Overlays);
  private opening = false;

  protected readonly shown = computed(() => formatPickerDate(this.value()));

  constructor() {
    defineIcon();
    addIcons({ calendarOutline });
  }

  async open(): Promise<void> {
    // A second tap while the sheet comes up opens no second sheet.
    if (this.opening) return;
    this.opening = true;
    try {
      const day = await this.overlays.modal(DateWheelsComponent, {
        id: DateWheelsComponent.modalId,
        componentProps: { day: dayParts(this.value()) ? this.value() : dayText(todayParts()) },
        sheet: true,
      });
      if (typeof day === 'string' && dayParts(day)) this.picked.emit(day);
    } finally {
      this.opening = false;
    }
  }
}
