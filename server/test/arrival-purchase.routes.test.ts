/*
 * Drives the arrival, purchase and committee-list reports over HTTP, with a newly built and seeded
 * app for each test. The first suite seeds quantities small enough to total by hand and often
 * compares the raw answer text, so key order and number format count as well as values. The second
 * seeds a day of auction wins and moves the test clock, because a win enters the purchase report
 * only once its schedule has ended. Its expected figures are partly fixed numbers and partly sums
 * from a second path: the won lots read directly, the separate auction types, or the single days
 * of a year.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PurchasesRepository } from '../src/db/purchases.repository.js';
import { WinnersRepository } from '../src/db/winners.repository.js';
import { boardMoment } from '../src/domain/clock.js';
import { addDays } from '../src/domain/dates.js';
import { wonBy } from '../src/domain/winners.js';
import { buildTestApp, describeEachDatabase, openSecondHandle, type TestApp } from './support/index.js';
import { seedWinnerDay, W } from './winner-fixtures.js';

interface PurchaseLine { COMMODITY_DESC: string; QTY: number; UOM: string; AMOUNT: number; AVERAGE: number; PURCHASE_AMT: number }
/**
 * Indexed by month number minus one, to turn an ISO day into the day-month-year text the routes
 * take.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * The market the local trader belongs to. OTHER stands beside it so that a request can mix codes
 * of two committees, as in a TSTM branch sent with the short code OTHM.
 */
const OWN = { apmcCode: 'APMC-00100', shortCode: 'TSTM', branchCode: 'TSTM-01' };
const OTHER = { apmcCode: 'APMC-00200', shortCode: 'OTHM', branchCode: 'OTHM-01' };
const WHEAT = 31;
const GARLIC = 32;
const ONION = 33;

/**
 * An empty ComMstId asks for every commodity. The id may go out as a number or as text, and the
 * cases below send both.
 */
const arrival = (fromDate: string, toDate: string, ComMstId: string | number = '', o: Partial<typeof OWN> = {}) => ({
  fromDate, toDate, branchCode: o.branchCode ?? OWN.branchCode, ComMstId, apmcShortCode: o.shortCode ?? OWN.shortCode,
});
const commodityList = (fromDate: string, toDate: string) => ({ fromDate, toDate, branchCode: OWN.branchCode, apmcShortCode: OWN.shortCode });
/**
 * Unlike an arrival request this one carries a trader code, which must be the signed-in trader's
 * own: the default T9001 fits the "local" login, and M9001 is refused with 403.
 */
const purchase = (fromDate: string, toDate: string, auctionType: string, o: { traderCode?: string; branchCode?: string; shortCode?: string } = {}) => ({
  fromDate, toDate, branchCode: o.branchCode ?? OWN.branchCode, traderCode: o.traderCode ?? 'T9001', apmcShortCode: o.shortCode ?? OWN.shortCode, auctionType,
});

