/*
 * Posts to the winner report endpoints as a logged-in trader and compares the answers with the
 * seeded day of auctions. A new app is built, seeded and logged in to before each test, so a test
 * may move the clock without affecting the next. The clock starts at 11:00 board time, while
 * schedule 103 is still running, and much of what is expected here depends on that. The detail
 * report is checked against literal rows first, and the summary is then checked against the
 * detail.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { buildTestApp, describeEachDatabase, type TestApp } from './support/index.js';
import { seedWinnerDay, W } from './winner-fixtures.js';

/**
 * Has to name the same day as W.date, which the schedules are seeded with, or the reports would
 * find nothing. Other tests below write dates as 09/Mar/2026 and 09-Mar-2026, which are accepted
 * too.
 */
const DAY = '10 Mar 2026';

/** The detail report's body as the filter hands it on, for `local` by default. */
const detailBody = (o: Record<string, unknown> = {}) => ({
  workingDate: DAY, branchCode: W.yard, apmcShortCode: W.apmcShortCode, apmcCode: W.apmcCode, auctionDate: DAY, traderCode: 'T9001',
  commodityCode: '', scheduleNo: '', commodityMstId: '', Commodity: '', ...o,
});
/**
 * Asks for the same things as detailBody under other field names: brCode for branchCode and
 * auctionMstNO for scheduleNo. An empty schedule or commodity leaves the report unnarrowed.
 */
const summaryBody = (o: Record<string, unknown> = {}) => ({
  apmcShortCode: W.apmcShortCode, brCode: W.yard, auctionDate: DAY, auctionMstNO: '', traderCode: 'T9001', apmcCode: W.apmcCode, commodityCode: '', ...o,
});
/**
 * Asks for wheat in schedule 101 by default. With winnerList 'Y' only wins count; with 'N' the
 * leading bids of a running schedule count as well.
 */
const padtaBody = (o: Record<string, unknown> = {}) => ({
  auctionDate: DAY, traderCode: 'T9001', commodityMstId: W.wheat, gradeFlag: 'N', auctionSheMstNo: W.graded, winnerList: 'Y',
  apmcShortCode: W.apmcShortCode, branchCode: W.yard, ...o,
});

