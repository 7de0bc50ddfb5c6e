import { ChangeDetectionStrategy, Component, Directive, TemplateRef, contentChild, input } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';

/** One column of a lot table after "Sr.No": its header and the text of its cell in a row. */
export interface LotColumn<R> {
  header: string;
  text: (row: R) => unknown;
  /** A class of the column's cells ("qty" aligns them right). */
  cellClass?: string;
}

/** What a row's own trailing cells (`<ng-template appLotRowCells let-row let-i="index">`) are given. */
export interface LotRowContext<R> {
  $implicit: R;
  index: number;
}

/** Marks the template of the cells a screen adds at the end of each row (a rate field, a button). */
@Directive({ selector: 'ng-template[appLotRowCells]' })
export class LotRowCellsDirective {}

/**
 * The table of lots that the bidding and lot screens show: "Sr.No" counted from 1, then the screen's
 * columns, rows in the order given, never wrapping, the header row fixed at the top of the scrolling
 * box around it. `look` "grid" draws every cell's border (bidding screens), "striped" only lines
 * between rows with every other row shaded (the lot details).
 */
@Component({
  selector: 'app-lot-table',
  imports: [NgTemplateOutlet],
  template: `
    <table [class]="look()" [class.pin-last]="pinLastColumn()">
      <thead>
        <tr>
          <th>Sr.No</th>
          @for (column of columns(); track $index) {
            <th>{{ column.header }}</th>
          }
          @for (header of rowCellHeaders(); track $index) {
            <th>{{ header }}</th>
          }
        </tr>
      </thead>
      <tbody>
        @for (row of rows(); track $index; let i = $index) {
          <tr [class]="rowClass()(row)">
            <td>{{ i + 1 }}</td>
            @for (column of columns(); track $index) {
              <td [class]="column.cellClass ?? ''">{{ column.text(row) }}</td>
            }
            @if (rowCells(); as cells) {
              <ng-container *ngTemplateOutlet="cells; context: { $implicit: row, index: i }" />
            }
          </tr>
        }
      </tbody>
    </table>
  `,
  styles: `
    /* The screen's scrolling box lays the table out as its own child. */
    :host { display: contents; }
    table { white-space: nowrap; }
    th, td { text-align: left; }
    /* The header row stays at the top of the box while the rows scroll under it. */
    th { position: sticky; top: 0; color: #fff; font-weight: 600; }

    .grid { border-collapse: collapse; font-size: 12px; min-width: 100%; }
    .grid th { background: var(--ion-color-primary, #3880ff); }
    .grid th, .grid td { padding: 4px 6px; border: 1px solid #d6d6d6; }

    .striped { border-collapse: separate; border-spacing: 0; font-size: 13px; }
    .striped th { z-index: 1; background: var(--ion-color-primary, #3a7d22); }
    .striped th, .striped td { padding: 7px 10px; border-bottom: 1px solid #eaeaea; }
    .striped tbody tr:nth-child(even) td { background: #f6f8f4; }
    .qty { text-align: right; }

    /* The marks of a bidding screen's rows, on the table's own cells: the trader's lead, and his being outbid. */
    .tbl-row-G > td { color: #689f38; font-weight: 600; }
    .tbl-row-R > td { color: #d32f2f; font-weight: 600; }

    /* The last header cell stays at the right edge; the screen pins its own last cell alike. */
    .pin-last th:last-child { right: 0; z-index: 2; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LotTableComponent<R> {
  readonly rows = input<readonly R[]>([]);
  readonly columns = input<readonly LotColumn<R>[]>([]);
  readonly look = input<'grid' | 'striped'>('grid');
  /** A class of each row (its colour on the bidding screens, `tbl-row-G` or `tbl-row-R`), by the row. */
  readonly rowClass = input<(row: R) => string>(() => '');
  /** Headers of the cells that the `appLotRowCells` template adds to each row. */
  readonly rowCellHeaders = input<readonly string[]>([]);
  /** Keeps the last column in view while the others scroll sideways under it (a check box to tick). */
  readonly pinLastColumn = input(false);
  protected readonly rowCells = contentChild<LotRowCellsDirective, TemplateRef<LotRowContext<R>>>(LotRowCellsDirective, { read: TemplateRef });
}
