/*
 * Sends requests to the graded auction endpoints of a complete test app, on each database engine,
 * and checks both the replies and the stored bids. Every test starts from a new app with the same
 * seeded market, three logged-in traders and a clock that moves only when told to. Bids go through
 * the real endpoint, so the order of steps inside a test matters: an accepted bid raises the
 * minimum for the next and changes who holds the limit. Many replies are compared as raw text,
 * which also fixes the order and number format of the fields.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { boardInstant } from '../src/domain/clock.js';
import { timeToSeconds } from '../src/domain/dates.js';
import { buildTestApp, describeEachDatabase, TEST_TODAY, type TestApp } from './support/index.js';

/**
 * A graded schedule 10:00-12:00 on the test day (the clock stands at 11:00), Wheat in two grades;
 * an earlier schedule 08:00-09:00 of the same yard, already over.
 */
async function gradedWorld(t: TestApp) {
  const w = await t.f.world();
  // With an increment of 50, a highest rate of 900 makes 950 the next rate accepted, which many of
  // the expected messages rest on.
  await t.db.updateTable('market').set({ minimum_incr: 50 }).where('apmc_code', '=', w.market.apmc_code).execute();
  const wheat = await t.f.commodity({ id: 31, description: 'Wheat', maxRateLength: 4, unit: 'Qtl' });
  const gram = await t.f.commodity({ id: 32, description: 'Gram', maxRateLength: 5, unit: 'Qtl' });
  const a = await t.f.grade({ commodityId: wheat.commodity_mst_id, id: 311, description: 'Grade A' });
  const b = await t.f.grade({ commodityId: wheat.commodity_mst_id, id: 312, description: 'Grade B' });
  const g = await t.f.grade({ commodityId: gram.commodity_mst_id, id: 321, description: 'Bold' });
  const yard = { apmcCode: w.market.apmc_code, branchCode: w.yard.branch_code };
  const live = await t.f.schedule({ ...yard, no: 501, start: '10:00:00', end: '12:00:00' });
  // This schedule is over at 11:00. It serves as the refused target of a late bid and as the
  // earlier part of the padta.
  const earlier = await t.f.schedule({ ...yard, no: 401, start: '08:00:00', end: '09:00:00' });
  const lot = (scheduleNo: number, commodityId: number, gradeId: number, lotId: number, qtyCenti: number) =>
    t.f.lot({ scheduleNo, commodityId, gradeId, lotId, lotNo: `N${lotId}`, qtyCenti, farmerName: `Farmer ${lotId}`, agentName: 'Agent K', shade: 'S2' });
  // Quantities are in hundredths: lots 1 and 2 make Grade A 19.75 Qtl, and lot 3 makes Grade B
  // 30.00. The limit and padta figures below are worked out from these.
  await lot(501, 31, 311, 1, 12_50);
  await lot(501, 31, 311, 2, 7_25);
  await lot(501, 31, 312, 3, 30_00);
  await lot(501, 32, 321, 4, 5_00);
  await lot(401, 31, 311, 5, 20_00);
  // The licence covers Wheat alone, so the same trader is refused on Gram in the same schedule.
  await t.f.licence({ custCode: w.marketTrader.cust_code, apmcCode: w.market.apmc_code, commodityId: 31 });
  // This is 50,000 rupees. The global purchaser is given no licence, so the limit is what holds
  // his bids back.
  await t.f.limit({ custCode: w.global.cust_code, totalLimitPaise: 50_000_00 });
  const rival = await t.f.trader({ apmcCode: w.market.apmc_code, custCode: 'T9002', userName: 'rival', fullName: 'Rival Buyer' });
  await t.f.licence({ custCode: rival.cust_code, apmcCode: w.market.apmc_code, commodityId: 31 });
  return { ...w, wheat, gram, a, b, g, live, earlier, rival };
}

