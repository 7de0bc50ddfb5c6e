/*
 * Mounts the arrival report through the shared report harness, answers its one request and reads
 * the rendered table back as rows of cell texts. `open` has to run first in a test, since it fills
 * `screen`, `kit` and `fixture`, which the other helpers read. The cases cover the request body,
 * the two-decimal texts and their total, refused answers, a missing record and an answer that
 * comes after the page is destroyed.
 */
import { ComponentFixture } from '@angular/core/testing';
import { TestRequest } from '@angular/common/http/testing';
import { ReportScreen, ok, openReportScreen } from '../../../testing/report-screen';
import { TestCore } from '../../../testing/test-core';
import { ArrivalRecord, TotalArrivalPage } from './total-arrival.page';

const RECORD: ArrivalRecord = { fromDate: '01-Jan-2018', toDate: '05-Jan-2018', branchCode: 'SRG-1', ComMstId: '', apmcShortCode: 'SRG' };

/**
 * `qty` is unknown so that a case can send text where the page wants a number.
 */
const row = (name: string, qty: unknown, unit = 'Qtl') => ({ VARCHAR_3: name, QTY: qty, VARCHAR_4: unit });

describe('TotalArrivalPage', () => {
  let kit: TestCore;
  let fixture: ComponentFixture<TotalArrivalPage>;
  const root = () => fixture.nativeElement as HTMLElement;

  afterEach(() => fixture?.destroy());

  let screen: ReportScreen<TotalArrivalPage>;

  async function open(arrivalObj: ArrivalRecord | null = RECORD): Promise<void> {
    // `null` stands for no record, because passing `undefined` would bring in the default
    // `RECORD`; it is turned back into `undefined` for the page.
    screen = await openReportScreen(TotalArrivalPage, (page) => (page.arrivalObj = arrivalObj ?? undefined), '/purchaser/getTotalArrival');
    ({ kit, fixture } = screen);
  }

  const answer = (envelope: Record<string, unknown> | null, sent?: TestRequest) => screen.answer(envelope, sent);
  const lines = () => screen.lines();
  const period = () => [...root().querySelectorAll('.period span')].map((el) => el.textContent.trim()).join(' ');

  it('sends the filter record as it is, under the loading indicator, and shows the period in day/month/year', async () => {
    await open({ ...RECORD, ComMstId: 7 });
    const req = kit.expectPost('/purchaser/getTotalArrival');
    // Compared as text, so the key order counts as well, and `ComMstId` must stay the number 7
    // without quotes.
    expect(JSON.stringify(req.request.body)).toBe(
      '{"fromDate":"01-Jan-2018","toDate":"05-Jan-2018","branchCode":"SRG-1","ComMstId":7,"apmcShortCode":"SRG"}',
    );
    expect(kit.loadingVisible).toBe(true);
    expect(root().querySelector('app-header')!.textContent.trim()).toBe('Arrival Report');
    expect(period()).toBe('From : 01/01/2018 To : 05/01/2018');
    await answer(ok({ result: [row('Onion', 125.5), row('Tomato', 60, 'Kg')] }), req);
    expect(kit.loadingVisible).toBe(false);
    expect(lines()).toEqual([
      ['Commodity', 'Quantity', 'Unit'],
      ['Onion', '125.50', 'Qtl'],
      ['Tomato', '60.00', 'Kg'],
      ['Total', '185.5', '--'],
    ]);
    expect(kit.toasts).toEqual([]);
  });

  // The total adds the shown texts, not the raw numbers: 1234.50 and 0.13 give 1234.63. Adding in
  // hundredths keeps 0.1, 0.2 and 0.3 at 0.6, where plain floating-point addition gives
  // 0.6000000000000001. The total also drops trailing zeros, unlike the rows.
  it.each([
    [[1.005, 2.004], ['1.01', '2.00'], '3.01'],
    [[10.1, 20.2, 30.3], ['10.10', '20.20', '30.30'], '60.6'],
    [[0.1, 0.2, 0.3], ['0.10', '0.20', '0.30'], '0.6'],
    [[1234.5, 0.125], ['1234.50', '0.13'], '1234.63'],
    [[], [], '0'],
  ])('shows the quantities %j as %j with the total %j', async (quantities, shown, total) => {
    await open();
    await answer(ok({ result: quantities.map((q, i) => row(`C${i}`, q)) }));
    const body = lines().slice(1);
    expect(body.slice(0, -1).map((cells) => cells[1])).toEqual(shown);
    expect(body.at(-1)).toEqual(['Total', total, '--']);
    expect(kit.toasts).toEqual([]);
  });

  // One bad quantity refuses the whole answer: the valid Onion row of 10 must not appear either,
  // nor count in the total.
  it.each([
    ['a failure', null],
    ['an answer without its list', ok({})],
    ['a quantity sent as text', ok({ result: [row('Onion', 10), row('Potato', '20.5')] })],
    ['a row without a quantity', ok({ result: [row('Onion', 10), { VARCHAR_3: 'Potato', VARCHAR_4: 'Qtl' }] })],
  ])('after %s says "No Record Found" and shows no row, a total of 0 and "--"', async (_case, envelope) => {
    await open();
    await answer(envelope);
    expect(kit.toasts).toEqual(['No Record Found']);
    expect(kit.loadingVisible).toBe(false);
    expect(lines()).toEqual([['Commodity', 'Quantity', 'Unit'], ['Total', '0', '--']]);
  });

  it('shows answer texts as text', async () => {
    await open();
    await answer(ok({ result: [row('<b>Onion</b>', 1, '<i>Qtl</i>')] }));
    expect(root().querySelector('b, i')).toBeNull();
    expect(lines()[1]).toEqual(['<b>Onion</b>', '1.00', '<i>Qtl</i>']);
  });

  it('fetches nothing without a record', async () => {
    await open(null);
    kit.expectNoPost();
    expect(period()).toBe('From : To :');
  });

  it('drops an answer that comes after Back', async () => {
    await open();
    const req = kit.expectPost('/purchaser/getTotalArrival');
    fixture.destroy();
    await kit.answer(req, ok({ result: [row('Onion', 1)] }));
    // The signal can still be read after the destroy, which shows that the late row was not
    // stored.
    expect(fixture.componentInstance.arrivalList()).toEqual([]);
    expect(kit.toasts).toEqual([]);
  });
});
