/*
 * Checks that the market endpoints listed here answer a trader for the committees in his scope and
 * refuse him for others. Each entry pairs a path with a function that builds its body for a given
 * committee and trader. CASES crosses the entries with three kinds of trader and two committees,
 * giving six cases per entry, and one test body runs them all on each database engine. The setup
 * gives both committees like data, so what differs between an answer and a refusal is the scope. A
 * new endpoint that takes market codes is covered by adding an entry.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { buildTestApp, describeEachDatabase, type TestApp } from './support/index.js';

/**
 * These are the names used in the case titles; the sample logins behind 'board' and 'market' are
 * called 'boarder' and 'local'.
 */
type Who = 'global' | 'board' | 'market';
/**
 * Both values go into request bodies, so they must belong to the same trader as the token sent
 * along.
 */
interface Trader { code: string; userId: string }
/** A graded schedule, and a non-graded one with a lot. */
interface Market { apmcCode: string; shortCode: string; branchCode: string; scheduleNo: number; lotScheduleNo: number; lotId: number }

/**
 * The market and branch codes must equal those that world() creates, because the setup below adds
 * only schedules and lots for this committee.
 */
const OWN: Market = { apmcCode: 'APMC-00100', shortCode: 'TSTM', branchCode: 'TSTM-01', scheduleNo: 501, lotScheduleNo: 511, lotId: 5111 };
/**
 * Unlike OWN, this market and its branch are created in the setup from these very values. Its
 * schedule and lot numbers differ from OWN's, so a number on its own already points to one
 * committee.
 */
const OTHER: Market = { apmcCode: 'APMC-00200', shortCode: 'OTHM', branchCode: 'OTHM-01', scheduleNo: 601, lotScheduleNo: 611, lotId: 6111 };
/**
 * Schedules created without a date fall on this day, so the dated bodies and the fixtures have to
 * keep to it together.
 */
const date = '10-Mar-2026';

