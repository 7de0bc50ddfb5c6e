/*
 * Lays out three ready-made figures from one input as labelled lines, the used one in dark red and
 * the available one in green; it does no fetching, rounding or arithmetic itself.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { TraderLimit } from './trader-limit';

/** A global purchaser's purchase limit: sanctioned, used and available. Shows nothing until known. */
@Component({
  selector: 'app-limit-block',
  template: `
    @if (limit(); as l) {
      <div class="limit-block">
        <div class="limit-line"><span class="limit-label">Sanctioned Limit :</span> <span class="limit-total">{{ l.totalLimit }}</span></div>
        <div class="limit-line"><span class="limit-label">Used Limit :</span> <span class="limit-used">{{ l.limitUsed }}</span></div>
        <div class="limit-line"><span class="limit-label">Available Limit :</span> <span class="limit-balance">{{ l.limitBalance }}</span></div>
      </div>
    }
  `,
  styles: `
    .limit-block { margin-top: 6px; font-size: 14px; }
    .limit-line { padding: 2px 0; }
    .limit-label { font-weight: 600; margin-right: 4px; }
    .limit-used { color: #9b0000; font-weight: 600; }
    .limit-balance { color: #006400; font-weight: 600; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LimitBlockComponent {
  /**
   * Null is the default and also what `fetchTraderLimit` gives on a failed or unreadable answer,
   * and it removes the whole block. Figures of "0.00" still show, because the template tests the
   * object and not its amounts.
   */
  readonly limit = input<TraderLimit | null>(null);
}
