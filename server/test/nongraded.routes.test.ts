/*
 * Drives the endpoints for listing, bidding on and selecting non-graded lots through a test
 * application, on each database engine. Before each test a new application is built, lotWorld
 * fills it, and four traders log in, their tokens kept by trader code. The helpers lots, save and
 * select each send a request that is valid by default, and a test bends it through overrides to
 * hit one rule. Refusals are proved harmless by comparing snapshots of the bids, auction rows and
 * selections taken before and after.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { BID_MESSAGES } from '../src/domain/bid-decision.js';
import { buildTestApp, describeEachDatabase, type TestApp } from './support/index.js';

/**
 * Non-graded schedules of the test day (the clock stands at 11:00): 601 live at the main yard with
 * Onion lots 14 ("N10"), 11, 12 and a Garlic lot 13; 602 live at the other yard; 603 live but
 * locked; 604 over at 09:00; 605 of the next day; and the graded 501 with a lot 51.
 */
async function lotWorld(t: TestApp) {
  const w = await t.f.world();
  // The minimum rates expected below rest on this increment: against a best other rate of 1000 the
  // next bid must reach 1050.
  await t.db.updateTable('market').set({ minimum_incr: 50 }).where('apmc_code', '=', w.market.apmc_code).execute();
  await t.f.commodity({ id: 41, description: 'Onion', maxRateLength: 4, unit: 'Qtl' });
  await t.f.commodity({ id: 42, description: 'Garlic', maxRateLength: 4, unit: 'Kg' });
  await t.f.commodity({ id: 31, description: 'Wheat' });
  await t.f.grade({ commodityId: 31, id: 311 });
  // Defaults for the schedules; a key written after the spread replaces them, as the branch of 602
  // and the graded flag of 501 do.
  const main = { apmcCode: w.market.apmc_code, branchCode: w.yard.branch_code, graded: false };
  await t.f.schedule({ ...main, no: 601 });
  await t.f.schedule({ ...main, no: 602, branchCode: w.subYard.branch_code });
  await t.f.schedule({ ...main, no: 603, locked: true });
  await t.f.schedule({ ...main, no: 604, start: '08:00:00', end: '09:00:00' });
  await t.f.schedule({ ...main, no: 605, date: '2026-03-11' });
  await t.f.schedule({ ...main, no: 501, graded: true });
  // Farmer name, agent and shade follow a fixed pattern so that row can rebuild the expected
  // answer from the lot id.
  const lot = (lotId: number, scheduleNo: number, commodityId: number, lotNo: string, qtyCenti: number, gradeId: number | null = null) =>
    t.f.lot({
      scheduleNo, commodityId, gradeId, lotId, lotNo, qtyCenti, farmerName: `Farmer ${lotId}`, agentName: 'Agent K', shade: 'S2',
      unit: commodityId === 42 ? 'Kg' : 'Qtl',
    });
  await lot(11, 601, 41, 'N11', 12_50);
  await lot(12, 601, 41, 'N12', 7_25);
  await lot(13, 601, 42, 'N13', 5_00);
  // Its lot number N10 sorts before N11 although its id is the highest of the schedule, so
  // ordering by id instead of by lot number would show.
  await lot(14, 601, 41, 'N10', 30_00);
  await lot(21, 602, 41, 'N21', 10_00);
  await lot(31, 603, 41, 'N31', 10_00);
  await lot(41, 604, 41, 'N41', 10_00);
  await lot(61, 605, 41, 'N61', 10_00);
  await lot(51, 501, 31, 'N51', 10_00, 311);
  const rival = await t.f.trader({ apmcCode: w.market.apmc_code, custCode: 'T9002', userName: 'rival', fullName: 'Rival Buyer' });
  // Gets a selection but no limit row, so a bid from this trader passes the selection check and
  // stops at the missing limit.
  const unsanctioned = await t.f.trader({ apmcCode: w.board.apmc_code, custCode: 'G9002', userName: 'global2', fullName: 'Global Two' });
  // Onion alone is licensed. T9001 selects the Garlic lot 13 as well, so a bid there is refused
  // for the licence and not for the selection.
  for (const custCode of [w.marketTrader.cust_code, rival.cust_code]) await t.f.licence({ custCode, apmcCode: w.market.apmc_code, commodityId: 41 });
  // In paise, Rs. 50,000. On the 12.50 Qtl of lot 11 a rate of 4000 uses it up exactly, and 4001
  // comes to 50,012.50, over the limit.
  await t.f.limit({ custCode: w.global.cust_code, totalLimitPaise: 50_000_00 });
  // T9001 also selects lots of the locked, the finished and the next day's schedule, so refusals
  // there cannot be put down to a missing selection. Lot 14 is left out to test just that.
  const selections: [string, number[]][] = [['T9001', [11, 12, 13, 21, 31, 41, 61]], ['T9002', [11, 12]], ['G9001', [11, 12]], ['G9002', [11]]];
  for (const [custCode, lotIds] of selections) for (const lotId of lotIds) await t.f.selection({ custCode, lotId });
  return { ...w, rival, unsanctioned };
}

