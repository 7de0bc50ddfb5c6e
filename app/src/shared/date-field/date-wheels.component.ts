/*
 * Shows a day on three linked picker columns and hands the result to the overlays service when a
 * button closes the sheet. The `parts` signal is the one state behind them: the selected values,
 * the lists of days and years and the text for Done are derived from it. A turn goes through
 * `turnWheel`, which may lower the day, so turning the month or year can move the day column too.
 * The opener sets `day` before initialisation; later changes to it have no effect.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as definePicker } from '@ionic/core/components/ion-picker.js';
import { defineCustomElement as defineColumn } from '@ionic/core/components/ion-picker-column.js';
import { defineCustomElement as defineOption } from '@ionic/core/components/ion-picker-column-option.js';
import { Overlays } from '../../core/overlays.service';
import { MONTHS } from '../format';
import { DayParts, dayParts, daysInMonth, dayText, turnWheel, wheelYears } from './calendar-wheels';

/** Today on the device, as a calendar day. */
export function todayParts(now = new Date()): DayParts {
  // Local getters, not the UTC ones, give the device's own day; `getMonth` counts from 0, hence
  // the + 1.
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

/**
 * The date field's picker, a sheet of three wheels: day, month (Jan to Dec) and year, in that order.
 * Ionic's own date wheels name the months in full whatever the locale, hence plain picker columns.
 * Done returns the day shown ("2018-01-05"), Cancel returns null.
 */
@Component({
  selector: 'app-date-wheels',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <div class="bar">
      <ion-button fill="clear" class="cancel" (click)="close(null)">Cancel</ion-button>
      <ion-button fill="clear" class="done" (click)="close(picked())">Done</ion-button>
    </div>
    <ion-picker>
      <ion-picker-column class="day" aria-label="Day" [value]="parts().day" (ionChange)="turn('day', $event)">
        @for (d of days(); track d) {
          <ion-picker-column-option [value]="d">{{ two(d) }}</ion-picker-column-option>
        }
      </ion-picker-column>
      <ion-picker-column class="month" aria-label="Month" [value]="parts().month" (ionChange)="turn('month', $event)">
        @for (name of months; track $index) {
          <ion-picker-column-option [value]="$index + 1">{{ name }}</ion-picker-column-option>
        }
      </ion-picker-column>
      <ion-picker-column class="year" aria-label="Year" [value]="parts().year" (ionChange)="turn('year', $event)">
        @for (y of years(); track y) {
          <ion-picker-column-option [value]="y">{{ y }}</ion-picker-column-option>
        }
      </ion-picker-column>
    </ion-picker>
  `,
  styles: `
    :host { display: block; background: #fff; padding-bottom: 8px; }
    .bar { display: flex; justify-content: space-between; padding: 4px 4px 0; border-bottom: 1px solid #eaeaea; }
    ion-picker { margin: 0 16px; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DateWheelsComponent implements OnInit {
  /**
   * The date field opens the sheet under this id and `close` dismisses by it, so the two must stay
   * the same.
   */
  static readonly modalId = 'date-wheels';

  /** The day the wheels start at ("2018-01-05"); today when absent. */
  day?: string | null;

  private readonly overlays = inject(Overlays);
  private readonly thisYear = todayParts().year;

  /**
   * Begins as today so that the columns hold a real day even when `day` is absent or unreadable.
   */
  readonly parts = signal<DayParts>(todayParts());
  protected readonly months = MONTHS;
  protected readonly days = computed(() => {
    const { year, month } = this.parts();
    return Array.from({ length: daysInMonth(year, month) }, (_, i) => i + 1);
  });
  /**
   * Opened at 1998 the list begins at 1998; once the year is turned to 2005 it begins at 2000
   * again.
   */
  protected readonly years = computed(() => wheelYears(this.thisYear, this.parts().year));
  protected readonly picked = computed(() => dayText(this.parts()));

  constructor() {
    defineButton();
    definePicker();
    defineColumn();
    defineOption();
  }

  ngOnInit(): void {
    const start = dayParts(this.day);
    if (start) this.parts.set(start);
  }

  protected turn(wheel: 'day' | 'month' | 'year', event: Event): void {
    const value = Number((event as CustomEvent<{ value: unknown }>).detail.value);
    // A detail without a value becomes NaN and is dropped, so `parts` keeps whole numbers.
    if (!Number.isInteger(value)) return;
    this.parts.update((parts) => turnWheel(parts, wheel, value));
  }

  protected two(n: number): string {
    // Pads the option's text only; its value stays a number, so 5 shows as 05.
    return String(n).padStart(2, '0');
  }

  protected close(day: string | null): void {
    // Null marks Cancel; the date field emits only a text that reads as a day.
    void this.overlays.dismissModal(DateWheelsComponent.modalId, day);
  }
}
