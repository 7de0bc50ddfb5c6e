import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { formatDisplayDate, shownText } from '../../shared/format';

/** The card atop both winner reports: "Date:" and the day at the left, the commodity at the right. */
@Component({
  selector: 'app-winner-card',
  template: `
    <div class="line">
      <span class="date">Date:{{ date() }}</span>
      <span class="commodity">{{ commodity() }}</span>
    </div>
    <ng-content />
  `,
  styles: `
    :host { display: block; flex: none; padding: 10px 12px; border: 1px solid #d6d6d6; border-radius: 4px;
      background: #fff; font-size: 14px; }
    .line { display: flex; }
    .line > span { flex: 1 1 50%; min-width: 0; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
    .commodity { text-align: right; font-weight: 600; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WinnerCardComponent {
  /** The report's day in the report form ("05 Jan 2018"). */
  readonly auctionDate = input<unknown>('');
  readonly commodityName = input<unknown>('');

  protected readonly date = computed(() => formatDisplayDate(this.auctionDate()));
  protected readonly commodity = computed(() => shownText(this.commodityName()));
}