/**
 * The expected JSON as text, so that the order of the fields and their types are checked too. The
 * unit is fixed to Qtl, which makes it fit for Onion lots alone. Quantities are in whole units:
 * 12_50 in store reads 12.5 here.
 */
const row = (id: number, qty: number, max: number, byOther: number, holder: string, second: string, selected: 'Y' | 'N', lotNo = `N${id}`) =>
  `{"LOT_DET_ID":${id},"FARMER_NAME":"Farmer ${id}","AGENT":"Agent K","PLATFORM_CODE":"S2","LOT_NO":"${lotNo}","QUANTITY":${qty},"UNIT":"Qtl",` +
  `"ORG_QTY":"","MAX_RATE_QUOTED":${max},"MAX_RATE_BY_OTHER":${byOther},"TRADER_CODE":"${holder}","SECOND_MAX_TRADER_CODE":"${second}","SELECTED":"${selected}"}`;

describeEachDatabase('non-graded auction endpoints', (engine) => {
  let t: TestApp;
  let tokens: Record<string, string>;

  beforeEach(async () => {
    t = await buildTestApp(engine);
    await lotWorld(t);
    tokens = { T9001: await t.login('local'), T9002: await t.login('rival'), G9001: await t.login('global'), G9002: await t.login('global2') };
  });
  afterEach(() => t.close());

  // Flag N asks for the trader's selected lots, and Y for all lots of the schedule and commodity
  // with his marks.
  const lots = (custCode: string, Flag: 'Y' | 'N' = 'N', over: Record<string, unknown> = {}) =>
    t.post('/getLotWiseAuction', {
      Flag, apmcCode: 'APMC-00100', commodityMstId: 41, tradeId: custCode, auctionDate: '10-Mar-2026', auctionSheMstNo: 601,
      branchCode: 'TSTM-01', apmcShortCode: 'TSTM', ...over,
    }, tokens[custCode]);
  // The token is a separate argument, so a request can name one trader while logged in as another.
  const save = (custCode: string, pRate: unknown, over: Record<string, unknown> = {}, token = tokens[custCode]) =>
    t.post('/SaveLotAuction', {
      branchCode: 'TSTM-01', pLotID: 11, pRate, p_Trader_Code: custCode, auctionDate: '10-Mar-2026', p_User_Id: `UID-${custCode}`,
      apmcShortCode: 'TSTM', ...over,
    }, token);
  // A bid refused by the auction rules still answers SUCCESS and carries its reason in p_Error, so
  // this returns whichever of the two texts came back.
  const said = async (custCode: string, pRate: unknown, over: Record<string, unknown> = {}) => {
    const { json } = await save(custCode, pRate, over);
    return json.p_Message ?? json.p_Error;
  };
  // The lot ids travel as one string with a comma after each id, the last included; an empty
  // string selects nothing.
  const select = (custCode: string, lotDetid: string, over: Record<string, unknown> = {}, token = tokens[custCode]) =>
    t.post('/getTraderWiseLot', {
      lotDetid, transDate: '10-Mar-2026', traderCode: custCode, branchCode: 'TSTM-01', userId: `UID-${custCode}`, apmcShortCode: 'TSTM',
      auctionSheMstNo: 601, commodityMstId: 41, ...over,
    }, token);
  // Sorted by key, so two snapshots are equal exactly when the stored values read here are the
  // same.
  const stored = async () => ({
    bids: await t.db.selectFrom('bid').select(['bid_id', 'lot_id', 'cust_code', 'rate']).orderBy('bid_id').execute(),
    auctions: await t.db.selectFrom('lot_auction').selectAll().orderBy('lot_id').execute(),
    selections: await t.db.selectFrom('lot_selection').select(['cust_code', 'lot_id']).orderBy('cust_code').orderBy('lot_id').execute(),
  });
  const selectionOf = async (custCode: string) =>
    (await t.db.selectFrom('lot_selection').select('lot_id').where('cust_code', '=', custCode).orderBy('lot_id').execute()).map((r) => r.lot_id);

  it('lists the lots the trader selected, or all with his marks, in lot number order and with the same fields', async () => {
    expect((await lots('T9001')).text).toBe(`{"msg":"SUCCESS","data":[${row(11, 12.5, 0, 0, '', '', 'Y')},${row(12, 7.25, 0, 0, '', '', 'Y')}]}`);
    expect((await lots('T9001', 'Y')).text).toBe(
      `{"msg":"SUCCESS","data":[${row(14, 30, 0, 0, '', '', 'N', 'N10')},${row(11, 12.5, 0, 0, '', '', 'Y')},${row(12, 7.25, 0, 0, '', '', 'Y')}]}`,
    );
    expect((await lots('T9001', 'Y', { commodityMstId: 42 })).json.data.map((r: any) => [r.LOT_DET_ID, r.UNIT, r.SELECTED])).toEqual([[13, 'Kg', 'Y']]);
    expect((await lots('T9002', 'N')).json.data.map((r: any) => r.LOT_DET_ID)).toEqual([11, 12]);
    // Each override makes one part of the request disagree with the schedule: an unknown number, a
    // graded schedule, another yard, another day, an unknown market. The answer is an empty list,
    // not an error.
    for (const over of [{ auctionSheMstNo: 999 }, { auctionSheMstNo: 501 }, { branchCode: 'TSTM-02' }, { auctionDate: '11-Mar-2026' }, { apmcCode: 'APMC-00999' }]) {
      expect((await lots('T9001', 'Y', over)).text).toBe('{"msg":"SUCCESS","data":[]}');
    }
    expect((await lots('T9001', 'N', { tradeId: 'T9002' })).text).toBe('{"msg":"NOT_YOUR_TRADER_CODE"}');
  });

  it('shows each trader the highest rate and its holder, the runner-up and the best rate of the others, also once the holder quotes again', async () => {
    // The first row is lot 11 for each trader asked about here, since N11 sorts first among the
    // lots they selected.
    const lot11 = async (custCode: string) => (await lots(custCode)).json.data[0];
    const standing = async (custCode: string) => {
      const r = await lot11(custCode);
      return [r.MAX_RATE_QUOTED, r.MAX_RATE_BY_OTHER, r.TRADER_CODE, r.SECOND_MAX_TRADER_CODE];
    };
    expect((await save('T9001', '900')).text).toBe('{"msg":"SUCCESS","p_Message":"Your rate of Rs. 900/- is saved"}');
    expect(await said('T9002', '1000')).toBe('Your rate of Rs. 1000/- is saved');
    // T9001 has to beat the holder's 1000, while the holder T9002 is measured against T9001's 900.
    expect(await standing('T9001')).toEqual([1000, 1000, 'T9002', 'T9001']);
    expect(await standing('T9002')).toEqual([1000, 900, 'T9002', 'T9001']);

    // The holder quotes again from the best competing rate: saved, and his higher rate still binds him.
    expect((await save('T9002', '949')).text).toBe('{"msg":"SUCCESS","p_Error":"Quoted Rate should be more than or Equals to Rs. 950/-"}');
    expect(await said('T9002', '950')).toBe('Your rate of Rs. 950/- is saved; your rate of Rs. 1000/- still stands');
    // The lower quote of 950 leaves both places as they were: the holder's 1000 still leads and
    // T9001 stays second.
    expect(await standing('T9001')).toEqual([1000, 1000, 'T9002', 'T9001']);
    expect(await standing('T9002')).toEqual([1000, 900, 'T9002', 'T9001']);

    expect(await said('T9001', '1000')).toBe('Quoted Rate should be more than or Equals to Rs. 1050/-');
    expect(await said('T9001', '1050')).toBe('Your rate of Rs. 1050/- is saved');
    // The former holder drops to second with his 1000, which becomes the best other rate for the
    // new holder T9001.
    expect(await standing('T9001')).toEqual([1050, 1000, 'T9001', 'T9002']);
    expect(await standing('T9002')).toEqual([1050, 1050, 'T9001', 'T9002']);
    // G9001 has not quoted, so for him the highest rate is also the best rate of the others.
    expect(await standing('G9001')).toEqual([1050, 1050, 'T9001', 'T9002']);
  });

  // Each row runs against lot 11 unless it names another, with T9001 at 900 and T9002 holding at
  // 1000. T9001 therefore needs 1050 and the holder just 950. Lots that do not exist, lie
  // elsewhere or belong to a graded schedule get one and the same answer. The rate is sent as text
  // or as a number, and both are held to whole rupees.
  it.each<[string, string, unknown, Record<string, unknown>, string]>([
    ['a lot nobody has', 'T9001', '2000', { pLotID: 999 }, BID_MESSAGES.unknownLot],
    ['a lot of another sub-market', 'T9001', '2000', { pLotID: 21 }, BID_MESSAGES.unknownLot],
    ['a lot named with another market', 'T9001', '2000', { apmcShortCode: 'OTHR' }, BID_MESSAGES.unknownLot],
    ['a lot named with another day', 'T9001', '2000', { auctionDate: '11-Mar-2026' }, BID_MESSAGES.unknownLot],
    ['a lot of another day', 'T9001', '2000', { pLotID: 61 }, BID_MESSAGES.unknownLot],
    ['a lot of a graded schedule', 'T9001', '2000', { pLotID: 51 }, BID_MESSAGES.unknownLot],
    ['a locked schedule', 'T9001', '2000', { pLotID: 31 }, 'can not proceed ,auction is locked'],
    ['a schedule that is over', 'T9001', '2000', { pLotID: 41 }, 'TIME EXPIRED'],
    ['a lot he did not select', 'T9001', '2000', { pLotID: 14 }, 'You have not selected this lot: select it in Select Lot first'],
    ['a commodity he has no licence for', 'T9001', '2000', { pLotID: 13 }, 'You have no licence for Garlic in this market'],
    ['a fraction', 'T9001', '1050.50', {}, 'Rate must be a whole number of rupees'],
    ['a number with a fraction', 'T9001', 1050.5, {}, 'Rate must be a whole number of rupees'],
    ['too many digits', 'T9001', '10000', {}, 'Rate can have at most 4 digits'],
    ['a huge rate', 'T9001', '9'.repeat(150), {}, 'Rate can have at most 4 digits'],
    ['a huge number', 'T9001', 1e300, {}, 'Rate must be a whole number of rupees'],
    ['a zero rate', 'T9001', '0', {}, 'Quoted Rate should be more than or Equals to Rs. 1050/-'],
    ['a negative rate', 'T9001', '-1050', {}, 'Rate can not be negative'],
    ['a rate in words', 'T9001', 'abc', {}, 'Rate must be a whole number of rupees'],
    ['an empty rate', 'T9001', '', {}, 'please enter rate'],
    ['below the highest rate plus the increment', 'T9001', '1049', {}, 'Quoted Rate should be more than or Equals to Rs. 1050/-'],
    ['the holder below the best other rate plus the increment', 'T9002', '949', {}, 'Quoted Rate should be more than or Equals to Rs. 950/-'],
    ['a global purchaser over his limit', 'G9001', '4001', {}, 'Purchase limit exceeded: available limit is Rs. 50000.00'],
    ['a global purchaser without a sanctioned limit', 'G9002', '2000', {}, 'No purchase limit is sanctioned for you today'],
  ])('refuses %s with p_Error alone and writes nothing', async (_name, custCode, pRate, over, text) => {
    expect(await said('T9001', '900')).toBe('Your rate of Rs. 900/- is saved');
    expect(await said('T9002', '1000')).toBe('Your rate of Rs. 1000/- is saved');
    // Taken after the two opening bids, so the comparison at the end covers the refused request
    // alone.
    const before = await stored();
    const res = await save(custCode, pRate, over);
    // Comparing the whole text also shows that no p_Message is sent beside the error.
    expect(res.text).toBe(JSON.stringify({ msg: 'SUCCESS', p_Error: text }));
    expect(await stored()).toEqual(before);
  });

  it('refuses another trader\'s codes and malformed bodies with 4xx, writing nothing', async () => {
    // Unlike the refusals by the auction rules, these are rejected with an HTTP error status. 2 **
    // 31 is one above the largest signed 32-bit integer, and a key set to undefined is left out of
    // the JSON body.
    const cases: [string, unknown, Record<string, unknown>, number, string][] = [
      ['T9002', '2000', {}, 403, 'NOT_YOUR_TRADER_CODE'],
      ['T9001', '2000', { p_User_Id: 'UID-T9002' }, 403, 'NOT_YOUR_USER_ID'],
      ['T9001', '2000', { pLotID: '11' }, 400, 'INVALID_REQUEST'],
      ['T9001', '2000', { pLotID: -11 }, 400, 'INVALID_REQUEST'],
      ['T9001', '2000', { pLotID: 11.5 }, 400, 'INVALID_REQUEST'],
      ['T9001', '2000', { pLotID: 2 ** 31 }, 400, 'INVALID_REQUEST'],
      ['T9001', '2000', { pLotID: undefined }, 400, 'INVALID_REQUEST'],
      ['T9001', { rate: 2000 }, {}, 400, 'INVALID_REQUEST'],
      ['T9001', 'x'.repeat(201), {}, 400, 'INVALID_REQUEST'],
      ['T9001', '2000', { auctionDate: '31-Feb-2026' }, 400, 'INVALID_REQUEST'],
      ['T9001', '2000', { p_User_Id: undefined }, 400, 'INVALID_REQUEST'],
    ];
    for (const [custCode, pRate, over, status, reason] of cases) {
      // The token stays T9001's throughout, which is what makes the first case a foreign trader
      // code.
      const res = await save(custCode, pRate, over, tokens.T9001);
      // The trader code and the overrides stand on both sides so that a failure shows which case
      // it was.
      expect([custCode, over, res.status, res.text]).toEqual([custCode, over, status, JSON.stringify({ msg: reason })]);
    }
    // An empty string does not trigger the default argument, so this request goes without T9001's
    // token.
    expect((await save('T9001', '2000', {}, '')).status).toBe(401);
    // The selections are not empty because lotWorld stored some; bids and auction rows must be.
    expect(await stored()).toEqual({ bids: [], auctions: [], selections: expect.any(Array) });
  });

  it('replaces the selection of one schedule and commodity, answering data null, and leaves every other alone', async () => {
    const others = { T9002: await selectionOf('T9002'), G9001: await selectionOf('G9001') };
    expect((await select('T9001', '12,14,')).text).toBe('{"msg":"SUCCESS","data":null}');
    // Within schedule 601 and Onion, 11 and 12 become 12 and 14. Garlic lot 13 of the same
    // schedule and the lots of the other schedules stay.
    expect(await selectionOf('T9001')).toEqual([12, 13, 14, 21, 31, 41, 61]);
    expect((await lots('T9001', 'Y')).json.data.map((r: any) => `${r.LOT_DET_ID}${r.SELECTED}`)).toEqual(['14Y', '11N', '12Y']);
    // An empty list releases that schedule's lots of that commodity only.
    expect((await select('T9001', '')).text).toBe('{"msg":"SUCCESS","data":null}');
    expect(await selectionOf('T9001')).toEqual([13, 21, 31, 41, 61]);
    // A caller that names no schedule replaces within its lots' schedule and commodity.
    const older = { auctionSheMstNo: undefined, commodityMstId: undefined };
    // Lot 11 is named twice but selected once: a repeated id is no error.
    expect((await select('T9001', '11,14,11,', older)).text).toBe('{"msg":"SUCCESS","data":null}');
    expect(await selectionOf('T9001')).toEqual([11, 13, 14, 21, 31, 41, 61]);
    expect((await select('T9001', '14,', older)).json).toEqual({ msg: 'SUCCESS', data: null });
    // Lot 11 is released although the request does not mention it, because the schedule and
    // commodity of lot 14 set the range that is replaced.
    expect(await selectionOf('T9001')).toEqual([13, 14, 21, 31, 41, 61]);
    expect({ T9002: await selectionOf('T9002'), G9001: await selectionOf('G9001') }).toEqual(others);
  });

  // A single bad id refuses the whole list: '11,13,' does not select 11 either. An empty list
  // needs a named schedule, since there is no lot to take one from. The rows with an empty list
  // and a wrong schedule show that the schedule is checked even when no lot is named. 2147483648
  // is one above the largest signed 32-bit integer.
  it.each<[string, string, Record<string, unknown>, number, string]>([
    ['an empty list that names no schedule', '', { auctionSheMstNo: undefined, commodityMstId: undefined }, 400, 'INVALID_REQUEST'],
    ['a schedule without its commodity', '11,', { commodityMstId: undefined }, 400, 'INVALID_REQUEST'],
    ['a lot of another commodity', '11,13,', {}, 400, 'UNKNOWN_LOT'],
    ['a lot of another schedule', '11,21,', {}, 400, 'UNKNOWN_LOT'],
    ['lots of two schedules, naming none', '11,21,', { auctionSheMstNo: undefined, commodityMstId: undefined }, 400, 'UNKNOWN_LOT'],
    ['a lot nobody has', '11,999,', {}, 400, 'UNKNOWN_LOT'],
    ['a lot nobody has, naming no schedule', '999,', { auctionSheMstNo: undefined, commodityMstId: undefined }, 400, 'UNKNOWN_LOT'],
    ['a lot of another sub-market, naming no schedule', '21,', { auctionSheMstNo: undefined, commodityMstId: undefined }, 400, 'UNKNOWN_LOT'],
    ['a graded schedule', '51,', { auctionSheMstNo: 501, commodityMstId: 31 }, 400, 'UNKNOWN_SCHEDULE'],
    ['a schedule of another sub-market', '21,', { auctionSheMstNo: 602 }, 400, 'UNKNOWN_SCHEDULE'],
    ['a schedule named with another day', '', { transDate: '11-Mar-2026' }, 400, 'UNKNOWN_SCHEDULE'],
    ['a schedule nobody has', '', { auctionSheMstNo: 999 }, 400, 'UNKNOWN_SCHEDULE'],
    ['no id before a comma', ',', {}, 400, 'INVALID_REQUEST'],
    ['no comma after the last id', '11', {}, 400, 'INVALID_REQUEST'],
    ['two commas in a row', '11,,', {}, 400, 'INVALID_REQUEST'],
    ['another separator', '11;12,', {}, 400, 'INVALID_REQUEST'],
    ['a blank', ' 11,', {}, 400, 'INVALID_REQUEST'],
    ['a negative id', '-11,', {}, 400, 'INVALID_REQUEST'],
    ['an id no lot can have', '2147483648,', {}, 400, 'INVALID_REQUEST'],
    ['an id of eleven digits', '12345678901,', {}, 400, 'INVALID_REQUEST'],
    ['SQL', '11) OR (1=1,', {}, 400, 'INVALID_REQUEST'],
    ['a date that is none', '11,', { transDate: '31-Feb-2026' }, 400, 'INVALID_REQUEST'],
    ['another trader\'s code', '11,', { traderCode: 'T9002' }, 403, 'NOT_YOUR_TRADER_CODE'],
    ['another user id', '11,', { userId: 'UID-T9002' }, 403, 'NOT_YOUR_USER_ID'],
  ])('refuses a selection with %s, changing nothing', async (_name, lotDetid, over, status, reason) => {
    // T9001 already has selections, so a request that cleared them before failing would show in
    // the comparison.
    const before = await stored();
    const res = await select('T9001', lotDetid, over);
    expect([res.status, res.text]).toEqual([status, JSON.stringify({ msg: reason })]);
    expect(await stored()).toEqual(before);
  });

  it('withdraws no bid when a lot is deselected: its holder keeps it, in his limit and his padta', async () => {
    const limit = async () => (await t.post('/getTraderLimit', { auctionDate: '10-Mar-2026', traderCode: 'G9001', apmcShortCode: 'KORVA' }, tokens.G9001)).json.cursor1;
    const padta = async () =>
      (await t.post('/getPadta', {
        auctionDate: '10-Mar-2026', traderCode: 'G9001', commodityMstId: 41, gradeFlag: 'N', auctionSheMstNo: 601, winnerList: 'N',
        apmcShortCode: 'TSTM', branchCode: 'TSTM-01',
      }, tokens.G9001)).json.cursor1;
    expect(await said('T9001', '900')).toBe('Your rate of Rs. 900/- is saved');
    expect(await said('G9001', '1050')).toBe('Your rate of Rs. 1050/- is saved');
    expect(await said('G9001', '1000', { pLotID: 12 })).toBe('Your rate of Rs. 1000/- is saved');
    // Lot 11: 1050 x 12.50 = 13,125; lot 12: 1000 x 7.25 = 7,250. Of the 49.75 Qtl on sale, 19.75 at (13,125 + 7,250) / 19.75.
    const held = { limit: [{ TOTAL_LIMIT: 50000, LIMIT_USED: 20375, LIMIT_BALANCE: 29625 }], current: { SRNO: 2, QTY: 19.75, TOTQTY: 49.75, PADTA: 1031.65 } };
    // The limit used is 13,125 + 7,250 = 20,375, which leaves 29,625 of 50,000. The padta is
    // 20,375 / 19.75, rounded to 1031.65. The 49.75 Qtl on sale are the three Onion lots: 12.50 +
    // 7.25 + 30.00.
    expect({ limit: await limit(), current: (await padta())[1] }).toEqual(held);
    const bids = (await stored()).bids;

    // The empty list releases both lots G9001 leads on, the hardest case for keeping his bids.
    expect((await select('G9001', '')).json).toEqual({ msg: 'SUCCESS', data: null });
    expect((await stored()).bids).toEqual(bids);
    expect({ limit: await limit(), current: (await padta())[1] }).toEqual(held);
    // Seen from the rival's side too, G9001 still holds both lots; lot 12 has no runner-up because
    // nobody else quoted on it.
    expect((await lots('T9001')).json.data.map((r: any) => [r.LOT_DET_ID, r.TRADER_CODE, r.SECOND_MAX_TRADER_CODE])).toEqual([
      [11, 'G9001', 'T9001'],
      [12, 'G9001', ''],
    ]);
    // Without the lot selected he may not quote on it again.
    expect(await said('G9001', '2000')).toBe('You have not selected this lot: select it in Select Lot first');
  });
});