describeEachDatabase('graded auction endpoints', (engine) => {
  let t: TestApp;
  let local: string;
  let global: string;
  let rival: string;

  beforeEach(async () => {
    t = await buildTestApp(engine);
    // The seeding must come before the logins, because the rival's account is created in it.
    await gradedWorld(t);
    [local, global, rival] = [await t.login('local'), await t.login('global'), await t.login('rival')];
  });
  afterEach(() => t.close());

  // The defaults describe a bid on Grade A of schedule 501. The overrides are spread last, so a
  // test can replace a field, or drop it by passing undefined, which JSON leaves out. The user id
  // follows the trader code unless it is overridden.
  const save = (token: string, custCode: string, pRate: unknown, over: Record<string, unknown> = {}) =>
    t.post('/SaveGradeDLotAuction', {
      branchCode: 'TSTM-01', auctionMstNO: 501, commodityId: 31, gradeId: 311, pRate, p_Trader_Code: custCode,
      auctionDate: '10-Mar-2026', p_User_Id: `UID-${custCode}`, apmcShortCode: 'TSTM', ...over,
    }, token);
  // A bid refused by an auction rule still answers normally, with the reason in p_Message, so
  // accepted and refused bids are read the same way.
  const message = async (token: string, custCode: string, pRate: unknown, over: Record<string, unknown> = {}) =>
    (await save(token, custCode, pRate, over)).json.p_Message;
  const maxRate = (token: string, custCode: string) =>
    t.post('/getGradedMaxRateDetails', {
      apmcShortCode: 'TSTM', apmcCode: 'APMC-00100', branchCode: 'TSTM-01', auctionDate: '10-Mar-2026',
      p_Trader_Code: custCode, commodityId: 31, auctionMstNO: 501, gradeId: 311,
    }, token);

  it('lists the commodities of the schedule, its grades, the increment and the licence verdict', async () => {
    const entry = { apmcShortCode: 'TSTM', branchCode: 'TSTM-01', auctionDate: '10-Mar-2026', auctionNo: 501 };
    // Gram comes before Wheat although its id is higher, so the list follows the description.
    // Wheat has three lots in the schedule and still appears once.
    const commodities = '{"msg":"SUCCESS","result":[{"COMMODITY_MST_ID":32,"COMMODITY_DESC":"Gram","MAX_RATE_LENGTH":5},{"COMMODITY_MST_ID":31,"COMMODITY_DESC":"Wheat","MAX_RATE_LENGTH":4}]}';
    expect((await t.post('/getCommodityForGlobalPurchaser', { ...entry, traderCode: 'G9001' }, global)).text).toBe(commodities);
    expect((await t.post('/getCommodityByAuctionNo', { ...entry, traderCode: 'T9001' }, local)).text).toBe(commodities);
    // An unknown schedule gives an empty list, not an error.
    expect((await t.post('/getCommodityByAuctionNo', { ...entry, auctionNo: 999, traderCode: 'T9001' }, local)).text).toBe('{"msg":"SUCCESS","result":[]}');

    const grades = await t.post('/getGradeByCommodity', { apmcShortCode: 'TSTM', auctionNo: 501, auctionDate: '10-Mar-2026', commodityId: 31 }, local);
    // Grade A has two lots but is listed once, and the grade of Gram is left out.
    expect(grades.text).toBe('{"msg":"SUCCESS","result":[{"CODE_MST_ID":311,"DESCRIPTION":"Grade A"},{"CODE_MST_ID":312,"DESCRIPTION":"Grade B"}]}');
    const increment = await t.post('/getIncrementParam', { apmcCode: 'APMC-00100', apmcShortCode: 'TSTM' }, local);
    expect(increment.text).toBe('{"msg":"SUCCESS","result":[{"MINIMUM_INCR":50}]}');

    const licence = (token: string, custCode: string, commoMstId: number) =>
      t.post('/checkLicenseNew', { apmcCode: 'APMC-00100', apmcShortCode: 'TSTM', custCode, auctionDate: '10-Mar-2026', commoMstId }, token);
    // An empty LICENSE_STATUS means the trader may bid; otherwise the text is the refusal itself.
    expect((await licence(local, 'T9001', 31)).text).toBe('{"msg":"SUCCESS","result":[{"LICENSE_STATUS":""}]}');
    expect((await licence(local, 'T9001', 32)).json.result).toEqual([{ LICENSE_STATUS: 'You have no licence for Gram in this market' }]);
    // The global purchaser passes for Gram without holding a licence for it.
    expect((await licence(global, 'G9001', 32)).json.result).toEqual([{ LICENSE_STATUS: '' }]);
    // Asking about another trader's code is refused outright, even for a commodity he is licensed
    // for.
    expect((await licence(local, 'T9002', 31)).status).toBe(403);
  });

  it('shows the lots of the grade with their state, and the highest rate in its own colour for each trader', async () => {
    const lots = async (token: string, traderCode: string) =>
      t.post('/getGradedAuction', {
        apmcShortCode: 'TSTM', apmcCode: 'APMC-00100', branchCode: 'TSTM-01', auctionDate: '10-Mar-2026', traderCode,
        commodityMstId: 31, scheduleNo: 501, gradeId: 311,
      }, token);
    // Builds the exact text of one row. A stored 12_50 comes out as 12.5, without a trailing zero,
    // and LOT_DATE is in year-first form although the request names the day as 10-Mar-2026.
    const row = (n: number, qty: number, max: number, mine: number) =>
      `{"FARMER":"Farmer ${n}","AGENT":"Agent K","SHADE":"S2","LOT_DATE":"2026-03-10","LOT_NO":"N${n}","QUANTITY":${qty},"UNIT":"Qtl","COMMODITY_GRADE_DESC":"Wheat - Grade A","AUCTION_STATUS":"LIVE","MAX_RATE":${max},"MYRATE":${mine}}`;
    // Before any bid both rates are 0, not null. Lot 3 is missing because it belongs to Grade B.
    expect((await lots(local, 'T9001')).text).toBe(`{"msg":"SUCCESS","result":[${row(1, 12.5, 0, 0)},${row(2, 7.25, 0, 0)}]}`);
    expect((await maxRate(local, 'T9001')).text).toBe('{"msg":"SUCCESS","result":[{"MAX_RATE":0,"MYRATE":0}]}');

    expect(await message(local, 'T9001', '900')).toBe('Your rate of Rs. 900/- is saved');
    expect(await message(rival, 'T9002', '950')).toBe('Your rate of Rs. 950/- is saved');
    // MAX_RATE is the same for everyone, while MYRATE is the asking trader's own. The phone can
    // tell from the two being equal, as for the rival on the next line, that he leads.
    expect((await maxRate(local, 'T9001')).json.result).toEqual([{ MAX_RATE: 950, MYRATE: 900 }]);
    expect((await maxRate(rival, 'T9002')).json.result).toEqual([{ MAX_RATE: 950, MYRATE: 950 }]);
    expect((await lots(rival, 'T9002')).json.result[0]).toMatchObject({ MAX_RATE: 950, MYRATE: 950 });

    // The lock is written straight to the table, so this also shows that the following requests
    // notice a change made outside the bid path.
    await t.db.updateTable('schedule').set({ locked: 1 }).where('auction_she_mst_no', '=', 501).execute();
    expect((await lots(local, 'T9001')).json.result[0].AUCTION_STATUS).toBe('LOCKED');
    // 5000 is far above the minimum of 1000, so nothing but the lock can refuse it.
    expect(await message(local, 'T9001', '5000')).toBe('can not proceed ,auction is locked');
  });

  it('gives the schedule and the board time of day for the clock', async () => {
    const record = {
      auctionSheMstNo: 501, commodityMstId: 31, userId: 'UID-T9001', apmcShortCode: 'TSTM', branchCode: 'TSTM-01',
      auctionDate: '10-Mar-2026', startTime: '10:00:00', endTime: '12:00:00', commodityDesc: 'Wheat', apmcCode: 'APMC-00100',
      MINIMUM_INCR: 50, maxRateLength: 4, traderCode: 'T9001', Grade: 'Grade A', gradeId: 311,
    };
    // The list mixes an object with two plain strings, the time to the second and the time to the
    // millisecond. A client reads them by position, so their order must hold.
    expect((await t.post('/getAuctionLotTimer', record, local)).text).toBe(
      '{"msg":"SUCCESS","result":[{"AUCTION_SCHEDULE":"10:00-12:00"},"11:00:00","11:00:00.000"]}',
    );
    // This is 1 hour, 2 minutes, 5 seconds and 7 milliseconds, taking 11:00:00 to 12:02:05.007.
    // The schedule has ended by then and the clock still answers.
    t.clock.advance(3_725_007);
    expect((await t.post('/getAuctionLotTimer', record, local)).json.result.slice(1)).toEqual(['12:02:05', '12:02:05.007']);
    // 7 + 992 gives 999 milliseconds, the last one of the same second, so the text to the second
    // must not move on to 06.
    t.clock.advance(992);
    expect((await t.post('/getAuctionLotTimer', record, local)).json.result.slice(1)).toEqual(['12:02:05', '12:02:05.999']);
    expect((await t.post('/getAuctionLotTimer', { ...record, userId: 'UID-T9002' }, local)).status).toBe(403);
  });

  // Each case runs after a saved bid of 900, so the minimum is 950. Cases about the schedule,
  // grade or licence send 2000, which would pass as a rate, so the message can only come from the
  // override. Schedule 401 does hold Wheat Grade A, which is why it answers TIME EXPIRED and not
  // that there is no such auction.
  it.each<[string, unknown, Record<string, unknown>, string]>([
    ['a fraction', '975.50', {}, 'Rate must be a whole number of rupees'],
    ['too many digits', '10000', {}, 'Rate can have at most 4 digits'],
    ['a negative rate', '-950', {}, 'Rate can not be negative'],
    ['an absurd rate', '9'.repeat(150), {}, 'Rate can have at most 4 digits'],
    ['an empty rate', '', {}, 'please enter rate'],
    ['below the minimum', '949', {}, ' Rate should be more than or Equals to Rs. 950/-'],
    ['an unknown grade', '2000', { gradeId: 399 }, 'No such auction: check the schedule, commodity and grade'],
    ['an unknown schedule', '2000', { auctionMstNO: 999 }, 'No such auction: check the schedule, commodity and grade'],
    ['a schedule that is over', '2000', { auctionMstNO: 401 }, 'TIME EXPIRED'],
    ['a commodity without licence', '2000', { commodityId: 32, gradeId: 321 }, 'You have no licence for Gram in this market'],
  ])('refuses %s with a message and writes nothing', async (_name, pRate, over, text) => {
    expect(await message(local, 'T9001', '900')).toBe('Your rate of Rs. 900/- is saved');
    const res = await save(local, 'T9001', pRate, over);
    expect(res.text).toBe(JSON.stringify({ msg: 'SUCCESS', p_Message: text }));
    // The opening bid must be the one row left, so a refused bid is not kept even as a record.
    expect(await t.db.selectFrom('bid').select(['cust_code', 'rate']).execute()).toEqual([{ cust_code: 'T9001', rate: 900 }]);
  });

  it('refuses a global purchaser over his available limit, and shows the limit falling and freeing', async () => {
    // The request names another apmcShortCode than the bids do, and the lead in TSTM still counts
    // in LIMIT_USED.
    const limit = async () =>
      (await t.post('/getTraderLimit', { auctionDate: '10-Mar-2026', traderCode: 'G9001', apmcShortCode: 'KORVA' }, global)).text;
    expect(await limit()).toBe('{"msg":"SUCCESS","cursor1":[{"TOTAL_LIMIT":50000,"LIMIT_USED":0,"LIMIT_BALANCE":50000}]}');
    // Grade A is 19.75 Qtl: 2600 x 19.75 = 51,350 is over the limit, 2500 x 19.75 = 49,375 within it.
    expect(await message(global, 'G9001', '2600')).toBe('Purchase limit exceeded: available limit is Rs. 50000.00');
    // 2500 is accepted although 2600 was just refused: the refused bid neither raised the highest
    // rate nor used any of the limit.
    expect(await message(global, 'G9001', '2500')).toBe('Your rate of Rs. 2500/- is saved');
    expect(await limit()).toBe('{"msg":"SUCCESS","cursor1":[{"TOTAL_LIMIT":50000,"LIMIT_USED":49375,"LIMIT_BALANCE":625}]}');
    const refreshed = await t.post('/refreshTraderLimit', { auctionDate: '10-Mar-2026', traderCode: 'G9001', apmcShortCode: 'KORVA' }, global);
    expect(refreshed.json.cursor1).toEqual([{ TOTAL_LIMIT: 50000, LIMIT_USED: 49375, LIMIT_BALANCE: 625 }]);
    // 2550 is exactly the minimum over 2500. Once the purchaser is outbid, the whole 49,375 comes
    // back to him.
    expect(await message(rival, 'T9002', '2550')).toBe('Your rate of Rs. 2550/- is saved');
    expect(await limit()).toBe('{"msg":"SUCCESS","cursor1":[{"TOTAL_LIMIT":50000,"LIMIT_USED":0,"LIMIT_BALANCE":50000}]}');
    // A trader without a sanctioned limit gets an empty list, not a row of zeros.
    expect((await t.post('/getTraderLimit', { auctionDate: '10-Mar-2026', traderCode: 'T9001', apmcShortCode: 'KORVA' }, local)).text).toBe('{"msg":"SUCCESS","cursor1":[]}');
  });

  it('refuses a trader code or user id that is not the session\'s own, and malformed bodies, writing nothing', async () => {
    // Each case gives the trader code, the rate, the overrides, and the status and reason
    // expected. In the first, code and user id both belong to someone else, and the code is
    // reported. A schedule number sent as text is not converted, and 31-Feb is well formed but no
    // real day. A rate of 201 characters is malformed, while 150 nines, in the refusals above,
    // still reach the rate rules.
    const cases: [string, unknown, Record<string, unknown>, number, string][] = [
      ['T9002', '2000', {}, 403, 'NOT_YOUR_TRADER_CODE'],
      ['T9001', '2000', { p_User_Id: 'UID-T9002' }, 403, 'NOT_YOUR_USER_ID'],
      ['T9001', { rate: 2000 }, {}, 400, 'INVALID_REQUEST'],
      ['T9001', '2000', { auctionMstNO: '501' }, 400, 'INVALID_REQUEST'],
      ['T9001', '2000', { auctionDate: '31-Feb-2026' }, 400, 'INVALID_REQUEST'],
      ['T9001', '2000', { gradeId: undefined }, 400, 'INVALID_REQUEST'],
      ['T9001', 'x'.repeat(201), {}, 400, 'INVALID_REQUEST'],
    ];
    for (const [custCode, pRate, over, status, reason] of cases) {
      const res = await save(local, custCode, pRate, over);
      expect([res.status, res.text]).toEqual([status, JSON.stringify({ msg: reason })]);
    }
    // With no token the answer is 401, since there is no session to compare the trader code with.
    expect((await save('', 'T9001', '2000')).status).toBe(401);
    expect(await t.db.selectFrom('bid').select('bid_id').execute()).toEqual([]);
  });

  it('keeps many traders bidding at once in order, through the whole request path', async () => {
    const traders = [['T9001', local], ['T9002', rival]] as [string, string][];
    // Adds T9003 to T9012, making twelve traders. Each needs a licence for Wheat, or his bids
    // would be refused for that and never compete.
    for (let i = 3; i <= 12; i++) {
      const code = `T90${String(i).padStart(2, '0')}`;
      await t.f.trader({ apmcCode: 'APMC-00100', custCode: code, userName: `bidder${i}`, fullName: `Bidder ${i}` });
      await t.f.licence({ custCode: code, apmcCode: 'APMC-00100', commodityId: 31 });
      traders.push([code, await t.login(`bidder${i}`)]);
    }
    // 37 and 120 share no factor, so the remainders run through 0 to 119 once each and the rates
    // are 1000 to 3975 in steps of 25, all different and out of order. Neighbouring rates lie
    // closer than the increment of 50, so one can rule out the other.
    const rates = Array.from({ length: 120 }, (_, k) => 1000 + ((k * 37) % 120) * 25);
    // All 120 requests are started before any answer is awaited. Promise.all keeps their order, so
    // answer k belongs to rate k further down.
    const answers = await Promise.all(rates.map((rate, k) => save(traders[k % 12][1], traders[k % 12][0], String(rate))));
    expect(answers.every((a) => a.status === 200)).toBe(true);
    const bids = await t.db.selectFrom('bid').select(['bid_id', 'rate', 'cust_code']).orderBy('bid_id').execute();
    // As many rows are stored as traders were told their bid was saved, so no accepted bid is
    // lost.
    expect(bids.length).toBe(answers.filter((a) => /is saved$/.test(a.json.p_Message)).length);
    // Read in bid_id order, each rate must beat the one before it by 50. Two bids checked against
    // the same highest rate would break this, for example 2000 and 2025 both accepted over 1900.
    // The start value of 0 asks just 50 of the first bid.
    bids.reduce((highest, bid) => {
      expect(bid.rate).toBeGreaterThanOrEqual(highest + 50);
      return bid.rate;
    }, 0);
    // As each bid beats the one before, the last row must also be the highest, and the endpoint
    // must report that same rate.
    const top = bids.at(-1)!;
    expect((await maxRate(local, 'T9001')).json.result[0].MAX_RATE).toBe(top.rate);
    expect(top.rate).toBe(Math.max(...rates.filter((_, k) => /is saved$/.test(answers[k].json.p_Message))));
  });

  it('runs a schedule stored with seconds by the minute, alike on the board, in the bid check and on the clock', async () => {
    // The seconds are written straight into the table. By the minute, the schedule runs from 10:00
    // up to, but not including, 11:30.
    await t.db.updateTable('schedule').set({ start_time: '10:00:40', end_time: '11:30:45' }).where('auction_she_mst_no', '=', 501).execute();
    const board = () =>
      t.post('/getGlobalAuction', { traderCode: 'T9001', auctionDate: '10-Mar-2026', commodityMstId: 31, apmcCode: 'APMC-00100', live: 'N' }, local);
    const timer = { auctionSheMstNo: 501, userId: 'UID-T9001', apmcShortCode: 'TSTM', branchCode: 'TSTM-01', traderCode: 'T9001' };
    const seen: string[] = [];
    // The times lie on both sides of the whole minute and of the stored second at each end, so
    // going by the seconds in any one place would show up as a different line.
    for (const [k, time] of ['09:59:59', '10:00:00', '10:00:39', '10:00:40', '11:29:59', '11:30:00', '11:30:44', '11:30:45'].entries()) {
      // The wall time is turned into an instant in the zone the app is configured with, so the
      // test holds whatever that zone is.
      t.clock.set(boardInstant(TEST_TODAY, timeToSeconds(time)!, t.config.boardTimeZone));
      const live = (await board()).json.cursor1.find((r: any) => r.AUCTION_SHE_MST_NO === 501).LIVE_SCHEDULE;
      // The rate grows by 100 each time, above the increment of 50, so a refusal can only come
      // from the time.
      const bid = await message(local, 'T9001', String(1000 + 100 * k));
      seen.push(`${time} ${live} ${bid}`);
    }
    // The board must say Y exactly where a bid is saved. If the two differed, a trader would see a
    // live auction that refuses him.
    expect(seen).toEqual([
      '09:59:59 N Auction has not started yet',
      '10:00:00 Y Your rate of Rs. 1100/- is saved',
      '10:00:39 Y Your rate of Rs. 1200/- is saved',
      '10:00:40 Y Your rate of Rs. 1300/- is saved',
      '11:29:59 Y Your rate of Rs. 1400/- is saved',
      '11:30:00 N TIME EXPIRED',
      '11:30:44 N TIME EXPIRED',
      '11:30:45 N TIME EXPIRED',
    ]);
    // The phone counts down to the end minute it is told, and reads "EXPIRED" from there.
    expect((await t.post('/getAuctionLotTimer', timer, local)).json.result[0]).toEqual({ AUCTION_SCHEDULE: '10:00-11:30' });
  });

  it('names the winner only once the schedule is over, from the highest stored bid', async () => {
    const winner = () =>
      t.post('/getWinnerDetails', { apmcShortCode: 'TSTM', AuctionDate: '10-Mar-2026', commodityMstId: 31, ScheduleNo: 501, GradeId: 311 }, local);
    expect(await message(local, 'T9001', '1000')).toBe('Your rate of Rs. 1000/- is saved');
    expect(await message(rival, 'T9002', '1050')).toBe('Your rate of Rs. 1050/- is saved');
    // While bidding is open the result is empty, although there is already a highest bid.
    expect((await winner()).text).toBe('{"msg":"SUCCESS","result":[]}');
    // An hour takes the clock from 11:00 to 12:00:00, the end itself, which no longer belongs to
    // the live time.
    t.clock.advance(60 * 60_000);
    // The late 2000 must leave no trace, so the winner below is still the rival at 1050.
    expect(await message(local, 'T9001', '2000')).toBe('TIME EXPIRED');
    expect((await winner()).text).toBe('{"msg":"SUCCESS","result":[{"FULL_NAME":"Rival Buyer","MAX_RATE_QUOTED":1050}]}');
    // Nobody bid on Grade B, so even after the end there is no winner and the list is empty.
    const nobody = await t.post('/getWinnerDetails', { apmcShortCode: 'TSTM', AuctionDate: '10-Mar-2026', commodityMstId: 31, ScheduleNo: 501, GradeId: 312 }, local);
    expect(nobody.json.result).toEqual([]);
  });

  it('gives the padta of earlier schedules, this one and both, weighted by quantity', async () => {
    // These bids are put straight into the table, because the endpoint would answer TIME EXPIRED
    // for schedule 401.
    await t.f.bid({ scheduleNo: 401, commodityId: 31, gradeId: 311, custCode: 'T9002', rate: 800 });
    await t.f.bid({ scheduleNo: 401, commodityId: 31, gradeId: 311, custCode: 'T9001', rate: 850 });
    expect(await message(local, 'T9001', '1001')).toBe('Your rate of Rs. 1001/- is saved');
    expect(await message(rival, 'T9002', '1000', { gradeId: 312 })).toBe('Your rate of Rs. 1000/- is saved');
    const padta = (traderCode: string, token: string) =>
      t.post('/getPadta', {
        auctionDate: '10-Mar-2026', traderCode, commodityMstId: 31, gradeFlag: 'Y', auctionSheMstNo: 501, winnerList: 'N',
        apmcShortCode: 'TSTM', branchCode: 'TSTM-01',
      }, token);
    // Earlier: 20.00 of 20.00 at 850. Now: 19.75 of 49.75 at 1001. Both: (17,000 + 19,769.75) / 39.75 = 925.03.
    expect((await padta('T9001', local)).text).toBe(
      '{"msg":"SUCCESS","cursor1":[{"SRNO":1,"QTY":20,"TOTQTY":20,"PADTA":850},{"SRNO":2,"QTY":19.75,"TOTQTY":49.75,"PADTA":1001},{"SRNO":3,"QTY":39.75,"TOTQTY":69.75,"PADTA":925.03}]}',
    );
    // His 800 was beaten by 850, so the earlier 20.00 counts in TOTQTY but not in his QTY. The
    // combined row is then Grade B alone, 30.00 at 1000. The Gram lot of the schedule is in none
    // of these totals.
    expect((await padta('T9002', rival)).json.cursor1).toEqual([
      { SRNO: 1, QTY: 0, TOTQTY: 20, PADTA: 0 },
      { SRNO: 2, QTY: 30, TOTQTY: 49.75, PADTA: 1000 },
      { SRNO: 3, QTY: 30, TOTQTY: 69.75, PADTA: 1000 },
    ]);
    expect((await padta('T9002', local)).status).toBe(403);
  });
});