describeEachDatabase('arrival and purchase reports', (engine) => {
  let t: TestApp;
  let local: string;

  beforeEach(async () => {
    t = await buildTestApp(engine);
    const w = await t.f.world();
    const other = await t.f.market({ apmcCode: OTHER.apmcCode, shortCode: OTHER.shortCode, name: 'Another Committee' });
    await t.f.branch({ apmcCode: other.apmc_code, branchCode: OTHER.branchCode });
    await t.f.commodity({ id: WHEAT, description: 'Wheat' });
    await t.f.commodity({ id: GARLIC, description: 'Garlic', unit: 'Kg' });
    await t.f.commodity({ id: ONION, description: 'Onion' });
    // Arrivals at the main yard on three days, one at the north yard that no report of the main yard counts.
    const arrivals: [string, string, number, number, string][] = [
      [OWN.branchCode, '2026-03-09', WHEAT, 10_25, 'Qtl'],
      [OWN.branchCode, '2026-03-10', WHEAT, 20_50, 'Qtl'],
      [OWN.branchCode, '2026-03-10', WHEAT, 10, 'Qtl'],
      [OWN.branchCode, '2026-03-10', GARLIC, 150_05, 'Kg'],
      [OWN.branchCode, '2026-03-11', ONION, 5_00, 'Qtl'],
      [w.subYard.branch_code, '2026-03-10', WHEAT, 99_00, 'Qtl'],
    ];
    // Each arrival gets a schedule of its own, so the two wheat lots of 10 March sit in different
    // schedules and the report has to add across them: 20.50 + 0.10 = 20.60. The underscore in
    // 20_50 only marks the hundredths; the value is 2050.
    for (const [branchCode, date, commodityId, qtyCenti, unit] of arrivals) {
      const s = await t.f.schedule({ apmcCode: OWN.apmcCode, branchCode, date, graded: false });
      await t.f.lot({ scheduleNo: s.auction_she_mst_no, commodityId, lotDate: date, qtyCenti, unit });
    }
    // The market trader's otta and "E" purchases, and some that are not his, not there or not then.
    const purchases: [string, string, string, 'O' | 'E', number, number, string, number][] = [
      ['T9001', OWN.branchCode, '2026-03-09', 'O', WHEAT, 10_00, 'Qtl', 2000],
      ['T9001', OWN.branchCode, '2026-03-10', 'O', WHEAT, 5_50, 'Qtl', 2101],
      ['T9001', OWN.branchCode, '2026-03-10', 'O', GARLIC, 100_25, 'Kg', 85],
      ['T9001', OWN.branchCode, '2026-03-10', 'E', WHEAT, 1_00, 'Qtl', 1999],
      ['T9001', w.subYard.branch_code, '2026-03-10', 'O', WHEAT, 7_00, 'Qtl', 1000],
      ['T9001', OWN.branchCode, '2026-03-12', 'O', WHEAT, 7_00, 'Qtl', 1000],
      ['M9001', OWN.branchCode, '2026-03-10', 'O', WHEAT, 7_00, 'Qtl', 1000],
    ];
    // The last three rows must stay out of the totals: another yard, a day after the period,
    // another trader. Each is 7.00 Qtl of wheat, so letting one in would turn the expected otta
    // quantity of 15.5 into 22.5.
    for (const [custCode, branchCode, date, type, commodityId, qtyCenti, unit, rate] of purchases) {
      await t.f.purchase({ custCode, branchCode, date, type, commodityId, qtyCenti, unit, rate });
    }
    local = await t.login('local');
  });
  afterEach(() => t.close());

  // The board's own code is what the request carries, yet it must not come back as a row. For the
  // global trader APMC-00200 precedes APMC-00100, which is the order of the names ("Another"
  // before "Test Market") and not of the codes.
  it.each([
    ['global', 'G9001', [OTHER.apmcCode, OWN.apmcCode]],
    ['boarder', 'M9001', [OWN.apmcCode]],
    ['local', 'T9001', [OWN.apmcCode]],
  ])('lists the committees %s may report on, never the board', async (login, traderCode, codes) => {
    const res = await t.post('/MyAPMCList', { auctionDate: '10/Mar/2026', traderCode, apmcShortCode: 'KORVA' }, await t.login(login));
    expect(res.json.result.map((r: { APMC_CODE: string }) => r.APMC_CODE)).toEqual(codes);
    // One login is enough to pin the exact text, and with it the key names and their order, which
    // the comparison of codes above leaves open.
    if (login === 'local') {
      expect(res.text).toBe('{"msg":"SUCCESS","result":[{"CITY_NAME":"Test Market Committee","APMC_CODE":"APMC-00100","APMC_SHORT_CODE":"TSTM"}]}');
    }
  });

  // Ids and names sort differently here (Garlic is 32, Onion 33, Wheat 31), so a list ordered by
  // id would fail. A reversed period is a valid question with an empty answer, not a bad request.
  it.each([
    ['one day', commodityList('10/Mar/2026', '10/Mar/2026'), [[GARLIC, 'Garlic'], [WHEAT, 'Wheat']]],
    ['three days', commodityList('09/Mar/2026', '11/Mar/2026'), [[GARLIC, 'Garlic'], [ONION, 'Onion'], [WHEAT, 'Wheat']]],
    ['a reversed period', commodityList('11/Mar/2026', '09/Mar/2026'), []],
    ['a day with nothing', commodityList('12/Mar/2026', '12/Mar/2026'), []],
  ])('lists the commodities that arrived over %s, by name', async (_name, body, expected) => {
    const res = await t.post('/GetCommodityList', body, local);
    expect(res.json.result).toEqual(expected.map(([id, name]) => ({ COMMODITY_MST_ID: id, COMMODESC: name })));
  });

  // Results are compared as text because parsing would hide a quantity sent as "20.6" instead of
  // 20.6. Wheat over three days is 10.25 + 20.50 + 0.10 = 30.85; the north yard's 99.00 must not
  // show. Codes that disagree and an unknown branch both answer an empty list with 200.
  it.each([
    ['one day, all commodities', arrival('10-Mar-2026', '10-Mar-2026'), '[{"VARCHAR_3":"Garlic","QTY":150.05,"VARCHAR_4":"Kg"},{"VARCHAR_3":"Wheat","QTY":20.6,"VARCHAR_4":"Qtl"}]'],
    ['three days of one commodity', arrival('09-Mar-2026', '11-Mar-2026', WHEAT), '[{"VARCHAR_3":"Wheat","QTY":30.85,"VARCHAR_4":"Qtl"}]'],
    ['a commodity id sent as text', arrival('09-Mar-2026', '11-Mar-2026', String(ONION)), '[{"VARCHAR_3":"Onion","QTY":5,"VARCHAR_4":"Qtl"}]'],
    ['a commodity that did not arrive', arrival('10-Mar-2026', '10-Mar-2026', ONION), '[]'],
    ['a reversed period', arrival('11-Mar-2026', '09-Mar-2026'), '[]'],
    ['codes that do not belong together', arrival('09-Mar-2026', '11-Mar-2026', '', { shortCode: OTHER.shortCode }), '[]'],
    ['a sub-market that does not exist', arrival('09-Mar-2026', '11-Mar-2026', '', { branchCode: 'NONE-01' }), '[]'],
  ])('totals the arrivals of %s per commodity and unit, as JSON numbers', async (_name, body, result) => {
    const res = await t.post('/getTotalArrival', body, local);
    expect(res.text).toBe(`{"msg":"SUCCESS","result":${result}}`);
  });

  // AVERAGE is the plain mean of the rates, while PURCHASE_AMT is the amount divided by the
  // quantity. Otta wheat is 10.00 at 2000 and 5.50 at 2101: the amount is 20000 + 11555.5 =
  // 31555.5, the mean (2000 + 2101) / 2 = 2050.5, and the weighted rate 31555.5 / 15.5 = 2035.84.
  // Swapping the two columns would go unnoticed only with a single purchase, as for garlic.
  it.each([
    ['otta', 'O', '[{"COMMODITY_DESC":"Garlic","QTY":100.25,"UOM":"Kg","AMOUNT":8521.25,"AVERAGE":85,"PURCHASE_AMT":85},'
      + '{"COMMODITY_DESC":"Wheat","QTY":15.5,"UOM":"Qtl","AMOUNT":31555.5,"AVERAGE":2050.5,"PURCHASE_AMT":2035.84}]'],
    ['"E"', 'E', '[{"COMMODITY_DESC":"Wheat","QTY":1,"UOM":"Qtl","AMOUNT":1999,"AVERAGE":1999,"PURCHASE_AMT":1999}]'],
    ['otta and "E"', 'O,E', '[{"COMMODITY_DESC":"Garlic","QTY":100.25,"UOM":"Kg","AMOUNT":8521.25,"AVERAGE":85,"PURCHASE_AMT":85},'
      + '{"COMMODITY_DESC":"Wheat","QTY":16.5,"UOM":"Qtl","AMOUNT":33554.5,"AVERAGE":2033.33,"PURCHASE_AMT":2033.61}]'],
  ])('sums the trader\'s %s purchases per commodity and unit', async (_name, types, result) => {
    const res = await t.post('/getMyPurchase', purchase('09-Mar-2026', '11-Mar-2026', types), local);
    expect(res.text).toBe(`{"msg":"SUCCESS","result":${result}}`);
  });

  // These requests are well formed and name the trader's own code, so the answer is an empty list
  // and not a refusal. The last one asks for 11 March, between his purchases of the 10th and the
  // 12th, which catches a period widened by a day on either side.
  it.each([
    ['a reversed period', purchase('11-Mar-2026', '09-Mar-2026', 'A,E,O')],
    ['another committee\'s short code', purchase('09-Mar-2026', '11-Mar-2026', 'A,E,O', { shortCode: OTHER.shortCode })],
    ['a day he bought nothing', purchase('11-Mar-2026', '11-Mar-2026', 'A,E,O')],
  ])('answers an empty purchase list for %s', async (_name, body) => {
    const res = await t.post('/getMyPurchase', body, local);
    expect(res.text).toBe('{"msg":"SUCCESS","result":[]}');
  });

  describe('bad input', () => {
    // Takes any From and To, not just a year, and builds the body of each of the three period
    // reports, so that one row of the table checks the same rule on all of them.
    const year = (from: string, to: string) => [arrival(from, to), purchase(from, to, 'O'), commodityList(from, to)] as const;
    // Both end days count towards the length. 1 March 2025 to 2 March 2026 is 367 days and too
    // long, while the leap year 2024 has 366 and passes, so the limit lies between those two.
    // Accepted periods need no data: only the status and message are checked.
    it.each([
      ['a date that is no day', ...year('31-Feb-2026', '10-Mar-2026'), 400, 'INVALID_DATE'],
      ['a To that is no date', ...year('10-Mar-2026', 'tomorrow'), 400, 'INVALID_DATE'],
      ['367 days', ...year('01-Mar-2025', '02-Mar-2026'), 400, 'PERIOD_TOO_LONG'],
      ['a leap year', ...year('01-Jan-2024', '31-Dec-2024'), 200, 'SUCCESS'],
      ['a year', ...year('11-Mar-2025', '10-Mar-2026'), 200, 'SUCCESS'],
    ])('%s', async (_name, arrivalBody, purchaseBody, listBody, status, msg) => {
      for (const [path, body] of [['/getTotalArrival', arrivalBody], ['/getMyPurchase', purchaseBody], ['/GetCommodityList', listBody]] as const) {
        const res = await t.post(path, body, local);
        // The path is part of the compared value so that a failure shows which of the three routes
        // broke.
        expect([path, res.status, res.json.msg]).toEqual([path, status, msg]);
      }
    });

    // The list must be exact: upper case, single commas, no blanks, no empty entry and no type
    // twice ("A,E,O,A"). The title uses %j, which quotes the value and so makes the empty text and
    // the leading space visible.
    it.each(['', 'a', 'X', 'A,', 'A,,E', 'A E', 'A,E,O,A', ' A'])('refuses the auction type %j', async (auctionType) => {
      const res = await t.post('/getMyPurchase', purchase('09-Mar-2026', '11-Mar-2026', auctionType), local);
      expect([res.status, res.text]).toEqual([400, '{"msg":"INVALID_REQUEST"}']);
    });

    // M9001 is a real trader with a purchase in the seeded data, so the 403 comes from the
    // ownership rule and not from a code that finds nothing.
    it.each([
      ['/getMyPurchase', purchase('09-Mar-2026', '11-Mar-2026', 'O', { traderCode: 'M9001' })],
      ['/MyAPMCList', { auctionDate: '10/Mar/2026', traderCode: 'M9001', apmcShortCode: 'KORVA' }],
    ])('%s refuses another trader\'s code', async (path, body) => {
      const res = await t.post(path, body, local);
      expect([res.status, res.text]).toEqual([403, '{"msg":"NOT_YOUR_TRADER_CODE"}']);
    });

    it.each([['31/Feb/2026'], ['10.03.2026'], ['']])('MyAPMCList refuses the date %j', async (auctionDate) => {
      const res = await t.post('/MyAPMCList', { auctionDate, traderCode: 'T9001', apmcShortCode: 'KORVA' }, local);
      expect([res.status, res.text]).toEqual([400, '{"msg":"INVALID_DATE"}']);
    });

    // Negative ids are refused both as text and as a JSON number. "1234567890" consists of digits
    // only and is still refused, so being numeric is not enough.
    it.each([['-1'], ['1.5'], [-3], ['31,32'], ['1234567890']])('getTotalArrival refuses the commodity %j', async (ComMstId) => {
      const res = await t.post('/getTotalArrival', arrival('09-Mar-2026', '11-Mar-2026', ComMstId), local);
      expect([res.status, res.text]).toEqual([400, '{"msg":"INVALID_REQUEST"}']);
    });
  });
});

