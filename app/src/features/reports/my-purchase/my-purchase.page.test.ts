/*
 * Opens the purchase report with a record, answers its single POST by hand and reads the heading,
 * table lines and toasts back from the page. The cases cover the request body, the rounding of
 * rows and totals, answers that leave no table, and a screen opened without a record.
 */
import { ComponentFixture } from '@angular/core/testing';
import { TestRequest } from '@angular/common/http/testing';
import { ReportScreen, ok, openReportScreen } from '../../../testing/report-screen';
import { TestCore } from '../../../testing/test-core';
import { MyPurchasePage, PurchaseRecord } from './my-purchase.page';

/**
 * Its `traderCode` differs on purpose from the session's T0001, which is the one expected in the
 * request.
 */
const RECORD: PurchaseRecord = {
  fromDate: '01-Jan-2018',
  toDate: '05-Jan-2018',
  traderCode: 'T0009',
  apmcShortCode: 'SRG',
  branchCode: 'SRG-1',
  auctionType: 'Otta Auction',
  auctionCode: 'O',
};

/**
 * Average and rate default to 1 so that a row is valid unless a test spoils it. An explicit null
 * does not trigger the default, which is how the missing rate is made.
 */
const row = (name: string, qty: unknown, unit: string, amount: unknown, average: unknown = 1, rate: unknown = 1) => ({
  COMMODITY_DESC: name,
  QTY: qty,
  UOM: unit,
  AMOUNT: amount,
  AVERAGE: average,
  PURCHASE_AMT: rate,
});

describe('MyPurchasePage', () => {
  let kit: TestCore;
  let fixture: ComponentFixture<MyPurchasePage>;
  const root = () => fixture.nativeElement as HTMLElement;

  // The optional call keeps the cleanup from failing when a test broke off before the fixture was
  // set.
  afterEach(() => fixture?.destroy());

  let screen: ReportScreen<MyPurchasePage>;

  // Null means no record. Passing undefined would bring in the default `RECORD` instead, so the
  // null is turned into undefined only when it is set on the page.
  async function open(purchaseObj: PurchaseRecord | null = RECORD): Promise<void> {
    screen = await openReportScreen(MyPurchasePage, (page) => (page.purchaseObj = purchaseObj ?? undefined), '/purchaser/getMyPurchase');
    ({ kit, fixture } = screen);
  }

  const answer = (envelope: Record<string, unknown> | null, sent?: TestRequest) => screen.answer(envelope, sent);
  const lines = () => screen.lines();
  const heading = () => [...root().querySelectorAll('.period span, .for')].map((el) => el.textContent.trim());

  it("sends the period, market and codes with the session's trader code, and shows rows with their units and the totals", async () => {
    await open();
    const req = kit.expectPost('/purchaser/getMyPurchase');
    expect(JSON.stringify(req.request.body)).toBe(
      '{"fromDate":"01-Jan-2018","toDate":"05-Jan-2018","branchCode":"SRG-1","traderCode":"T0001","apmcShortCode":"SRG","auctionType":"O"}',
    );
    expect(kit.loadingVisible).toBe(true);
    expect(root().querySelector('app-header')!.textContent.trim()).toBe('Purchase Report');
    await answer(ok({ result: [row('Onion', 125.5, 'Qtl', 250000, 1990, 1992.03), row('Garlic', 80.25, 'Kg', 6420.125, 80, 80.0016)] }), req);
    expect(kit.loadingVisible).toBe(false);
    expect(heading()).toEqual(['From : 01/01/2018', 'To : 05/01/2018', 'For :Otta Auction']);
    // Rows are padded to two decimals and 6420.125 is rounded up to 6420.13; the amount total is
    // then 250000.00 + 6420.13 = 256420.13. Quantities add up across units: 125.50 + 80.25 =
    // 205.75.
    expect(lines()).toEqual([
      ['Commodity', 'Quantity', 'Gross Amt', 'Avg. Rate', 'Purchase.Rate'],
      ['Onion', '125.50-Qtl', '250000.00', '1990.00', '1992.03'],
      ['Garlic', '80.25-Kg', '6420.13', '80.00', '80.00'],
      ['Total', '205.75', '256420.13 ₹', '-'],
    ]);
    expect(kit.toasts).toEqual([]);
  });

  // The first two cases guard against binary remainders, as 0.1 + 0.2 + 0.3 must read 0.6. The
  // third shows that rows are rounded before they are added: 0.125 twice becomes 0.13 + 0.13 =
  // 0.26, not 0.25. Totals drop trailing zeros, so 6 stays "6".
  it.each([
    [[1, 2, 3], [0.1, 0.2, 0.3], '6', '0.6'],
    [[10.1, 20.2, 30.3], [10.1, 20.2, 30.3], '60.6', '60.6'],
    [[1.005, 2.004], [0.125, 0.125], '3.01', '0.26'],
  ])('totals the quantities %j and the amounts %j to %s and %s', async (quantities, amounts, quantity, amount) => {
    await open();
    await answer(ok({ result: quantities.map((q, i) => row(`C${i}`, q, 'Qtl', amounts[i])) }));
    expect(lines().at(-1)).toEqual(['Total', quantity, `${amount} ₹`, '-']);
  });

  // An empty list is a valid answer and brings no toast. A single unusable figure, such as the
  // text '10.5' or a null rate, rejects the whole answer, including the good Onion row.
  it.each([
    ['an empty answer', ok({ result: [] }), []],
    ['a failure', null, ['No Record Found']],
    ['an answer without its list', ok({}), ['No Record Found']],
    ['an amount sent as text', ok({ result: [row('Onion', 1, 'Qtl', 10), row('Garlic', 1, 'Kg', '10.5')] }), ['No Record Found']],
    ['a rate missing', ok({ result: [row('Onion', 1, 'Qtl', 10, 1, null)] }), ['No Record Found']],
  ])('after %s shows only the From, To and For lines', async (_case, envelope, toasts) => {
    // Name and code list differ here, and the heading has to show the name.
    await open({ ...RECORD, auctionType: 'All Auction Type', auctionCode: 'A,E,O' });
    await answer(envelope);
    expect(kit.toasts).toEqual(toasts);
    expect(kit.loadingVisible).toBe(false);
    expect(root().querySelector('table')).toBeNull();
    expect(heading()).toEqual(['From : 01/01/2018', 'To : 05/01/2018', 'For :All Auction Type']);
  });

  it('fetches nothing without a record', async () => {
    await open(null);
    kit.expectNoPost();
    expect(heading()).toEqual(['From :', 'To :', 'For :']);
  });
});
