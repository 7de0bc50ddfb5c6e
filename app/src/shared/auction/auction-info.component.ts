import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { shownText } from '../format';
import { LimitBlockComponent } from './limit-block.component';
import type { TraderLimit } from './trader-limit';

/**
 * The framed box at the top of a bidding screen: the schedule and the commodity, the clock ("Time
 * Remaining : "), red and blinking in the last five minutes, and a global purchaser's limit block.
 */
@Component({
  selector: 'app-auction-info',
  imports: [LimitBlockComponent],
  template: `
    <div class="info-box">
      <div class="info-row">
        <span class="schedule">Schedule : {{ schedule() }}</span>
        <span class="commodity">{{ text(commodity()) }}</span>
      </div>
      @if (showClock()) {
        <div class="info-row clock">
          <span>Time Remaining : <span class="time-span" [class.blink]="blink()">{{ timeSpan() }}</span></span>
        </div>
      }
      <app-limit-block [limit]="limit()" />
    </div>
  `,
  styles: `
    .info-box { padding: 8px 10px; border: 1px solid #c8c8c8; border-radius: 6px; background: #fff; font-size: 14px; }
    .info-row { display: flex; justify-content: space-between; gap: 8px; padding: 3px 0; }
    .commodity { text-align: right; font-weight: 600; }
    .clock { font-weight: 600; }
    .time-span.blink { color: #d50000; animation: blink 1s step-end infinite; }
    /* Visible for the first two thirds of each second, hidden for the last third. */
    @keyframes blink {
      0% { visibility: visible; }
      66.667% { visibility: hidden; }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuctionInfoComponent {
  /** The schedule's start and end, "10:00-12:30". */
  readonly schedule = input('');
  readonly commodity = input<unknown>('');
  readonly showClock = input(true);
  readonly timeSpan = input('');
  readonly blink = input(false);
  readonly limit = input<TraderLimit | null>(null);

  protected readonly text = shownText;
}
