/*
 * Drives the board, the graded check and the lot list over HTTP against each database engine.
 * Before each test a new app is built and filled with two committees, five schedules, their lots
 * and a few bids, and three traders log in. The tests then post a valid default body with one or
 * two fields changed and compare the answer, often as raw text because key order is part of what
 * is checked. Expected totals follow from the quantities in the setup, so changing a lot there
 * changes the numbers in several tests.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { buildTestApp, describeEachDatabase, type TestApp } from './support/index.js';

/** The test clock stands at 11:00 board time on 2026-03-10. */
describeEachDatabase('auction board', (engine) => {
  let t: TestApp;
  let tokens: { local: string; global: string; boarder: string };

  beforeEach(async () => {
    t = await buildTestApp(engine);
    const { f } = t;
    const w = await f.world();
    const other = await f.market({ apmcCode: 'APMC-00200', shortCode: 'OTHM' });
    await f.branch({ apmcCode: other.apmc_code, branchCode: 'OTHM-01', shortName: 'Canal Yard', cityName: 'Otherpur' });
    const wheat = await f.commodity({ id: 101, description: 'Wheat', unit: 'Qtl' });
    await f.commodity({ id: 102, description: 'Gram', unit: 'Kg' });
    // Rice is traded only in the other committee, so it must not turn up in the commodity list of
    // the local trader.
    const rice = await f.commodity({ id: 103, description: 'Rice' });
    const fine = await f.grade({ commodityId: wheat.commodity_mst_id, id: 601, description: 'Fine' });
    const main = { apmcCode: w.market.apmc_code, branchCode: w.yard.branch_code };

    // At 11:00 this schedule is over, which gives the board a graded row that is not live. Its
    // three lots hold 125000 + 50 + 500 hundredths, and the 50 makes a fraction appear in the
    // totals.
    await f.schedule({ ...main, no: 7001, start: '08:00:00', end: '09:00:00', graded: true });
    await f.lot({ scheduleNo: 7001, commodityId: 101, gradeId: fine.code_mst_id, lotId: 1, lotNo: 'W-1', qtyCenti: 125000, lotDate: '2026-03-09', farmerName: 'Hari Lal', agentName: 'Sona Traders', shade: 'Shed 2', unit: 'Qtl' });
    await f.lot({ scheduleNo: 7001, commodityId: 101, gradeId: fine.code_mst_id, lotId: 2, lotNo: 'W-2', qtyCenti: 50 });
    await f.lot({ scheduleNo: 7001, commodityId: 102, lotId: 3, lotNo: 'G-1', qtyCenti: 500, unit: 'Kg' });
    await f.schedule({ ...main, no: 7002, start: '10:30:00', end: '11:30:00', graded: false });
    await f.lot({ scheduleNo: 7002, commodityId: 101, lotId: 4, qtyCenti: 10005 });
    // T9001 bids twice, so three bids come from two traders and the board must show 2 bidders, not
    // 3.
    for (const custCode of ['T9001', 'G9001', 'T9001']) await f.bid({ scheduleNo: 7002, commodityId: 101, lotId: 4, custCode, rate: 2000 });
    // Opens an hour after the test clock and lies in the second sub-market, so it checks both a
    // schedule yet to start and totals kept apart per sub-market.
    await f.schedule({ apmcCode: w.market.apmc_code, branchCode: w.subYard.branch_code, no: 7003, start: '12:00:00', end: '13:00:00' });
    await f.lot({ scheduleNo: 7003, commodityId: 102, lotId: 5, qtyCenti: 700 });
    // Running at 11:00 like 7002, so it would show up in the local trader's live rows if the
    // committee scope were not applied.
    await f.schedule({ apmcCode: other.apmc_code, branchCode: 'OTHM-01', no: 7004, start: '10:00:00', end: '12:00:00', graded: false });
    await f.lot({ scheduleNo: 7004, commodityId: rice.commodity_mst_id, lotId: 6, qtyCenti: 100 });
    // Belongs to the day before, so it must stay out of the rows and totals of 10 March.
    await f.schedule({ ...main, no: 7005, date: '2026-03-09' });
    await f.lot({ scheduleNo: 7005, commodityId: 101, lotId: 7 });

    tokens = { local: await t.login('local'), global: await t.login('global'), boarder: await t.login('boarder') };
  });
  afterEach(() => t.close());

  // The spread comes last so that a test can replace any field. Passing undefined removes the key
  // from the JSON, which is how the missing key case is made.
  const boardBody = (over: Record<string, unknown> = {}) => ({
    traderCode: 'T9001', auctionDate: '10-Mar-2026', commodityMstId: '', apmcCode: 'APMC-00100', live: 'N', ...over,
  });
  // Packs a row into one line: place, schedule and commodity with their own counts first, then
  // after the bar the schedules, lots and quantity of the whole sub-market.
  const summary = (rows: any[]) =>
    rows.map((r) => `${r.CITY_NAME}/${r.BRANCH_SHORT_NAME} ${r.AUCTION_SHE_MST_NO} ${r.COMMODITY_DESC} ${r.LIVE_SCHEDULE} lots ${r.NO_OF_LOTS} bids ${r.NO_OF_BIDDERS} | ${r.TOTAL_SCHEDULE} ${r.TOTAL_LOT} ${r.TOTAL_QTY}`);

  it("answers a market trader with his committee's schedules of the day, live marks and market totals", async () => {
    const res = await t.post('/getGlobalAuction', boardBody(), tokens.local);
    expect(res.status).toBe(200);
    // Rows run by sub-market, schedule and commodity description, so Gram (102) precedes Wheat
    // (101). Main Yard's quantity is 125000 + 50 + 500 + 10005 = 135555 hundredths, shown as
    // 1355.55, and repeats on each of its rows.
    expect(summary(res.json.cursor1)).toEqual([
      'Testpur/Main Yard 7001 Gram N lots 1 bids 0 | 2 4 1355.55',
      'Testpur/Main Yard 7001 Wheat N lots 2 bids 0 | 2 4 1355.55',
      'Testpur/Main Yard 7002 Wheat Y lots 1 bids 2 | 2 4 1355.55',
      'Testpur/North Yard 7003 Gram N lots 1 bids 0 | 1 1 7',
    ]);
    expect(res.text).toMatch(
      /^\{"msg":"SUCCESS","cursor1":\[\{"CITY_NAME":"Testpur","BRANCH_CODE":"TSTM-01","BRANCH_SHORT_NAME":"Main Yard","APMC_CODE":"APMC-00100","APMC_SHORT_CODE":"TSTM","AUCTION_SHE_MST_NO":7001,"AUCTION_START_TIME":"08:00:00","AUCTION_END_TIME":"09:00:00","GRADE_FLAG":"Graded","COMMODITY_DESC":"Gram","COMMODITY_MST_ID":102,"NO_OF_LOTS":1,"NO_OF_BIDDERS":0,"LIVE_SCHEDULE":"N","TOTAL_SCHEDULE":2,"TOTAL_LOT":4,"TOTAL_QTY":1355.55\},/,
    );
    // The closing brace in the expected text makes cursor2 the last key of the answer, and Gram
    // comes first by description although its id is higher.
    expect(res.text).toContain('"cursor2":[{"COMMODITY_MST_ID":102,"COMMODITY_DESC":"Gram"},{"COMMODITY_MST_ID":101,"COMMODITY_DESC":"Wheat"}]}');
    expect(res.json.cursor1[2].GRADE_FLAG).toBe('Non Graded');
  });

  it('scopes the board per trader category from the session, whatever market code the body names', async () => {
    const cities = async (token: string, traderCode: string, apmcCode: string) => {
      const res = await t.post('/getGlobalAuction', boardBody({ traderCode, apmcCode }), token);
      // A Set keeps insertion order, so the comparison also checks the order in which the
      // sub-markets arrive.
      return [...new Set(res.json.cursor1.map((r: any) => `${r.CITY_NAME}/${r.BRANCH_SHORT_NAME}`))];
    };
    expect(await cities(tokens.global, 'G9001', '')).toEqual(['Otherpur/Canal Yard', 'Testpur/Main Yard', 'Testpur/North Yard']);
    expect(await cities(tokens.boarder, 'M9001', 'APMC-00100')).toEqual(['Testpur/Main Yard', 'Testpur/North Yard']);
    // Naming a foreign committee is not refused here: the code in the body is passed over and the
    // trader still gets his own. The lot list and the graded check answer NOT_YOUR_MARKET instead.
    expect(await cities(tokens.local, 'T9001', 'APMC-00200')).toEqual(['Testpur/Main Yard', 'Testpur/North Yard']);
  });

  it('filters by commodity and by live status, with totals over what it answers and every commodity of the day', async () => {
    let res = await t.post('/getGlobalAuction', boardBody({ commodityMstId: 101 }), tokens.local);
    // Without the Gram lot the sum is 125000 + 50 + 10005 = 135055 hundredths over 3 lots, so the
    // filter applies before the totals. The commodity list below ignores the filter and still
    // offers Gram.
    expect(summary(res.json.cursor1)).toEqual([
      'Testpur/Main Yard 7001 Wheat N lots 2 bids 0 | 2 3 1350.55',
      'Testpur/Main Yard 7002 Wheat Y lots 1 bids 2 | 2 3 1350.55',
    ]);
    expect(res.json.cursor2.map((c: any) => c.COMMODITY_DESC)).toEqual(['Gram', 'Wheat']);
    res = await t.post('/getGlobalAuction', boardBody({ live: 'Y' }), tokens.local);
    expect(summary(res.json.cursor1)).toEqual(['Testpur/Main Yard 7002 Wheat Y lots 1 bids 2 | 1 1 100.05']);
    res = await t.post('/getGlobalAuction', boardBody({ commodityMstId: 102, live: 'Y' }), tokens.local);
    // The one running schedule in scope holds only Wheat, so both filters together leave nothing.
    expect(res.json.cursor1).toEqual([]);
  });

  it('moves the live mark with the board clock', async () => {
    t.clock.set('2026-03-10T06:30:00.000Z'); // 12:00 board time
    const res = await t.post('/getGlobalAuction', boardBody({ live: 'Y' }), tokens.local);
    // At 12:00 schedule 7002 has been over for half an hour, while 7003 starts at that very second
    // and already counts as live.
    expect(res.json.cursor1.map((r: any) => r.AUCTION_SHE_MST_NO)).toEqual([7003]);
    const earlier = await t.post('/getGlobalAuction', boardBody({ auctionDate: '09-Mar-2026' }), tokens.local);
    expect(summary(earlier.json.cursor1)).toEqual(['Testpur/Main Yard 7005 Wheat N lots 1 bids 0 | 1 1 100']);
  });

  // A date text that names no real day is answered as a day without schedules, not as an error.
  // The commodity id may be a number or the empty text, but digits sent as text are refused.
  it.each([
    ['a date that is not a date', { auctionDate: '31-Feb-2026' }, 200, '{"msg":"SUCCESS","cursor1":[],"cursor2":[]}'],
    ['an empty date', { auctionDate: '' }, 200, '{"msg":"SUCCESS","cursor1":[],"cursor2":[]}'],
    ['another trader code', { traderCode: 'T0002' }, 403, '{"msg":"NOT_YOUR_TRADER_CODE"}'],
    ['a live flag other than Y or N', { live: 'yes' }, 400, '{"msg":"INVALID_REQUEST"}'],
    ['a commodity id as text', { commodityMstId: '101' }, 400, '{"msg":"INVALID_REQUEST"}'],
    ['a missing key', { live: undefined }, 400, '{"msg":"INVALID_REQUEST"}'],
  ])('answers %s clearly', async (_case, over, status, text) => {
    const res = await t.post('/getGlobalAuction', boardBody(over), tokens.local);
    expect([res.status, res.text]).toEqual([status, text]);
  });

  it('answers an unknown commodity with no schedules and still lists the commodities', async () => {
    const res = await t.post('/getGlobalAuction', boardBody({ commodityMstId: 99999 }), tokens.local);
    expect(res.json.cursor1).toEqual([]);
    // The two are Gram and Wheat, the commodities of the day in the trader's scope.
    expect(res.json.cursor2).toHaveLength(2);
  });

  it('refuses the board without a session', async () => {
    const res = await t.post('/getGlobalAuction', boardBody());
    expect(res.status).toBe(401);
  });

  // Codes that do not fit the schedule give an empty result, just as an unknown number does, while
  // a schedule of a foreign committee is refused. The const assertion keeps 'local' and 'global'
  // as literal types, so they can index tokens.
  it.each([
    ['a graded schedule', 'local', { scheduleNo: 7001 }, '{"msg":"SUCCESS","result":[{"STATUS":"Y"}]}'],
    ['a non-graded schedule', 'local', { scheduleNo: 7002 }, '{"msg":"SUCCESS","result":[{"STATUS":"N"}]}'],
    ['codes of another sub-market', 'local', { scheduleNo: 7001, brCode: 'TSTM-02' }, '{"msg":"SUCCESS","result":[]}'],
    ['an unknown schedule', 'local', { scheduleNo: 424242 }, '{"msg":"SUCCESS","result":[]}'],
    ['a schedule outside the trader\'s committees', 'local', { scheduleNo: 7004, apmcCode: 'APMC-00200', apmcShortCode: 'OTHM', brCode: 'OTHM-01' }, '{"msg":"NOT_YOUR_MARKET"}'],
    ['any committee for a global purchaser', 'global', { scheduleNo: 7004, apmcCode: 'APMC-00200', apmcShortCode: 'OTHM', brCode: 'OTHM-01' }, '{"msg":"SUCCESS","result":[{"STATUS":"N"}]}'],
  ] as const)('classifies %s', async (_case, who, over, answer) => {
    const body = { apmcCode: 'APMC-00100', apmcShortCode: 'TSTM', brCode: 'TSTM-01', ...over };
    const res = await t.post('/checkScheduleGradedOrNot', body, tokens[who]);
    expect(res.text).toBe(answer);
  });

  it('refuses a schedule number sent as text', async () => {
    // The other fields are valid, so the type of the number is the one reason for the 400.
    const body = { scheduleNo: '7001', apmcCode: 'APMC-00100', apmcShortCode: 'TSTM', brCode: 'TSTM-01' };
    expect((await t.post('/checkScheduleGradedOrNot', body, tokens.local)).status).toBe(400);
  });

  const lotsBody = (over: Record<string, unknown> = {}) => ({
    auctionDate: '10-Mar-2026', auctionMstNO: 7001, brCode: 'TSTM-01', apmcShortCode: 'TSTM', commodityMstId: '', ...over,
  });

  it('lists the lots of a schedule with exact quantities, grades and dates', async () => {
    const res = await t.post('/getInactiveActionLotDetails', lotsBody(), tokens.local);
    expect(res.status).toBe(200);
    expect(res.text).toMatch(
      /^\{"msg":"SUCCESS","result":\[\{"FARMER_NAME":"Hari Lal","AGENT_NAME":"Sona Traders","SHADE":"Shed 2","LOT_DATE":"2026-03-09","LOT_NO":"W-1","GRADE":"Fine","COMMODITY_DESC":"Wheat","LOT_QTY":1250,"SHORT_DESC":"Qtl"\},/,
    );
    // Hundredths become plain numbers: 125000 gives 1250 and 50 gives 0.5. A lot without a grade
    // stays in the list with null. The lot date above is the lot's own, a day before the auction.
    expect(res.json.result.map((l: any) => [l.LOT_NO, l.GRADE, l.LOT_QTY, l.SHORT_DESC])).toEqual([
      ['W-1', 'Fine', 1250, 'Qtl'],
      ['W-2', 'Fine', 0.5, 'Qtl'],
      ['G-1', null, 5, 'Kg'],
    ]);
    const gram = await t.post('/getInactiveActionLotDetails', lotsBody({ commodityMstId: 102 }), tokens.local);
    expect(gram.json.result.map((l: any) => l.LOT_NO)).toEqual(['G-1']);
  });

  // Each case spoils one field of a body that otherwise finds three lots, so the date, sub-market
  // and short code must all fit the schedule. A foreign short code alone gives an empty list, not
  // a refusal.
  it.each([
    ['another date', { auctionDate: '09-Mar-2026' }],
    ['a date that is not a date', { auctionDate: 'soon' }],
    ['another sub-market', { brCode: 'TSTM-02' }],
    ['another committee short code', { apmcShortCode: 'OTHM' }],
  ])('answers no lots for %s', async (_case, over) => {
    const res = await t.post('/getInactiveActionLotDetails', lotsBody(over), tokens.local);
    expect(res.text).toBe('{"msg":"SUCCESS","result":[]}');
  });

  it('refuses the lots of a committee outside the scope', async () => {
    // Here schedule, sub-market and short code all belong to the other committee, so the lots
    // exist and the scope is what stops the answer.
    const res = await t.post('/getInactiveActionLotDetails', lotsBody({ auctionMstNO: 7004, brCode: 'OTHM-01', apmcShortCode: 'OTHM' }), tokens.local);
    expect([res.status, res.text]).toEqual([403, '{"msg":"NOT_YOUR_MARKET"}']);
  });
});
