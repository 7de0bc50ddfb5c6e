/*
 * Drives the arrival report's filter screen through a test harness, answering its POSTs by hand,
 * and checks the request bodies, the selects on show and the record handed to the report. The
 * usual run is MyAPMCList, then getSubMarketName, then GetCommodityList, because the answer to one
 * sets off the next. The tests vary the trader in the session, the working date, the choices made
 * and the order in which answers arrive. Bodies and records compared whole are JSON text, so key
 * order counts as well as values.
 */
import { ComponentFixture } from '@angular/core/testing';
import { formatLocalMinuteWithOffset } from '../../../shared/format';
import { APMCS, BOARD, GLOBAL, MARKET, NANDIPUR_MARKETS, SURYAGIRI_MARKETS, filterScreen, ok } from '../../../testing/report-filter';
import { TestCore } from '../../../testing/test-core';
import { TotalArrivalPage } from '../total-arrival/total-arrival.page';
import { FilterTotalArrivalPage } from './filter-total-arrival.page';

/**
 * The ids are numbers, and a chosen one must reach the record as a number: 8, not "8".
 */
const COMMODITIES = [
  { COMMODITY_MST_ID: 7, COMMODESC: 'Onion' },
  { COMMODITY_MST_ID: 8, COMMODESC: 'Potato' },
];

