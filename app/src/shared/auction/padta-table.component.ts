import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { formatFixed2 } from '../format';
import type { PadtaRow } from './padta';

/**
 * The trader's padta table: "Previous", "Current" and "Total", each a quantity over the quantity
 * offered and a rate. The graded screen shows the quantity offered as received; the other screens
 * format it like the quantity (`formatTotQty`).
 */
@Component({
  selector: 'app-padta-table',
  template: `
    <table class="padta-table">
      <thead>
        <tr><th>Auction</th><th>Quantity</th><th>Rate</th></tr>
      </thead>
      <tbody>
        @for (row of rows(); track $index) {
          <tr>
            <td>{{ row.label }}</td>
            <td>{{ qty(row.QTY) }}/{{ formatTotQty() ? qty(row.TOTQTY) : row.TOTQTY }}</td>
            <td>{{ row.PADTA }}</td>
          </tr>
        }
      </tbody>
    </table>
  `,
  styles: `
    :host { display: block; margin: 8px 0; }
    .padta-table { width: 100%; border-collapse: collapse; font-size: 13px; }
    th { background: var(--ion-color-primary, #3880ff); color: #fff; font-weight: 600; }
    th, td { border: 1px solid #c8c8c8; padding: 4px 6px; text-align: center; white-space: nowrap; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PadtaTableComponent {
  readonly rows = input<readonly PadtaRow[]>([]);
  readonly formatTotQty = input(false);

  protected qty(value: unknown): string {
    return formatFixed2(value, true);
  }
}
