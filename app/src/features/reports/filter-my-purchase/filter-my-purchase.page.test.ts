/*
 * Opens the purchase report's filter screen under global, board and market sessions, answers its
 * requests by hand, and checks which selects show, what each request body holds and which record
 * Next hands to the report. Each test goes through the same path: open with a session, answer the
 * APMC list if the trader gets one, then the sub-markets, make choices, press Next and read the
 * pushed record or confirm that nothing was pushed. The order matters, because the sub-market
 * request goes out only after the APMC list is answered.
 */
import { formatLocalMinuteWithOffset } from '../../../shared/format';
import { APMCS, BOARD, GLOBAL, MARKET, NANDIPUR_MARKETS, SURYAGIRI_MARKETS, filterScreen, ok } from '../../../testing/report-filter';
import { TestCore } from '../../../testing/test-core';
import { MyPurchasePage } from '../my-purchase/my-purchase.page';
import { FilterMyPurchasePage } from './filter-my-purchase.page';

describe('FilterMyPurchasePage', () => {
  const screen = filterScreen(FilterMyPurchasePage);
  const { render, post, body, reply, select, options, shownSelects, choose, pickDate, next } = screen;
  let kit: TestCore;

  afterEach(() => screen.close());

  // Leaving out workingDate gives the 05-Jan-2018 seen in the requests, while null opens the
  // screen with no date at all. It must be awaited before a test touches kit, which is assigned
  // only here.
  async function open(session: Record<string, string>, workingDate?: string | null): Promise<void> {
    ({ kit } = await screen.open(session, workingDate));
  }

  const pushedRecord = () => screen.pushedRecord(MyPurchasePage);

  // The auction type select is hidden, yet the record still says E-Auction with code A, because
  // ngOnInit preselects option '1' for a global purchaser.
  it('gives a global purchaser his APMCs and their sub-markets, no auction type, and an e-auction record', async () => {
    await open(GLOBAL);
    const apmcs = await post('MyAPMCList');
    expect(body(apmcs)).toBe('{"auctionDate":"05-Jan-2018","traderCode":"G0001","apmcShortCode":"KORVA"}');
    expect(shownSelects()).toEqual([]);
    await kit.answer(apmcs, ok({ result: APMCS }));
    expect(body(await reply('getSubMarketName', ok({ cursor1: SURYAGIRI_MARKETS })))).toBe('{"apmcCode":"APMC-07"}');
    expect(shownSelects()).toEqual(['apmc', 'market']);
    await choose('apmc', 1);
    expect(body(await reply('getSubMarketName', ok({ cursor1: NANDIPUR_MARKETS })))).toBe('{"apmcCode":"APMC-09"}');
    kit.expectNoPost();
    await next();
    expect(await pushedRecord()).toBe(
      '{"purchaseObj":{"fromDate":"05-Jan-2018","toDate":"05-Jan-2018","traderCode":"G0001","apmcShortCode":"NDP",' +
        '"branchCode":"NDP-1","auctionType":"E-Auction","auctionCode":"A"}}',
    );
  });

  // KORVA, the short code in the list request, does not reach the record: the record takes SRG
  // from the APMC in force, here the first in the list.
  it('offers a board-registered trader his APMCs with the auction type, and his record carries the chosen APMC', async () => {
    await open(BOARD);
    const apmcs = await post('MyAPMCList');
    expect(body(apmcs)).toBe('{"auctionDate":"05-Jan-2018","traderCode":"M0001","apmcShortCode":"KORVA"}');
    await kit.answer(apmcs, ok({ result: APMCS }));
    await reply('getSubMarketName', ok({ cursor1: SURYAGIRI_MARKETS }));
    expect(shownSelects()).toEqual(['auctionType', 'apmc', 'market']);
    expect(select('auctionType')!.value).toBe('0');
    await choose('market', 1);
    kit.expectNoPost();
    await next();
    expect(await pushedRecord()).toBe(
      '{"purchaseObj":{"fromDate":"05-Jan-2018","toDate":"05-Jan-2018","traderCode":"M0001","apmcShortCode":"SRG",' +
        '"branchCode":"SRG-2","auctionType":"All Auction Type","auctionCode":"A,E,O"}}',
    );
  });

  it("lists a market trader's own sub-markets, no APMC select, and his record carries his own short code", async () => {
    // The home screen hands a market trader's working date on as the day's midnight with the device's offset.
    await open(MARKET, formatLocalMinuteWithOffset('2018-01-05'));
    expect(body(await reply('getSubMarketName', ok({ cursor1: SURYAGIRI_MARKETS })))).toBe('{"apmcCode":"APMC-07"}');
    kit.expectNoPost();
    expect(shownSelects()).toEqual(['auctionType', 'market']);
    expect(options('auctionType')).toEqual(['All Auction Type', 'E-Auction', 'Otta Auction']);
    // The two days are independent choices: picking them sends no request, and the record carries
    // them exactly as picked, here 09-Jan to 01-Jan.
    await pickDate('fromDate', '2018-01-09');
    await pickDate('toDate', '2018-01-01');
    kit.expectNoPost();
    await next();
    expect(await pushedRecord()).toBe(
      '{"purchaseObj":{"fromDate":"09-Jan-2018","toDate":"01-Jan-2018","traderCode":"T0001","apmcShortCode":"BGL",' +
        '"branchCode":"SRG-1","auctionType":"All Auction Type","auctionCode":"A,E,O"}}',
    );
  });

  // The values are strings because they are the keys of AUCTION_TYPES; each row must agree with
  // that table in both name and codes.
  it.each([
    ['0', 'All Auction Type', 'A,E,O'],
    ['1', 'E-Auction', 'A'],
    ['2', 'Otta Auction', 'O'],
  ])('hands over the auction type %s as %j with the codes %j', async (value, name, code) => {
    await open(MARKET);
    await reply('getSubMarketName', ok({ cursor1: SURYAGIRI_MARKETS }));
    await choose('auctionType', value);
    await next();
    expect(await pushedRecord()).toContain(`"auctionType":"${name}","auctionCode":"${code}"}`);
  });

  // The answers are functions, not promises, because the table is built before any test has run
  // open and set kit.
  it.each([
    ['the APMC list fails', GLOBAL, async () => kit.fail(await post('MyAPMCList'))],
    ['the APMC list is empty', GLOBAL, async () => kit.answer(await post('MyAPMCList'), ok({ result: [] }))],
    ['the sub-markets fail', MARKET, async () => kit.fail(await post('getSubMarketName'))],
    ['the sub-market answer lacks its list', MARKET, async () => kit.answer(await post('getSubMarketName'), ok({}))],
  ])('does nothing on Next, and says nothing, when %s', async (_case, session, answer) => {
    await open(session);
    await answer();
    await render();
    kit.expectNoPost();
    // The auction type is filtered out because the market trader's screen still shows it and the
    // global purchaser's does not, so one expectation serves all four cases.
    expect(shownSelects().filter((id) => id !== 'auctionType')).toEqual([]);
    await next();
    expect(kit.nav.pushes).toEqual([]);
    expect(kit.toasts).toEqual([]);
  });

  // Options are chosen by position. Position 1 was valid in the first list, but the second has
  // only position 0, so no market counts as chosen and onNext returns early until 0 is picked.
  it('on an APMC with fewer sub-markets keeps the position, with none chosen, and Next does nothing until one is', async () => {
    await open(GLOBAL);
    await reply('MyAPMCList', ok({ result: APMCS }));
    await reply('getSubMarketName', ok({ cursor1: SURYAGIRI_MARKETS }));
    await choose('market', 1);
    await choose('apmc', 1);
    expect(body(await reply('getSubMarketName', ok({ cursor1: NANDIPUR_MARKETS })))).toBe('{"apmcCode":"APMC-09"}');
    expect(options('market')).toEqual(['Main']);
    expect(select('market')!.value).toBe(1);
    await next();
    expect(kit.nav.pushes).toEqual([]);
    await choose('market', 0);
    await next();
    expect(await pushedRecord()).toContain('"apmcShortCode":"NDP","branchCode":"NDP-1"');
  });

  it('drops the sub-markets of an APMC no longer chosen', async () => {
    await open(GLOBAL);
    await reply('MyAPMCList', ok({ result: APMCS }));
    const first = await post('getSubMarketName');
    await choose('apmc', 1);
    // Both requests go to the same address, so the second is found as the one that is not first,
    // which is still unanswered.
    const second = kit.http.match((r) => r.url.endsWith('/getSubMarketName')).find((r) => r !== first)!;
    await kit.answer(second, ok({ cursor1: NANDIPUR_MARKETS }));
    // The older request answers last on purpose: its list must not replace the one for the APMC
    // now chosen, so only 'Main' remains.
    await kit.answer(first, ok({ cursor1: SURYAGIRI_MARKETS }));
    await render();
    expect(options('market')).toEqual(['Main']);
  });

  // Without a day ngOnInit returns before it looks at the trader's kind, so even a global
  // purchaser sees the auction type select, with its initial null value.
  it('opened without a working date asks nothing and shows the auction type without a choice', async () => {
    await open(GLOBAL, null);
    kit.expectNoPost();
    expect(shownSelects()).toEqual(['auctionType']);
    expect(select('auctionType')!.value).toBeNull();
    await next();
    expect(kit.nav.pushes).toEqual([]);
    expect(kit.toasts).toEqual([]);
  });
});