describeEachDatabase('winner reports', (engine) => {
  let t: TestApp;
  let tokens: Record<'global' | 'board' | 'local', string>;
  beforeEach(async () => {
    t = await buildTestApp(engine);
    await seedWinnerDay(t.f);
    // A committee the board trader is not registered with, with a schedule that day.
    await t.f.market({ apmcCode: 'APMC-00200', shortCode: 'OTHM' });
    await t.f.branch({ apmcCode: 'APMC-00200', branchCode: 'OTHM-01', shortName: 'Far Yard', cityName: 'Farpur' });
    // This schedule gets no lots and no bids, yet its yard is expected in the market list, which
    // shows that the list goes by schedules alone.
    await t.f.schedule({ apmcCode: 'APMC-00200', branchCode: 'OTHM-01', no: 201, date: W.date });
    // The traderCode in a body must fit the login behind the token: local's token goes with T9001,
    // and sending G9001 or M9001 with it is refused with 403.
    tokens = { global: await t.login('global'), board: await t.login('boarder'), local: await t.login('local') };
  });
  afterEach(() => t.close());

  it('list the sub-markets in scope with schedules that day, each named by city and sub-market', async () => {
    const markets = async (who: keyof typeof tokens, traderCode: string, o: Record<string, unknown> = {}) =>
      (await t.post('/getWinnerReportApmcList', { auctionDate: DAY, traderCode, apmcShortCode: 'KORVA', ...o }, tokens[who])).json.result;
    // The Main Yard is listed for schedules 101 to 103 and the North Yard for 104. On the day
    // before there is only 105, in the Main Yard, which leaves the first of these two rows.
    const own = [
      { CITY_NAME: 'Testpur - Main Yard', BRANCH_CODE: 'TSTM-01', APMC_SHORT_CODE: 'TSTM', APMC_CODE: 'APMC-00100' },
      { CITY_NAME: 'Testpur - North Yard', BRANCH_CODE: 'TSTM-02', APMC_SHORT_CODE: 'TSTM', APMC_CODE: 'APMC-00100' },
    ];
    // The order of the rows is compared too: Farpur comes before Testpur, although its committee
    // was seeded last.
    expect(await markets('global', 'G9001')).toEqual([
      { CITY_NAME: 'Farpur - Far Yard', BRANCH_CODE: 'OTHM-01', APMC_SHORT_CODE: 'OTHM', APMC_CODE: 'APMC-00200' }, ...own,
    ]);
    expect(await markets('board', 'M9001')).toEqual(own);
    expect(await markets('local', 'T9001')).toEqual(own);
    // The day before only the Main Yard had a schedule; the board's code is the only one asked by.
    expect(await markets('local', 'T9001', { auctionDate: '09/Mar/2026' })).toEqual([own[0]]);
    expect(await markets('global', 'G9001', { apmcShortCode: 'TSTM' })).toEqual([]);
  });

  it('list a sub-market\'s schedules of the day by start, and their commodities as the reports ask for them', async () => {
    const res = await t.post('/getWinnerSchedule', { lotDate: DAY, branchCode: W.yard, apmcShortCode: W.apmcShortCode }, tokens.local);
    // Comparing the raw text fixes the order of the keys and the schedule numbers being numbers,
    // which a comparison of parsed objects would partly miss. Schedule 103 is listed although it
    // has not ended; only its wins are held back.
    expect(res.text).toBe(
      '{"msg":"SUCCESS","result":[{"AUCTION_SHE_MST_NO":101,"AUCTION_START_TIME":"09:00:00","AUCTION_END_TIME":"10:00:00"},' +
        '{"AUCTION_SHE_MST_NO":102,"AUCTION_START_TIME":"09:30:00","AUCTION_END_TIME":"10:30:00"},' +
        '{"AUCTION_SHE_MST_NO":103,"AUCTION_START_TIME":"10:30:00","AUCTION_END_TIME":"12:00:00"}]}',
    );
    const commodities = async (scheduleNo: number | '', o: Record<string, unknown> = {}) =>
      (await t.post('/getWinnerCommodity', { lotDate: DAY, branchCode: W.yard, apmcShortCode: W.apmcShortCode, scheduleNo, apmcCode: W.apmcCode, ...o }, tokens.local)).json.result;
    // Onion (72) comes before Wheat (71), so the order is by description and not by id. COMMO_CODE
    // carries the same id as COMMODITY_MST_ID, but as text.
    expect(await commodities('')).toEqual([
      { COMMODITY_DESC: 'Onion', COMMO_CODE: '72', COMMODITY_MST_ID: 72 },
      { COMMODITY_DESC: 'Wheat', COMMO_CODE: '71', COMMODITY_MST_ID: 71 },
    ]);
    expect(await commodities(W.graded)).toEqual([{ COMMODITY_DESC: 'Wheat', COMMO_CODE: '71', COMMODITY_MST_ID: 71 }]);
    // Numbers and codes that do not belong together name nothing.
    expect(await commodities(W.otherYard)).toEqual([]);
    expect(await commodities('', { lotDate: '11 Mar 2026' })).toEqual([]);
    // A branch paired with another committee's short code, like an unknown branch below, gives an
    // empty list instead of an error.
    expect((await t.post('/getWinnerSchedule', { lotDate: DAY, branchCode: W.yard, apmcShortCode: 'OTHM' }, tokens.global)).json.result).toEqual([]);
    expect((await t.post('/getWinnerSchedule', { lotDate: DAY, branchCode: 'NOPE-01', apmcShortCode: W.apmcShortCode }, tokens.global)).json.result).toEqual([]);
  });

  it('detail the lots the trader won in the ended schedules asked for, by schedule and lot no.', async () => {
    const res = await t.post('/winnerReportDetail', detailBody(), tokens.local);
    // Quantities are stored in hundredths, so A2's 250 is reported as 2.5 and N2's 1225 as 12.25.
    // The agent code keeps the letter case it was stored with, and a lot without a grade has an
    // empty text there, not null. C1 and N4 are missing because nobody bid on them, R1 because its
    // schedule is still running.
    expect(res.text).toBe(
      '{"msg":"SUCCESS","result":[' +
        '{"VARCHAR_13":"ag-1","VARCHAR_14":"Gokula Agents","VARCHAR_2":"A1","VARCHAR_10":"Farmer A1","VARCHAR_1":"Wheat","NUMBER_1":10,"VARCHAR_4":"Qtl","NUMBER_2":110,"VARCHAR_19":"Grade A"},' +
        '{"VARCHAR_13":"AG-1","VARCHAR_14":"Gokula Agents","VARCHAR_2":"A2","VARCHAR_10":"Farmer A2","VARCHAR_1":"Wheat","NUMBER_1":2.5,"VARCHAR_4":"Qtl","NUMBER_2":110,"VARCHAR_19":"Grade A"},' +
        '{"VARCHAR_13":"AG-2","VARCHAR_14":"Navodaya Stores","VARCHAR_2":"N1","VARCHAR_10":"Farmer N1","VARCHAR_1":"Onion","NUMBER_1":1,"VARCHAR_4":"Kg","NUMBER_2":60,"VARCHAR_19":""},' +
        '{"VARCHAR_13":"AG-1","VARCHAR_14":"Gokula Agents","VARCHAR_2":"N2","VARCHAR_10":"Farmer N2","VARCHAR_1":"Onion","NUMBER_1":12.25,"VARCHAR_4":"Kg","NUMBER_2":70,"VARCHAR_19":""}]}',
    );
    // A refused request has no result, so the optional chaining yields undefined and the
    // comparison fails under the case's name instead of throwing here.
    const lotNos = async (body: Record<string, unknown>, token = tokens.local) => (await t.post('/winnerReportDetail', detailBody(body), token)).json.result?.map((r: { VARCHAR_2: string }) => r.VARCHAR_2);
    // The list 101,102,103 names the running schedule as well, and R1 must still stay out. Numbers
    // that belong to another sub-market or day are not refused; they simply match nothing.
    const cases: [string, Record<string, unknown>, string[]][] = [
      ['one schedule, as a number', { scheduleNo: W.nonGraded }, ['N1', 'N2']],
      ['one schedule, as text', { scheduleNo: String(W.graded) }, ['A1', 'A2']],
      ['the day\'s list, as the past-date filter sends it', { scheduleNo: '101,102,103' }, ['A1', 'A2', 'N1', 'N2']],
      ['a number of another sub-market or day', { scheduleNo: `${W.otherYard},${W.previousDay}` }, []],
      ['one commodity', { commodityCode: '72' }, ['N1', 'N2']],
      ['the day before', { auctionDate: '09-Mar-2026' }, ['P1']],
      ['the other sub-market', { branchCode: W.subYard }, ['O1']],
      ['a branch with another committee\'s short code', { apmcShortCode: 'OTHM' }, []],
    ];
    for (const [name, body, expected] of cases) expect(await lotNos(body), name).toEqual(expected);
    // Both traders bid 200 on grade B, and global's bid was placed first. N3 had no other bidder.
    expect(await lotNos({ traderCode: 'G9001' }, tokens.global), 'the global purchaser won a tie and a lot').toEqual(['B1', 'N3']);
    expect(await lotNos({ traderCode: 'G9001', apmcCode: 'APMC-00200' }, tokens.global), 'a sub-market with another committee\'s code').toEqual([]);
    // Nobody has won the running schedule's grade until it ends.
    t.clock.set('2026-03-10T06:30:00.000Z');
    // 06:30 UTC is 12:00 on the board's clock, which is exactly when schedule 103 ends, so the end
    // time itself already counts as ended.
    expect(await lotNos({})).toEqual(['A1', 'A2', 'N1', 'N2', 'R1']);
  });

  it('sum the same lots per agent, in any letter case of his code, and unit: per agent the detail\'s quantities', async () => {
    // Covers the three forms a schedule filter takes: empty for the whole day, a list as text, and
    // a single number.
    for (const scheduleNo of ['', '101,102', W.nonGraded]) {
      const detail = (await t.post('/winnerReportDetail', detailBody({ scheduleNo }), tokens.local)).json.result;
      const summary = (await t.post('/winnerReportSummery', summaryBody({ auctionMstNO: scheduleNo }), tokens.local)).json.result;
      // A Map keeps the order in which keys were first added, so the summary is expected to list
      // its rows in the order the detail first mentions each agent and unit.
      const byAgent = new Map<string, { AGENT_NAME: string; NUMBER_3: number; UNIT: string }>();
      for (const r of detail) {
        // Lower-casing joins "ag-1" and "AG-1": A1's 10 and A2's 2.5 make 12.5 Qtl. The unit is
        // part of the key, so the same agent's 12.25 Kg of onion stays a row of its own.
        const key = `${r.VARCHAR_13.toLowerCase()} ${r.VARCHAR_4}`;
        const row = byAgent.get(key) ?? { AGENT_NAME: r.VARCHAR_14, NUMBER_3: 0, UNIT: r.VARCHAR_4 };
        // Rounding to hundredths after each addition removes binary fraction noise, which toEqual
        // would otherwise report as a difference.
        row.NUMBER_3 = Math.round((row.NUMBER_3 + r.NUMBER_1) * 100) / 100;
        byAgent.set(key, row);
      }
      expect(summary, String(scheduleNo)).toEqual([...byAgent.values()]);
    }
    const res = await t.post('/winnerReportSummery', summaryBody(), tokens.local);
    // The loop above would also pass if both reports were empty or wrong in the same way, so the
    // summary is compared with literal text as well.
    expect(res.text).toBe(
      '{"msg":"SUCCESS","result":[{"AGENT_NAME":"Gokula Agents","NUMBER_3":12.5,"UNIT":"Qtl"},' +
        '{"AGENT_NAME":"Navodaya Stores","NUMBER_3":1,"UNIT":"Kg"},{"AGENT_NAME":"Gokula Agents","NUMBER_3":12.25,"UNIT":"Kg"}]}',
    );
  });

  it('give the padta of wins only: the schedule named or the whole day as current, the day\'s other ended schedules as previous', async () => {
    // Turns each row into quantity won, total quantity and padta. The three rows are the previous
    // schedules, the current one, and both together.
    const lines = async (o: Record<string, unknown>) =>
      (await t.post('/getPadta', padtaBody(o), tokens.local)).json.cursor1.map((r: { QTY: number; TOTQTY: number; PADTA: number }) => [r.QTY, r.TOTQTY, r.PADTA]);
    // Padta is the average rate weighted by quantity. For onion it is (1 × 60 + 12.25 × 70) /
    // 13.25 = 69.25, rounded to two decimals. In the bidding view, 12.5 Qtl at 110 and 9 Qtl at
    // 300 give 4075 / 21.5 = 189.53. The total quantity also counts lots the trader did not win:
    // schedule 101 has 10 + 2.5 + 5 + 7 = 24.5. When the whole day is current, nothing is left for
    // the previous row, so it is zero.
    const cases: [string, Record<string, unknown>, number[][]][] = [
      ['the ended graded schedule', {}, [[0, 0, 0], [12.5, 24.5, 110], [12.5, 24.5, 110]]],
      ['the running one: nothing won there yet', { auctionSheMstNo: W.running }, [[12.5, 24.5, 110], [0, 9, 0], [12.5, 33.5, 110]]],
      ['the whole day', { auctionSheMstNo: '' }, [[0, 0, 0], [12.5, 33.5, 110], [12.5, 33.5, 110]]],
      ['the bidding screens\' view of the running one', { auctionSheMstNo: W.running, winnerList: 'N' }, [[12.5, 24.5, 110], [9, 9, 300], [21.5, 33.5, 189.53]]],
      ['the other commodity', { commodityMstId: W.onion, auctionSheMstNo: '' }, [[0, 0, 0], [13.25, 20.25, 69.25], [13.25, 20.25, 69.25]]],
    ];
    for (const [name, o, expected] of cases) expect(await lines(o), name).toEqual(expected);
    const res = await t.post('/getPadta', padtaBody(), tokens.local);
    expect(res.text).toBe('{"msg":"SUCCESS","cursor1":[{"SRNO":1,"QTY":0,"TOTQTY":0,"PADTA":0},{"SRNO":2,"QTY":12.5,"TOTQTY":24.5,"PADTA":110},{"SRNO":3,"QTY":12.5,"TOTQTY":24.5,"PADTA":110}]}');
  });

  it('refuse bad input with a reason and never a fault', async () => {
    // Builds a comma-separated list of n different numbers from 1000 upwards, none of which is a
    // seeded schedule.
    const many = (n: number) => Array.from({ length: n }, (_, i) => 1000 + i).join(',');
    // Each row holds a name, path, body, expected status and reason. The requests go out with
    // local's token, so the 403 rows name a trader or committee that is not his. 31 Feb is written
    // correctly but does not exist, and must not roll over into March. The last row shows that an
    // empty schedule, which means the whole day for wins, is refused when winnerList is 'N'.
    const bad: [string, string, Record<string, unknown>, number, string][] = [
      ['a detail date that is no date', '/winnerReportDetail', detailBody({ auctionDate: '31 Feb 2026' }), 400, 'INVALID_DATE'],
      ['a summary date that is no date', '/winnerReportSummery', summaryBody({ auctionDate: 'yesterday' }), 400, 'INVALID_DATE'],
      ['a market list date that is no date', '/getWinnerReportApmcList', { auctionDate: '', traderCode: 'T9001', apmcShortCode: 'KORVA' }, 400, 'INVALID_DATE'],
      ['a schedule list date that is no date', '/getWinnerSchedule', { lotDate: '10.03.2026', branchCode: W.yard, apmcShortCode: W.apmcShortCode }, 400, 'INVALID_DATE'],
      ['a commodity list date that is no date', '/getWinnerCommodity', { lotDate: '2026-13-01', branchCode: W.yard, apmcShortCode: W.apmcShortCode, scheduleNo: '', apmcCode: W.apmcCode }, 400, 'INVALID_DATE'],
      ['an empty number in the list', '/winnerReportDetail', detailBody({ scheduleNo: '101,,102' }), 400, 'INVALID_REQUEST'],
      ['a blank in the list', '/winnerReportDetail', detailBody({ scheduleNo: '101, 102' }), 400, 'INVALID_REQUEST'],
      ['a trailing comma', '/winnerReportSummery', summaryBody({ auctionMstNO: '101,' }), 400, 'INVALID_REQUEST'],
      ['SQL in the list', '/winnerReportSummery', summaryBody({ auctionMstNO: '101) OR (1=1' }), 400, 'INVALID_REQUEST'],
      ['a number beyond any schedule', '/winnerReportDetail', detailBody({ scheduleNo: '101,99999999999' }), 400, 'INVALID_REQUEST'],
      ['a negative number', '/winnerReportDetail', detailBody({ scheduleNo: -101 }), 400, 'INVALID_REQUEST'],
      ['more than 1,000 schedules', '/winnerReportDetail', detailBody({ scheduleNo: many(1001) }), 400, 'INVALID_REQUEST'],
      ['a commodity code that is no id', '/winnerReportSummery', summaryBody({ commodityCode: 'Wheat' }), 400, 'INVALID_REQUEST'],
      ['another trader\'s detail', '/winnerReportDetail', detailBody({ traderCode: 'G9001' }), 403, 'NOT_YOUR_TRADER_CODE'],
      ['another trader\'s summary', '/winnerReportSummery', summaryBody({ traderCode: 'M9001' }), 403, 'NOT_YOUR_TRADER_CODE'],
      ['another trader\'s market list', '/getWinnerReportApmcList', { auctionDate: DAY, traderCode: 'G9001', apmcShortCode: 'KORVA' }, 403, 'NOT_YOUR_TRADER_CODE'],
      ['a sub-market of another committee', '/winnerReportDetail', detailBody({ branchCode: 'OTHM-01', apmcShortCode: 'OTHM', apmcCode: 'APMC-00200' }), 403, 'NOT_YOUR_MARKET'],
      ['another committee\'s code with his own sub-market', '/winnerReportSummery', summaryBody({ apmcCode: 'APMC-00200' }), 403, 'NOT_YOUR_MARKET'],
      ['the whole day in the bidding screens\' padta', '/getPadta', padtaBody({ auctionSheMstNo: '', winnerList: 'N' }), 400, 'INVALID_REQUEST'],
    ];
    for (const [name, path, body, status, reason] of bad) {
      const res = await t.post(path, body, tokens.local);
      // The whole body is compared, so an answer that carried anything besides the reason, such as
      // a database message, would fail.
      expect([res.status, res.text], name).toEqual([status, JSON.stringify({ msg: reason })]);
    }
    // As many schedules as allowed, bound as parameters.
    const res = await t.post('/winnerReportDetail', detailBody({ scheduleNo: `${many(999)},101` }), tokens.local);
    // The 999 made-up numbers and 101 make exactly 1,000, the most that is accepted. Only 101
    // exists, and local won its lots A1 and A2, hence two rows.
    expect([res.status, res.json.result.length]).toEqual([200, 2]);
  });
});
