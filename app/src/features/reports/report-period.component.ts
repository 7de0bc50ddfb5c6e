import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { formatDisplayDate } from '../../shared/format';

/** The period line atop the arrival and purchase reports: From at the left, To at the right edge. */
@Component({
  selector: 'app-report-period',
  template: `
    <span class="from">From : {{ fromShown() }}</span>
    <span class="to">To : {{ toShown() }}</span>
  `,
  host: { class: 'period' },
  styles: `
    :host { display: flex; justify-content: space-between; gap: 12px; padding: 6px 4px; font-size: 14px; color: #333; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReportPeriodComponent {
  /** The filter's days as it sends them ("05-Jan-2018"). */
  readonly fromDate = input('');
  readonly toDate = input('');

  protected readonly fromShown = computed(() => formatDisplayDate(this.fromDate()));
  protected readonly toShown = computed(() => formatDisplayDate(this.toDate()));
}
