/*
 * Checks the board's rules by direct calls, with no app, login or database. boardScope turns a
 * viewer into the committees he may see, isRunning compares a schedule with a clock reading, and
 * boardRows turns sources into answer rows with live marks and market totals. The clock is passed
 * in as plain texts, so the real time plays no part.
 */
import { describe, expect, it } from 'vitest';
import { isRunning } from '../src/domain/auction-time.js';
import { boardScope, type BoardSource } from '../src/domain/board.js';
import { boardRows } from '../src/services/board.service.js';

describe('board scope by trader category', () => {
  // Null means no restriction and an empty list means nothing is visible, so the two must stay
  // distinct. The letter alone does not decide: G0001 on KRVA-00001 gets null, G0009 on A3 gets
  // ['A3'].
  it.each([
    ['global purchaser sees every committee', { custCode: 'G0001', apmcCode: 'KRVA-00001', registrations: [] }, null],
    ['board trader sees his registrations', { custCode: 'M0001', apmcCode: 'KRVA-00001', registrations: ['A2', 'A1'] }, ['A2', 'A1']],
    ['market trader sees his own committee', { custCode: 'T0001', apmcCode: 'A3', registrations: ['A3'] }, ['A3']],
    ['a G code on a committee login is a market trader', { custCode: 'G0009', apmcCode: 'A3', registrations: [] }, ['A3']],
    ['another letter on the board login sees nothing', { custCode: 'g0001', apmcCode: 'KRVA-00001', registrations: ['A1'] }, []],
  ])('%s', (_name, viewer, expected) => {
    expect(boardScope(viewer)).toEqual(expected);
  });
});

describe('live mark from the board clock', () => {
  const s = { auctionDate: '2026-12-22', startTime: '10:00:00', endTime: '11:00:00' };
  // The start second counts as live and the end second does not; a fitting time on the day before
  // or after is not enough.
  it.each([
    ['2026-12-22', '09:59:59', false],
    ['2026-12-22', '10:00:00', true],
    ['2026-12-22', '10:59:59', true],
    ['2026-12-22', '11:00:00', false],
    ['2026-12-21', '10:30:00', false],
    ['2026-12-23', '10:30:00', false],
  ])('on %s at %s live is %s', (today, time, expected) => {
    expect(isRunning(s, { today, timeOfDay: time })).toBe(expected);
  });
});

function source(over: Partial<BoardSource>): BoardSource {
  return {
    cityName: 'Rampur', branchCode: 'B1', branchShortName: 'RMP', apmcCode: 'A1', apmcShortCode: 'RAM',
    scheduleNo: 1, auctionDate: '2026-12-22', startTime: '08:00:00', endTime: '09:00:00', graded: true,
    commodityMstId: 10, commodityDesc: 'Wheat', lots: 2, qtyCenti: 12345, bidders: 0, ...over,
  };
}

describe('board rows', () => {
  const now = { today: '2026-12-22', timeOfDay: '10:30:00' };
  const sources = [
    source({ scheduleNo: 1, commodityMstId: 10, lots: 2, qtyCenti: 10 }),
    source({ scheduleNo: 1, commodityMstId: 11, commodityDesc: 'Gram', lots: 1, qtyCenti: 20 }),
    source({ scheduleNo: 2, startTime: '10:00:00', endTime: '11:00:00', graded: false, lots: 3, qtyCenti: 100000005 }),
    source({ branchCode: 'B2', branchShortName: 'SUR', scheduleNo: 3, lots: 4, qtyCenti: 50 }),
  ];

  it('marks live rows and puts the market totals on every row of the market', () => {
    const rows = boardRows(sources, now, false);
    // Schedule 1 has two commodity rows but counts once, so B1 has 2 schedules, 2 + 1 + 3 = 6 lots
    // and 10 + 20 + 100000005 hundredths = 1000000.35.
    expect(rows.map((r) => [r.AUCTION_SHE_MST_NO, r.LIVE_SCHEDULE, r.GRADE_FLAG, r.TOTAL_SCHEDULE, r.TOTAL_LOT, r.TOTAL_QTY])).toEqual([
      [1, 'N', 'Graded', 2, 6, 1000000.35],
      [1, 'N', 'Graded', 2, 6, 1000000.35],
      [2, 'Y', 'Non Graded', 2, 6, 1000000.35],
      [3, 'N', 'Graded', 1, 4, 0.5],
    ]);
    // Comparing the text also fixes the key order, which toEqual would ignore.
    expect(JSON.stringify(rows[0])).toBe(
      '{"CITY_NAME":"Rampur","BRANCH_CODE":"B1","BRANCH_SHORT_NAME":"RMP","APMC_CODE":"A1","APMC_SHORT_CODE":"RAM",' +
        '"AUCTION_SHE_MST_NO":1,"AUCTION_START_TIME":"08:00:00","AUCTION_END_TIME":"09:00:00","GRADE_FLAG":"Graded",' +
        '"COMMODITY_DESC":"Wheat","COMMODITY_MST_ID":10,"NO_OF_LOTS":2,"NO_OF_BIDDERS":0,"LIVE_SCHEDULE":"N",' +
        '"TOTAL_SCHEDULE":2,"TOTAL_LOT":6,"TOTAL_QTY":1000000.35}',
    );
  });

  it('only live keeps the live rows, with totals over what is shown', () => {
    const rows = boardRows(sources, now, true);
    // Rows are dropped before the totals are taken, so schedule 1 adds nothing here.
    expect(rows.map((r) => [r.AUCTION_SHE_MST_NO, r.TOTAL_SCHEDULE, r.TOTAL_LOT, r.TOTAL_QTY])).toEqual([[2, 1, 3, 1000000.05]]);
  });

  it('sums hundredths exactly where binary fractions would drift', () => {
    const tenths = Array.from({ length: 3 }, (_, i) => source({ scheduleNo: i + 1, qtyCenti: 10 }));
    // Adding 0.1 three times as floats gives 0.30000000000000004, which toBe would reject; 30
    // hundredths divided once gives 0.3.
    expect(boardRows(tenths, now, false)[0].TOTAL_QTY).toBe(0.3);
  });
});
