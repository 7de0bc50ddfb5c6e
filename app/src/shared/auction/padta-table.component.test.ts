/*
 * Renders the table with real inputs and compares its cell texts with and without formatting of
 * the offered quantity, then checks the row labels separately as a plain function.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { PadtaTableComponent } from './padta-table.component';
import { padtaLabel } from './padta';

describe('PadtaTableComponent', () => {
  // Numbers and numeric strings are mixed because the row fields are `unknown`; '12.345' also
  // exercises the rounding to 12.35.
  const rows = [
    { label: 'Previous', QTY: 1250, TOTQTY: 5000.5, PADTA: 910.5 },
    { label: '', QTY: '12.345', TOTQTY: '300', PADTA: '950' },
  ];

  // Only the figure after the slash depends on the flag: 5000.5 stays as received or becomes
  // 5,000.50. The rate is never formatted.
  it.each([
    [false, [['Previous', '1,250.00/5000.5', '910.5'], ['', '12.35/300', '950']]],
    [true, [['Previous', '1,250.00/5,000.50', '910.5'], ['', '12.35/300.00', '950']]],
  ])('with the quantity offered formatted: %s', (formatTotQty, expected) => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(PadtaTableComponent);
    fixture.componentRef.setInput('rows', rows);
    fixture.componentRef.setInput('formatTotQty', formatTotQty);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect([...el.querySelectorAll('th')].map((th) => th.textContent)).toEqual(['Auction', 'Quantity', 'Rate']);
    expect([...el.querySelectorAll('tbody tr')].map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent.trim()))).toEqual(expected);
  });

  // The code goes through `Number`, so '2' finds its label, while null becomes 0 and, like 4,
  // falls back to the empty text.
  it.each([
    [1, 'Previous'],
    ['2', 'Current'],
    [3, 'Total'],
    [0, ''],
    [4, ''],
    [null, ''],
  ])('a row with SRNO %j is labelled "%s"', (srno, label) => {
    expect(padtaLabel(srno)).toBe(label);
  });
});
