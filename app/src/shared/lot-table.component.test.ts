/*
 * Draws the lot table inside a small host component and checks the DOM that comes out: header and
 * cell texts, class names and computed colours. The host holds the table's inputs as signals,
 * which a test sets through `render` before the first change detection. The helpers `texts` and
 * `rows` then turn the drawn table into plain arrays to compare. The colour and pinning tests read
 * computed styles, so they depend on the component's own CSS being applied.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { shownText } from './format';
import { LotColumn, LotRowCellsDirective, LotTableComponent } from './lot-table.component';

interface Lot {
  no: string;
  farmer: string | null;
  qty?: number;
}

const COLUMNS: LotColumn<Lot>[] = [
  { header: 'Lot No', text: (lot) => lot.no },
  { header: 'Farmer Name', text: (lot) => lot.farmer },
  { header: 'Qty', text: (lot) => `${shownText(lot.qty)}-Kg`, cellClass: 'qty' },
];
/**
 * The lot numbers run downwards, so a table that sorted its rows would fail. The second lot has
 * neither farmer nor quantity: null is drawn as an empty cell, and `shownText` turns the undefined
 * quantity into nothing, which leaves "-Kg".
 */
const LOTS: Lot[] = [
  { no: 'L-2', farmer: 'Mohan', qty: 5 },
  { no: 'L-1', farmer: null },
];

@Component({
  imports: [LotTableComponent, LotRowCellsDirective],
  template: `
    <app-lot-table [rows]="lots()" [columns]="columns" [look]="look()" [rowClass]="rowClass" [rowCellHeaders]="withCells() ? ['Action'] : []"
      [pinLastColumn]="pinLast()">
      @if (withCells()) {
        <ng-template appLotRowCells let-lot let-i="index"><td class="action">{{ i }}:{{ lot.no }}</td></ng-template>
      }
    </app-lot-table>
  `,
})
class HostComponent {
  readonly lots = signal<Lot[]>(LOTS);
  readonly look = signal<'grid' | 'striped'>('grid');
  readonly withCells = signal(false);
  readonly pinLast = signal(false);
  readonly columns = COLUMNS;
  /**
   * Only a lot with a farmer gets a class. The signal is read when the table calls the function,
   * so a test can change the mark without handing over another function.
   */
  readonly rowClass = (lot: Lot) => (lot.farmer ? this.heldClass() : '');
  readonly heldClass = signal('held');
}

describe('LotTableComponent', () => {
  // `set` must run before `detectChanges`, so that the first drawing already has the test's
  // values.
  function render(set: (host: HostComponent) => void = () => undefined): HTMLElement {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(HostComponent);
    set(fixture.componentInstance);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }
  const texts = (root: HTMLElement, selector: string) => [...root.querySelectorAll(selector)].map((e) => e.textContent.trim());
  const rows = (root: HTMLElement) => [...root.querySelectorAll('tbody tr')].map((tr) => texts(tr as HTMLElement, 'td'));

  it('numbers the rows from 1 in the order given, under "Sr.No" and the screen\'s headers, nothing shown for a missing value', () => {
    const root = render();
    expect(texts(root, 'thead th')).toEqual(['Sr.No', 'Lot No', 'Farmer Name', 'Qty']);
    expect(rows(root)).toEqual([
      ['1', 'L-2', 'Mohan', '5-Kg'],
      ['2', 'L-1', '', '-Kg'],
    ]);
    expect(texts(root, 'td.qty')).toEqual(['5-Kg', '-Kg']);
    expect([...root.querySelectorAll('tbody tr')].map((tr) => tr.className)).toEqual(['held', '']);
  });

  it.each(['grid', 'striped'] as const)('draws the "%s" look', (look) => {
    const root = render((host) => host.look.set(look));
    // The comparison is with the whole class text, so it also shows that `pin-last` is absent
    // while `pinLast` is false.
    expect(root.querySelector('table')!.className).toBe(look);
  });

  it('shows the header row alone without rows', () => {
    const root = render((host) => host.lots.set([]));
    expect(texts(root, 'thead th')).toEqual(['Sr.No', 'Lot No', 'Farmer Name', 'Qty']);
    expect(rows(root)).toEqual([]);
  });

  it('ends each row with the screen\'s own cells, under their headers', () => {
    const root = render((host) => host.withCells.set(true));
    expect(texts(root, 'thead th')).toEqual(['Sr.No', 'Lot No', 'Farmer Name', 'Qty', 'Action']);
    expect(rows(root)).toEqual([
      ['1', 'L-2', 'Mohan', '5-Kg', '0:L-2'],
      ['2', 'L-1', '', '-Kg', '1:L-1'],
    ]);
  });

  it.each([
    ['tbl-row-G', 'rgb(104, 159, 56)'],
    ['tbl-row-R', 'rgb(211, 47, 47)'],
  ])('a row marked %s shows its own cells in %s, not the screen\'s cells', (mark, colour) => {
    const root = render((host) => {
      host.heldClass.set(mark);
      host.withCells.set(true);
    });
    const [held, other] = [...root.querySelectorAll('tbody tr')];
    const colours = (tr: Element) => [...tr.querySelectorAll('td')].map((td) => getComputedStyle(td).color);
    // The first four cells are "Sr.No" and the three columns, drawn by the table's own template.
    // The fifth comes from the host's template and lacks the attribute by which Angular scopes the
    // table's styles, so the mark's `> td` rule does not reach it; and as the colour is set on the
    // cells, not on the row, there is nothing to inherit.
    expect(colours(held).slice(0, 4)).toEqual([colour, colour, colour, colour]);
    expect(colours(held)[4]).not.toBe(colour);
    expect(colours(other)).not.toContain(colour);
  });

  it('keeps the last header cell at the right edge when asked', () => {
    const root = render((host) => {
      host.withCells.set(true);
      host.pinLast.set(true);
    });
    // With the extra cells on, the last header is "Action"; only the `pin-last` rule sets `right`,
    // and only for that one.
    const headers = [...root.querySelectorAll('thead th')].map((th) => getComputedStyle(th).right);
    expect(headers.at(-1)).toBe('0px');
    expect(headers.slice(0, -1).every((right) => right !== '0px')).toBe(true);
  });
});
