/*
 * Checks which request the lot details page sends and what its table shows for the answer. A test
 * calls open, which builds the page around optional parameters, then takes the pending POST from
 * kit and replies to it. The variables kit, fixture and root are filled by open, so headers and
 * cells can be read only after it. An answer reaches the table with the next detectChanges.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { AuctionLotDetailsPage, type LotDetailsParams, type LotRow } from './auction-lot-details.page';
import { setupTestCore, type TestCore } from '../../../testing/test-core';

const LOTS = '/purchaser/getInactiveActionLotDetails';
const HEADERS = ['Sr.No', 'Farmer Name', 'Agent Name', 'Shade', 'Lot Date', 'Lot No', 'Grade', 'Commodity', 'Qty'];

/**
 * Builds a full lot row, so a test names just the fields it varies; an override wins because it is
 * spread last.
 */
const lot = (over: Partial<LotRow>): LotRow => ({
  FARMER_NAME: 'Hari Lal', AGENT_NAME: 'Sona Traders', SHADE: 'Shed 2', LOT_DATE: '2018-01-05', LOT_NO: 'L-7',
  GRADE: 'Fine', COMMODITY_DESC: 'Wheat', LOT_QTY: 1250, SHORT_DESC: 'Kg', ...over,
});

describe('AuctionLotDetailsPage', () => {
  let kit: TestCore;
  let fixture: ComponentFixture<AuctionLotDetailsPage>;
  let root: HTMLElement;

  function open(objectDetails?: LotDetailsParams) {
    kit = setupTestCore({ session: { TRADER_CODE: 'T0001', apmcCode: 'APMC-01' } });
    fixture = TestBed.createComponent(AuctionLotDetailsPage);
    // Set before the first detectChanges, since ngOnInit reads it once during that call; a later
    // assignment would send no request.
    if (objectDetails) fixture.componentInstance.objectDetails = objectDetails;
    root = fixture.nativeElement as HTMLElement;
    fixture.detectChanges();
  }

  const params = (over: Partial<LotDetailsParams> = {}): LotDetailsParams => ({
    auctionDate: '2018-01-05T00:00', auctionMstNO: 201, brCode: 'B2', apmcShortCode: 'RMP', commodityMstId: '', ...over,
  });
  const headers = () => [...root.querySelectorAll('thead th')].map((th) => th.textContent.trim());
  const cells = () => [...root.querySelectorAll('tbody tr')].map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent.trim()));

  it.each([
    ['all commodities', '', '{"auctionDate":"05-Jan-2018","auctionMstNO":201,"brCode":"B2","apmcShortCode":"RMP","commodityMstId":""}'],
    ['the filter commodity', 12, '{"auctionDate":"05-Jan-2018","auctionMstNO":201,"brCode":"B2","apmcShortCode":"RMP","commodityMstId":12}'],
  ])('asks for the lots of %s with the date in the request form, without the loading indicator', async (_case, commodityMstId, body) => {
    open(params({ commodityMstId }));
    const req = await kit.nextPost(LOTS);
    // Comparing the JSON text checks key order and value types too: 12 must stay a number and the
    // empty filter an empty string.
    expect(JSON.stringify(req.request.body)).toBe(body);
    expect(kit.overlays.loadingPresented).toBe(0);
  });

  it('shows the lots in answer order, numbered from 1, with day-first dates and grouped quantities', async () => {
    open(params());
    await kit.answer(await kit.nextPost(LOTS), {
      msg: 'SUCCESS',
      result: [
        lot({}),
        lot({ FARMER_NAME: 'Mohan', LOT_NO: 'L-2', LOT_DATE: '2017-12-31', LOT_QTY: 5, SHORT_DESC: 'Qtl', GRADE: 'Bold' }),
        lot({ FARMER_NAME: 'Zubeda', LOT_NO: 'L-9', LOT_QTY: 0.5, COMMODITY_DESC: 'Gram', AGENT_NAME: 'A & Sons', SHADE: 'Open' }),
      ],
    });
    fixture.detectChanges();
    expect(headers()).toEqual(HEADERS);
    // The rows keep the order L-7, L-2, L-9, so nothing sorts them by lot number or date. The
    // quantity joins amount and unit: 1250 with Kg gives 1,250.00-Kg, and 0.5 still gets two
    // decimals.
    expect(cells()).toEqual([
      ['1', 'Hari Lal', 'Sona Traders', 'Shed 2', '05/01/2018', 'L-7', 'Fine', 'Wheat', '1,250.00-Kg'],
      ['2', 'Mohan', 'Sona Traders', 'Shed 2', '31/12/2017', 'L-2', 'Bold', 'Wheat', '5.00-Qtl'],
      ['3', 'Zubeda', 'A & Sons', 'Open', '05/01/2018', 'L-9', 'Fine', 'Gram', '0.50-Kg'],
    ]);
  });

  // The refusal carries a lot on purpose: its row must not appear even though result is filled.
  it.each([
    ['an empty answer', (k: TestCore, r: Parameters<TestCore['answer']>[0]) => k.answer(r, { msg: 'SUCCESS', result: [] })],
    ['an answer without result', (k: TestCore, r: Parameters<TestCore['answer']>[0]) => k.answer(r, { msg: 'SUCCESS' })],
    ['a refusal', (k: TestCore, r: Parameters<TestCore['answer']>[0]) => k.answer(r, { msg: 'FAILED', result: [lot({})] })],
    ['a failed request', (k: TestCore, r: Parameters<TestCore['answer']>[0]) => k.fail(r)],
  ])('shows the header row alone and no message after %s', async (_case, reply) => {
    open(params());
    await reply(kit, await kit.nextPost(LOTS));
    fixture.detectChanges();
    expect(headers()).toEqual(HEADERS);
    expect(cells()).toEqual([]);
    expect(kit.toasts).toEqual([]);
  });

  it('asks for nothing when opened without a schedule', async () => {
    open();
    // Gives already queued callbacks a turn, so a request sent slightly late would still be caught
    // by the next check.
    await new Promise((r) => setTimeout(r, 0));
    kit.expectNoPost();
    expect(headers()).toEqual(HEADERS);
  });
});