/** Every endpoint that reads market data by code (and the bid), with a body naming the given committee's schedule. */
const ENDPOINTS: [string, (m: Market, t: Trader) => Record<string, unknown>][] = [
  ['/checkScheduleGradedOrNot', (m) => ({ scheduleNo: m.scheduleNo, apmcCode: m.apmcCode, apmcShortCode: m.shortCode, brCode: m.branchCode })],
  ['/getInactiveActionLotDetails', (m) => ({ auctionDate: date, auctionMstNO: m.scheduleNo, brCode: m.branchCode, apmcShortCode: m.shortCode, commodityMstId: '' })],
  ['/getCommodityForGlobalPurchaser', (m, t) => ({ apmcShortCode: m.shortCode, branchCode: m.branchCode, auctionDate: date, auctionNo: m.scheduleNo, traderCode: t.code })],
  ['/getCommodityByAuctionNo', (m, t) => ({ apmcShortCode: m.shortCode, branchCode: m.branchCode, auctionDate: date, auctionNo: m.scheduleNo, traderCode: t.code })],
  ['/getGradeByCommodity', (m) => ({ apmcShortCode: m.shortCode, auctionNo: m.scheduleNo, auctionDate: date, commodityId: 31 })],
  ['/getIncrementParam', (m) => ({ apmcCode: m.apmcCode, apmcShortCode: m.shortCode })],
  ['/checkLicenseNew', (m, t) => ({ apmcCode: m.apmcCode, apmcShortCode: m.shortCode, custCode: t.code, auctionDate: date, commoMstId: 31 })],
  ['/getGradedAuction', (m, t) => ({
    apmcShortCode: m.shortCode, apmcCode: m.apmcCode, branchCode: m.branchCode, auctionDate: date, traderCode: t.code,
    commodityMstId: 31, scheduleNo: m.scheduleNo, gradeId: 311,
  })],
  ['/getGradedMaxRateDetails', (m, t) => ({
    apmcShortCode: m.shortCode, apmcCode: m.apmcCode, branchCode: m.branchCode, auctionDate: date, p_Trader_Code: t.code,
    commodityId: 31, auctionMstNO: m.scheduleNo, gradeId: 311,
  })],
  ['/SaveGradeDLotAuction', (m, t) => ({
    branchCode: m.branchCode, auctionMstNO: m.scheduleNo, commodityId: 31, gradeId: 311, pRate: '1000', p_Trader_Code: t.code,
    auctionDate: date, p_User_Id: t.userId, apmcShortCode: m.shortCode,
  })],
  ['/getLotWiseAuction', (m, t) => ({
    Flag: 'Y', apmcCode: m.apmcCode, commodityMstId: 31, tradeId: t.code, auctionDate: date, auctionSheMstNo: m.lotScheduleNo,
    branchCode: m.branchCode, apmcShortCode: m.shortCode,
  })],
  ['/SaveLotAuction', (m, t) => ({
    branchCode: m.branchCode, pLotID: m.lotId, pRate: '1000', p_Trader_Code: t.code, auctionDate: date, p_User_Id: t.userId, apmcShortCode: m.shortCode,
  })],
  ['/getTraderWiseLot', (m, t) => ({
    lotDetid: `${m.lotId},`, transDate: date, traderCode: t.code, branchCode: m.branchCode, userId: t.userId, apmcShortCode: m.shortCode,
    auctionSheMstNo: m.lotScheduleNo, commodityMstId: 31,
  })],
  ['/getAuctionLotTimer', (m, t) => ({ auctionSheMstNo: m.scheduleNo, userId: t.userId, apmcShortCode: m.shortCode, branchCode: m.branchCode, traderCode: t.code })],
  ['/getWinnerDetails', (m) => ({ apmcShortCode: m.shortCode, AuctionDate: date, commodityMstId: 31, ScheduleNo: m.scheduleNo, GradeId: 311 })],
  ['/getPadta', (m, t) => ({
    auctionDate: date, traderCode: t.code, commodityMstId: 31, gradeFlag: 'Y', auctionSheMstNo: m.scheduleNo, winnerList: 'N',
    apmcShortCode: m.shortCode, branchCode: m.branchCode,
  })],
  ['/getPadta', (m, t) => ({
    auctionDate: date, traderCode: t.code, commodityMstId: 31, gradeFlag: 'N', auctionSheMstNo: '', winnerList: 'Y',
    apmcShortCode: m.shortCode, branchCode: m.branchCode,
  })],
  ['/getWinnerSchedule', (m) => ({ lotDate: date, branchCode: m.branchCode, apmcShortCode: m.shortCode })],
  ['/getWinnerCommodity', (m) => ({ lotDate: date, branchCode: m.branchCode, apmcShortCode: m.shortCode, scheduleNo: '', apmcCode: m.apmcCode })],
  ['/winnerReportDetail', (m, t) => ({
    workingDate: date, branchCode: m.branchCode, apmcShortCode: m.shortCode, apmcCode: m.apmcCode, auctionDate: date, traderCode: t.code,
    commodityCode: '', scheduleNo: `${m.scheduleNo},${m.lotScheduleNo}`, commodityMstId: '', Commodity: '',
  })],
  ['/winnerReportSummery', (m, t) => ({
    apmcShortCode: m.shortCode, brCode: m.branchCode, auctionDate: date, auctionMstNO: '', traderCode: t.code, apmcCode: m.apmcCode, commodityCode: '31',
  })],
  ['/getCurrentWorkingDate', (m, t) => ({ userId: t.userId, brCode: m.branchCode })],
  ['/getSubMarketName', (m) => ({ apmcCode: m.apmcCode })],
  ['/GetCommodityList', (m) => ({ fromDate: '10/Mar/2026', toDate: '10/Mar/2026', branchCode: m.branchCode, apmcShortCode: m.shortCode })],
  ['/getTotalArrival', (m) => ({ fromDate: date, toDate: date, branchCode: m.branchCode, ComMstId: '', apmcShortCode: m.shortCode })],
  ['/getMyPurchase', (m, t) => ({ fromDate: date, toDate: date, branchCode: m.branchCode, traderCode: t.code, apmcShortCode: m.shortCode, auctionType: 'A,E,O' })],
];