describeEachDatabase('e-auction purchases in the purchase report', (engine) => {
  let t: TestApp;
  let local: string;
  const body = (fromDate: string, toDate: string, auctionType: string) =>
    purchase(fromDate, toDate, auctionType, { branchCode: W.yard, shortCode: W.apmcShortCode });
  // Checks the message before handing back the rows, so a refused request fails here with its
  // reason and not later as a puzzling difference in the figures.
  const rowsOf = async (fromDate: string, toDate: string, auctionType: string): Promise<PurchaseLine[]> => {
    const res = await t.post('/getMyPurchase', body(fromDate, toDate, auctionType), local);
    expect(res.json.msg).toBe('SUCCESS');
    return res.json.result;
  };

  beforeEach(async () => {
    t = await buildTestApp(engine);
    // The onion purchase shares commodity and unit with wins and has to merge into their line. The
    // two purchases of 2025 matter only to the year test: one falls on the first day of its
    // period, the other on the last day of December.
    await seedWinnerDay(t.f);
    // Otta and "E" purchases beside the wins: on a won day, in the same unit as a win, and on days without wins.
    const bought: [string, 'O' | 'E', number, number, string, number][] = [
      [W.date, 'O', W.onion, 2_00, 'Kg', 65],
      [W.dayBefore, 'E', W.wheat, 3_00, 'Qtl', 120],
      ['2025-12-31', 'O', W.wheat, 1_10, 'Qtl', 101],
      ['2025-03-11', 'O', W.wheat, 20, 'Qtl', 99],
    ];
    for (const [date, type, commodityId, qtyCenti, unit, rate] of bought) {
      await t.f.purchase({ custCode: 'T9001', branchCode: W.yard, date, type, commodityId, qtyCenti, unit, rate });
    }
    local = await t.login('local');
  });
  afterEach(() => t.close());

  // Only the clock changes between the two reads. The schedule that ends adds 9.00 Qtl of wheat
  // for 2700, taking 12.5 to 21.5 and 1375 to 4075, while onion stays as it was. The end minute
  // itself already counts as ended.
  it('counts the lots he won once their schedule has ended, and not before', async () => {
    // 11:00: grade A of the running schedule is not won yet.
    expect(await rowsOf('09-Mar-2026', '10-Mar-2026', 'A')).toEqual([
      { COMMODITY_DESC: 'Onion', QTY: 21.25, UOM: 'Kg', AMOUNT: 1557.5, AVERAGE: 70, PURCHASE_AMT: 73.29 },
      { COMMODITY_DESC: 'Wheat', QTY: 12.5, UOM: 'Qtl', AMOUNT: 1375, AVERAGE: 110, PURCHASE_AMT: 110 },
    ]);
    // At its end minute it is.
    t.clock.set('2026-03-10T06:30:00.000Z');
    expect(await rowsOf('09-Mar-2026', '10-Mar-2026', 'A')).toEqual([
      { COMMODITY_DESC: 'Onion', QTY: 21.25, UOM: 'Kg', AMOUNT: 1557.5, AVERAGE: 70, PURCHASE_AMT: 73.29 },
      { COMMODITY_DESC: 'Wheat', QTY: 21.5, UOM: 'Qtl', AMOUNT: 4075, AVERAGE: 173.33, PURCHASE_AMT: 189.53 },
    ]);
  });

  // Recomputes the report from the lots themselves, just before and exactly at the end of the
  // running schedule. Hundredths of a unit times a rate in rupees gives paise, so the expected
  // sums stay whole numbers, and the report's decimals are multiplied by 100 and rounded to meet
  // them.
  it.each([['2026-03-10T05:30:00.000Z'], ['2026-03-10T06:30:00.000Z']])('at %s equals the won lots of ended schedules, summed', async (now) => {
    t.clock.set(now);
    const winners = new WinnersRepository(t.db, t.database.dialect);
    const won = wonBy(await winners.wonLots({ custCode: 'T9001', branchCode: W.yard, from: W.dayBefore, to: W.date }), boardMoment(new Date(now), t.config.boardTimeZone));
    const expected = new Map<string, { qty: number; amount: number; lots: number }>();
    for (const l of won) {
      const e = expected.get(l.commodity) ?? { qty: 0, amount: 0, lots: 0 };
      expected.set(l.commodity, { qty: e.qty + l.qtyCenti, amount: e.amount + l.qtyCenti * l.rate, lots: e.lots + 1 });
    }
    const rows = await rowsOf('09-Mar-2026', '10-Mar-2026', 'A');
    expect(new Map(rows.map((r) => [r.COMMODITY_DESC, { qty: Math.round(r.QTY * 100), amount: Math.round(r.AMOUNT * 100), lots: expected.get(r.COMMODITY_DESC)?.lots }])))
      .toEqual(expected);
  });

  it('adds an ended schedule\'s wins once when several reports, on several instances, find it at once', async () => {
    t.clock.set('2026-03-10T06:30:00.000Z');
    const expected = [
      { COMMODITY_DESC: 'Onion', QTY: 21.25, UOM: 'Kg', AMOUNT: 1557.5, AVERAGE: 70, PURCHASE_AMT: 73.29 },
      { COMMODITY_DESC: 'Wheat', QTY: 21.5, UOM: 'Qtl', AMOUNT: 4075, AVERAGE: 173.33, PURCHASE_AMT: 189.53 },
    ];
    // On PostgreSQL a second instance over the same database, each with its own pool.
    const second = engine === 'postgres' ? await openSecondHandle(t.database) : t.database;
    try {
      const other = new PurchasesRepository(second, new WinnersRepository(second.db, second.dialect));
      // The running schedule belongs in this list because the clock has been set to its end
      // minute.
      const ended = { branchCode: W.yard, from: W.dayBefore, to: W.date, scheduleNos: [W.graded, W.nonGraded, W.running, W.previousDay] };
      // Six requests compete to record the same wins, three of them after a settle call made
      // through the other repository. Wins added twice would show as 42.5 Kg of onion instead of
      // 21.25.
      const answers = await Promise.all([
        ...[1, 2, 3].map(() => rowsOf('09-Mar-2026', '10-Mar-2026', 'A')),
        ...[1, 2, 3].map(() => other.settle(ended).then(() => rowsOf('09-Mar-2026', '10-Mar-2026', 'A'))),
      ]);
      for (const rows of answers) expect(rows).toEqual(expected);
      // Asks once more after the race, since a late second addition might not have been visible to
      // the answers above.
      expect(await rowsOf('09-Mar-2026', '10-Mar-2026', 'A')).toEqual(expected);
    } finally {
      // On an engine without a second handle this is the app's own database, which t.close() still
      // needs open.
      if (second !== t.database) await second.close();
    }
  });

  // Quantities and amounts can be added across types, but averages cannot, so those are checked on
  // one line alone. Onion has three wins with a mean rate of 70 and one otta purchase at 65: (210
  // + 65) / 4 = 68.75, and 1687.5 / 23.25 = 72.58.
  it('answers for "A,E,O" the lines of "A", "E" and "O" added together', async () => {
    const [all, ...parts] = await Promise.all(['A,E,O', 'A', 'E', 'O'].map((types) => rowsOf('09-Mar-2026', '10-Mar-2026', types)));
    const key = (r: PurchaseLine) => `${r.COMMODITY_DESC} ${r.UOM}`;
    const added = new Map<string, { QTY: number; AMOUNT: number }>();
    for (const r of parts.flat()) {
      const a = added.get(key(r)) ?? { QTY: 0, AMOUNT: 0 };
      // Rounding after each addition keeps binary fractions from drifting away from the two
      // decimals of the report.
      added.set(key(r), { QTY: Math.round((a.QTY + r.QTY) * 100) / 100, AMOUNT: Math.round((a.AMOUNT + r.AMOUNT) * 100) / 100 });
    }
    expect(new Map(all.map((r) => [key(r), { QTY: r.QTY, AMOUNT: r.AMOUNT }]))).toEqual(added);
    expect(all.find((r) => r.COMMODITY_DESC === 'Onion')).toEqual({ COMMODITY_DESC: 'Onion', QTY: 23.25, UOM: 'Kg', AMOUNT: 1687.5, AVERAGE: 68.75, PURCHASE_AMT: 72.58 });
  });

  it('answers for a year what its days add up to', async () => {
    const year = await rowsOf('11-Mar-2025', '10-Mar-2026', 'A,E,O');
    const added = new Map<string, { qtyCenti: number; amountPaise: number }>();
    // ISO days compare correctly as text, so the loop runs through 10 March 2026 inclusive. Each
    // one is then rewritten for the request: "2025-03-11" becomes "11-Mar-2025".
    for (let day = '2025-03-11'; day <= '2026-03-10'; day = addDays(day, 1)) {
      const text = `${day.slice(8)}-${MONTHS[Number(day.slice(5, 7)) - 1]}-${day.slice(0, 4)}`;
      for (const r of await rowsOf(text, text, 'A,E,O')) {
        const a = added.get(r.COMMODITY_DESC) ?? { qtyCenti: 0, amountPaise: 0 };
        added.set(r.COMMODITY_DESC, { qtyCenti: a.qtyCenti + Math.round(r.QTY * 100), amountPaise: a.amountPaise + Math.round(r.AMOUNT * 100) });
      }
    }
    expect(new Map(year.map((r) => [r.COMMODITY_DESC, { qtyCenti: Math.round(r.QTY * 100), amountPaise: Math.round(r.AMOUNT * 100) }]))).toEqual(added);
    // Fixed figures guard against both sides being wrong alike. Wheat is 12.5 won + 3.00 + 1.10 +
    // 0.20 = 16.8; the running schedule's 9.00 is missing because the clock is not moved here.
    expect(year.map((r) => [r.COMMODITY_DESC, r.QTY])).toEqual([['Onion', 23.25], ['Wheat', 16.8]]);
  });
});