describe('FilterTotalArrivalPage', () => {
  const screen = filterScreen(FilterTotalArrivalPage);
  const { render, post, body, reply, select, options, shownSelects, dateText, choose, pickDate, next } = screen;
  let kit: TestCore;
  let fixture: ComponentFixture<FilterTotalArrivalPage>;

  afterEach(() => screen.close());

  // Must run first in a test, since it sets `kit` and `fixture`. With `workingDate` left out the
  // screen starts on 5 January 2018; null stands for a screen that was given no date.
  async function open(session: Record<string, string>, workingDate?: string | null): Promise<void> {
    ({ kit, fixture } = await screen.open(session, workingDate));
  }

  const pushedRecord = () => screen.pushedRecord(TotalArrivalPage);

  // Both traders choose their market through the APMC list, so the short code expected is the one
  // in the chosen APMC's row, not one from the session.
  it.each([
    ['a global purchaser', GLOBAL, 'SRG'],
    ['a board-registered trader', BOARD, 'SRG'],
  ])('gives %s the APMC list, its sub-markets and its commodities, with the APMC short code', async (_who, session, shortCode) => {
    await open(session);
    const apmcs = await post('MyAPMCList');
    expect(body(apmcs)).toBe(`{"auctionDate":"05/Jan/2018","traderCode":"${session.TRADER_CODE}","apmcShortCode":"KORVA"}`);
    // Sub-markets wait for the APMC list here, because this trader has no request for a market of
    // his own that could go out beside it.
    kit.expectNoPost();
    expect(dateText('fromDate')).toBe('05/Jan/2018');
    expect(dateText('toDate')).toBe('05/Jan/2018');
    expect(shownSelects()).toEqual([]);

    await kit.answer(apmcs, ok({ result: APMCS }));
    await render();
    expect(options('apmc')).toEqual(['Suryagiri', 'Nandipur']);
    // Two codes of the same APMC row are in play: APMC-07 asks for the sub-markets, while SRG goes
    // into the commodity request and the record.
    expect(body(await reply('getSubMarketName', ok({ cursor1: SURYAGIRI_MARKETS })))).toBe('{"apmcCode":"APMC-07"}');
    expect(options('market')).toEqual(['East', 'West']);
    const commodities = await reply('GetCommodityList', ok({ result: COMMODITIES }));
    expect(body(commodities)).toBe(`{"fromDate":"05/Jan/2018","toDate":"05/Jan/2018","branchCode":"SRG-1","apmcShortCode":"${shortCode}"}`);
    expect(options('commodity')).toEqual(['All', 'Onion', 'Potato']);
    expect(shownSelects()).toEqual(['apmc', 'market', 'commodity']);

    await next();
    // The record writes its dates with dashes where the requests use slashes, and an empty
    // `ComMstId` stands for "All".
    expect(await pushedRecord()).toBe(
      `{"arrivalObj":{"fromDate":"05-Jan-2018","toDate":"05-Jan-2018","branchCode":"SRG-1","ComMstId":"","apmcShortCode":"${shortCode}"}}`,
    );
    expect(kit.toasts).toEqual([]);
  });

  it("asks a market trader's own sub-markets at once, and his requests carry his own short code", async () => {
    // The home screen hands a market trader's working date on as the day's midnight with the device's offset.
    await open(MARKET, formatLocalMinuteWithOffset('2018-01-05'));
    // Both requests are already out before either is answered, and the test answers the second one
    // first.
    const apmcs = await post('MyAPMCList');
    const own = await post('getSubMarketName');
    expect(body(own)).toBe('{"apmcCode":"APMC-07"}');
    await kit.answer(own, ok({ cursor1: SURYAGIRI_MARKETS }));
    expect(body(await reply('GetCommodityList', ok({ result: COMMODITIES })))).toContain('"apmcShortCode":"BGL"');

    // His one committee comes back; its sub-markets are asked again and the commodities refreshed.
    await kit.answer(apmcs, ok({ result: [APMCS[0]] }));
    // The APMC list sets off the whole chain again even though the sub-markets are already filled,
    // so two more answers are due before a choice can be made.
    await reply('getSubMarketName', ok({ cursor1: SURYAGIRI_MARKETS }));
    await reply('GetCommodityList', ok({ result: COMMODITIES }));
    await choose('market', 1);
    const commodities = await reply('GetCommodityList', ok({ result: COMMODITIES }));
    expect(body(commodities)).toBe('{"fromDate":"05/Jan/2018","toDate":"05/Jan/2018","branchCode":"SRG-2","apmcShortCode":"BGL"}');
    await choose('commodity', 8);
    await next();
    expect(await pushedRecord()).toBe(
      '{"arrivalObj":{"fromDate":"05-Jan-2018","toDate":"05-Jan-2018","branchCode":"SRG-2","ComMstId":8,"apmcShortCode":"BGL"}}',
    );
  });

  it('shows a market trader whose APMC list is empty only the Market and Commodity selects', async () => {
    await open(MARKET);
    // With no row at position 0 the APMC list asks for no sub-markets. The getSubMarketName
    // answered next is the one sent for the session's own market, and the commodities follow
    // without any APMC row.
    await reply('MyAPMCList', ok({ result: [] }));
    await reply('getSubMarketName', ok({ cursor1: NANDIPUR_MARKETS }));
    await reply('GetCommodityList', ok({ result: COMMODITIES }));
    expect(shownSelects()).toEqual(['market', 'commodity']);
    kit.expectNoPost();
  });

  it('opened without a working date asks nothing, shows no dates and no select, and Next finds no record', async () => {
    await open(GLOBAL, null);
    kit.expectNoPost();
    expect(dateText('fromDate')).toBe('');
    expect(dateText('toDate')).toBe('');
    expect(shownSelects()).toEqual([]);
    // Next is stopped by the empty commodity list, which also covers the missing dates, so nothing
    // is pushed.
    await next();
    expect(kit.toasts).toEqual(['No Record Found']);
    expect(kit.nav.pushes).toEqual([]);
  });

  it('asks the commodities anew on each date and market change, back at "All", and sends a To Date before the From Date as chosen', async () => {
    await open(GLOBAL);
    await reply('MyAPMCList', ok({ result: APMCS }));
    await reply('getSubMarketName', ok({ cursor1: SURYAGIRI_MARKETS }));
    await reply('GetCommodityList', ok({ result: COMMODITIES }));
    await choose('commodity', 7);

    // The old commodities go as soon as the date changes, which hides their select until the new
    // answer is in. The period now runs from 5 back to 2 January and is sent just like that.
    await pickDate('toDate', '2018-01-02');
    expect(shownSelects()).toEqual(['apmc', 'market']);
    expect(body(await reply('GetCommodityList', ok({ result: COMMODITIES })))).toBe(
      '{"fromDate":"05/Jan/2018","toDate":"02/Jan/2018","branchCode":"SRG-1","apmcShortCode":"SRG"}',
    );
    // The 7 chosen before the date change is gone, although Onion is in the new list too.
    expect(fixture.componentInstance.selectedCommodity()).toBe('');
    await choose('commodity', 8);
    await pickDate('fromDate', '2017-12-31');
    expect(body(await reply('GetCommodityList', ok({ result: COMMODITIES })))).toContain('"fromDate":"31/Dec/2017","toDate":"02/Jan/2018"');
    await choose('market', 1);
    expect(body(await reply('GetCommodityList', ok({ result: COMMODITIES })))).toContain('"branchCode":"SRG-2"');
    kit.expectNoPost();
    await next();
    // Potato was chosen before the From Date and the market changed, and both changes reset the
    // choice, so `ComMstId` is empty again.
    expect(await pushedRecord()).toBe(
      '{"arrivalObj":{"fromDate":"31-Dec-2017","toDate":"02-Jan-2018","branchCode":"SRG-2","ComMstId":"","apmcShortCode":"SRG"}}',
    );
  });

  // A null answer makes the request itself fail; `ok({})` succeeds but has no `result`. The screen
  // has to treat the two alike.
  it.each([
    ['a failure', null],
    ['an answer without its list', ok({})],
  ])('says "No Commodity Found" after %s, and Next then finds no record', async (_case, answer) => {
    await open(GLOBAL);
    await reply('MyAPMCList', ok({ result: APMCS }));
    await reply('getSubMarketName', ok({ cursor1: SURYAGIRI_MARKETS }));
    const req = await post('GetCommodityList');
    if (answer) await kit.answer(req, answer);
    else await kit.fail(req);
    await render();
    expect(kit.toasts).toEqual(['No Commodity Found']);
    expect(shownSelects()).toEqual(['apmc', 'market']);
    await next();
    expect(kit.toasts).toEqual(['No Commodity Found', 'No Record Found']);
    expect(kit.nav.pushes).toEqual([]);
  });

  it('keeps the market position on an APMC with fewer sub-markets: none is chosen, no commodity is asked, Next finds no record', async () => {
    await open(GLOBAL);
    await reply('MyAPMCList', ok({ result: APMCS }));
    await reply('getSubMarketName', ok({ cursor1: SURYAGIRI_MARKETS }));
    await reply('GetCommodityList', ok({ result: COMMODITIES }));
    await choose('market', 1);
    await reply('GetCommodityList', ok({ result: COMMODITIES }));

    await choose('apmc', 1);
    expect(body(await reply('getSubMarketName', ok({ cursor1: NANDIPUR_MARKETS })))).toBe('{"apmcCode":"APMC-09"}');
    kit.expectNoPost();
    expect(options('market')).toEqual(['Main']);
    // Position 1 was East and West's second row. Nandipur has just "Main" at position 0, so the
    // select keeps a value that matches no row and no sub-market counts as chosen.
    expect(select('market')!.value).toBe(1);
    expect(shownSelects()).toEqual(['apmc', 'market']);
    await next();
    expect(kit.toasts).toEqual(['No Record Found']);

    // Picking position 0 gives a real row again, and the commodity request goes out with
    // Nandipur's own codes.
    await choose('market', 0);
    expect(body(await reply('GetCommodityList', ok({ result: COMMODITIES })))).toContain('"branchCode":"NDP-1","apmcShortCode":"NDP"');
  });

  it('drops a sub-market or commodity answer that a newer request of its kind has overtaken', async () => {
    await open(GLOBAL);
    await reply('MyAPMCList', ok({ result: APMCS }));
    const first = await post('getSubMarketName');
    await choose('apmc', 1);
    // Two sub-market requests are open at this point, so the newer one is found by ruling out the
    // first.
    const second = kit.http.match((r) => r.url.endsWith('/getSubMarketName')).find((r) => r !== first)!;
    await kit.answer(second, ok({ cursor1: NANDIPUR_MARKETS }));
    const nandipur = await post('GetCommodityList');
    // The Suryagiri answer arrives last but belongs to the older request. It must neither replace
    // "Main" nor set off another commodity request.
    await kit.answer(first, ok({ cursor1: SURYAGIRI_MARKETS }));
    await render();
    expect(options('market')).toEqual(['Main']);

    // A date picked while the commodities are asked: only the newer answer fills the select.
    await pickDate('fromDate', '2018-01-01');
    const newer = kit.http.match((r) => r.url.endsWith('/GetCommodityList')).find((r) => r !== nandipur)!;
    expect(JSON.stringify(newer.request.body)).toContain('"fromDate":"01/Jan/2018"');
    // The two answers differ on purpose: the newer holds Potato alone, the older both rows. If the
    // late one were taken, Onion would show up among the options.
    await kit.answer(newer, ok({ result: [COMMODITIES[1]] }));
    await kit.answer(nandipur, ok({ result: COMMODITIES }));
    await render();
    expect(options('commodity')).toEqual(['All', 'Potato']);
    kit.expectNoPost();
  });
});