/** Global purchasers read every committee; a board trader those he is registered with; a market trader his own. */
const CASES = ENDPOINTS.flatMap(([path, body]) =>
  (['global', 'board', 'market'] as Who[]).flatMap((who) => [
    [path, who, 'its own committee', OWN, body, 200] as const,
    [path, who, 'another committee', OTHER, body, who === 'global' ? 200 : 403] as const,
  ]),
);

// A 403 is meaningful because the same body builder must also succeed: for the same trader on his
// own committee, and for the global purchaser on the other one. A malformed body would fail those
// cases first.
describeEachDatabase('committee scope of market data', (engine) => {
  let t: TestApp;
  let tokens: Record<Who, string>;
  // The codes must be the ones the sample logins own. With a wrong code an endpoint may refuse for
  // that reason, as the board does with NOT_YOUR_TRADER_CODE, and the scope would go untested.
  const traders: Record<Who, Trader> = {
    global: { code: 'G9001', userId: 'UID-G9001' },
    board: { code: 'M9001', userId: 'UID-M9001' },
    market: { code: 'T9001', userId: 'UID-T9001' },
  };

  // The setup runs anew for each case, since two of the endpoints save bids and a bid left behind
  // could change what a later case gets.
  beforeEach(async () => {
    t = await buildTestApp(engine);
    const w = await t.f.world();
    const other = await t.f.market({ apmcCode: OTHER.apmcCode, shortCode: OTHER.shortCode });
    await t.f.branch({ apmcCode: other.apmc_code, branchCode: OTHER.branchCode });
    // The ids 31 and 311 are written out in the request bodies, so they are fixed here instead of
    // being left to a default.
    const wheat = await t.f.commodity({ id: 31, description: 'Wheat' });
    await t.f.grade({ commodityId: wheat.commodity_mst_id, id: 311 });
    // Both committees get a graded schedule and a lot-wise one, so that a request on either finds
    // something to answer with.
    for (const m of [OWN, OTHER]) {
      await t.f.schedule({ apmcCode: m.apmcCode, branchCode: m.branchCode, no: m.scheduleNo });
      await t.f.lot({ scheduleNo: m.scheduleNo, commodityId: 31, gradeId: 311 });
      await t.f.schedule({ apmcCode: m.apmcCode, branchCode: m.branchCode, no: m.lotScheduleNo, graded: false });
      // This lot needs a known id because the bodies for saving a lot bid and for the trader's
      // lots name it; the graded lot above is reached through schedule, commodity and grade.
      await t.f.lot({ scheduleNo: m.lotScheduleNo, commodityId: 31, lotId: m.lotId });
      // The market trader holds a licence in the other committee as well, and his cases there
      // still expect 403: a licence does not widen the scope.
      await t.f.licence({ custCode: w.marketTrader.cust_code, apmcCode: m.apmcCode, commodityId: 31 });
    }
    tokens = { global: await t.login('global'), board: await t.login('boarder'), market: await t.login('local') };
  });
  afterEach(() => t.close());

  it.each(CASES)('%s for a %s trader on %s answers %i', async (path, who, _where, market, body, status) => {
    // The body is built only now, from the committee under test and the trader whose token is
    // sent, so the two always match.
    const res = await t.post(path, body(market, traders[who]), tokens[who]);
    // The text is compared along with the status because a 403 can have another cause, such as a
    // foreign trader code. On success only the message is checked, as the rest differs per
    // endpoint; the optional access lets an answer without JSON fail the comparison instead of
    // throwing.
    if (status === 403) expect([res.status, res.text]).toEqual([403, '{"msg":"NOT_YOUR_MARKET"}']);
    else expect([res.status, res.json?.msg]).toEqual([200, 'SUCCESS']);
  });
});
