/*
 * Runs the rules behind a graded auction on fixed inputs: how a typed rate is read, when a
 * schedule is live, and what licences, limits and padta come to. The current moment is passed in
 * as a day and a time of day, so no result depends on when the tests run. Quantities are in
 * hundredths and amounts in paise, so a rate in rupees times a quantity gives paise directly. The
 * last group puts rate, schedule, licence and limit through one decision and checks which message
 * wins.
 */
import { describe, expect, it } from 'vitest';
import { auctionPhase, auctionScheduleText, timeOfDayMillis } from '../src/domain/auction-time.js';
import { boardMoment } from '../src/domain/clock.js';
import { BID_MESSAGES, decideGradedBid, type GradedBidFacts } from '../src/domain/bid-decision.js';
import { licenceVerdict } from '../src/domain/licences.js';
import { bidFitsLimit, limitFigures } from '../src/domain/limits.js';
import { computePadta, padtaOfDay, weightedRate } from '../src/domain/padta.js';
import { minimumRate, parseRate } from '../src/domain/rates.js';
import { padtaRows } from '../src/services/padta.service.js';

/**
 * Shared by the phase, schedule text and decision tests. The start belongs to the live time and
 * the end does not, so 12:29:59 is live and 12:30:00 is over.
 */
const day = { auctionDate: '2026-12-22', startTime: '10:00:00', endTime: '12:30:00' };

describe('a typed rate', () => {
  // The message depends on what is wrong: a minus sign has its own text, too many digits another,
  // and spaces, a plus sign, an exponent or a decimal point all count as not whole. A leading zero
  // is accepted while the text stays within four characters, so '0950' reads as 950. A real number
  // is taken as well as text.
  it.each([
    ['950', { ok: true, rate: 950 }],
    ['0950', { ok: true, rate: 950 }],
    ['', { ok: false, message: 'please enter rate' }],
    ['950.50', { ok: false, message: 'Rate must be a whole number of rupees' }],
    ['9e2', { ok: false, message: 'Rate must be a whole number of rupees' }],
    [' 950', { ok: false, message: 'Rate must be a whole number of rupees' }],
    ['+950', { ok: false, message: 'Rate must be a whole number of rupees' }],
    ['abc', { ok: false, message: 'Rate must be a whole number of rupees' }],
    ['-5', { ok: false, message: 'Rate can not be negative' }],
    ['12345', { ok: false, message: 'Rate can have at most 4 digits' }],
    ['99999999999999999999999', { ok: false, message: 'Rate can have at most 4 digits' }],
    [950, { ok: true, rate: 950 }],
    [950.5, { ok: false, message: 'Rate must be a whole number of rupees' }],
  ])('%j within 4 characters gives %j', (typed, verdict) => {
    expect(parseRate(typed, 4)).toEqual(verdict);
  });

  // An increment of 0 still asks for one rupee more than the highest, so 900 leads to 901 and an
  // equal rate can never win. Paise in the sum are dropped: 900.75 plus 50 asks for 950, not 951.
  it.each([
    [900, 50, 950],
    [900.75, 50, 950],
    [0, 50, 50],
    [900, 0, 901],
    [0, 0, 1],
  ])('after a highest rate of %d with an increment of %d must reach %d', (highest, incr, minimum) => {
    expect(minimumRate(highest, incr)).toBe(minimum);
  });
});

describe('the board clock', () => {
  // The day decides before the time does: 11:00 lies inside the hours, yet on the 23rd the
  // schedule has ended and on the 21st it is still to come.
  it.each([
    ['2026-12-22', '09:59:59', 'upcoming'],
    ['2026-12-22', '10:00:00', 'live'],
    ['2026-12-22', '12:29:59', 'live'],
    ['2026-12-22', '12:30:00', 'ended'],
    ['2026-12-23', '11:00:00', 'ended'],
    ['2026-12-21', '11:00:00', 'upcoming'],
  ])('on %s at %s the schedule is %s', (today, timeOfDay, phase) => {
    expect(auctionPhase(day, { today, timeOfDay })).toBe(phase);
  });

  it('counts a schedule with seconds to the minute, as the phone is told it', () => {
    // Both ends lose their seconds. The start of 10:00:40 is live from 10:00:00, and the end of
    // 12:30:45 is over at 12:30:00.
    const odd = { auctionDate: '2026-12-22', startTime: '10:00:40', endTime: '12:30:45' };
    const at = (timeOfDay: string) => auctionPhase(odd, { today: '2026-12-22', timeOfDay });
    expect([at('10:00:00'), at('12:29:59'), at('12:30:00')]).toEqual(['live', 'live', 'ended']);
    expect(auctionScheduleText(odd, { today: '2026-12-22', timeOfDay: '11:00:00' })).toBe('10:00-12:30');
  });

  it('reads the board date and time of day together, in the board zone', () => {
    // Asia/Kolkata is five and a half hours ahead of UTC, so 18:30 UTC is midnight there. Date and
    // time must turn over together: a new date beside 23:59:59 would put a schedule in the wrong
    // phase for a whole day.
    expect(boardMoment(new Date('2026-12-22T18:29:59.500Z'), 'Asia/Kolkata')).toEqual({ today: '2026-12-22', timeOfDay: '23:59:59' });
    expect(boardMoment(new Date('2026-12-22T18:30:00.000Z'), 'Asia/Kolkata')).toEqual({ today: '2026-12-23', timeOfDay: '00:00:00' });
    // A part of a second is cut, never rounded up, so .999 still reads as second 00.
    expect(boardMoment(new Date('2026-12-22T18:30:00.999Z'), 'UTC')).toEqual({ today: '2026-12-22', timeOfDay: '18:30:00' });
    expect(boardMoment(new Date('2026-12-22T18:30:01.000Z'), 'UTC')).toEqual({ today: '2026-12-22', timeOfDay: '18:30:01' });
  });

  // The last case lies before 1970, where the millisecond count is negative (-750). A plain
  // remainder by 1000 would give -750, while the text must show .250. The .007 case needs its
  // leading zeros.
  it.each([
    ['2026-12-22T18:29:59.500Z', 'Asia/Kolkata', '23:59:59.500'],
    ['2026-12-22T18:30:00.000Z', 'Asia/Kolkata', '00:00:00.000'],
    ['2026-12-22T18:30:00.007Z', 'UTC', '18:30:00.007'],
    ['1969-12-31T23:59:59.250Z', 'UTC', '23:59:59.250'],
  ])('gives the time of day of %s in %s to the millisecond as %s', (instant, zone, text) => {
    const at = new Date(instant);
    expect(timeOfDayMillis(at, boardMoment(at, zone))).toBe(text);
  });

  it('gives the schedule as hours and minutes, and an end already passed for an earlier day', () => {
    expect(auctionScheduleText(day, { today: '2026-12-22', timeOfDay: '11:00:00' })).toBe('10:00-12:30');
    // On a later day the end is given as 00:00, so a reader that compares only times of day still
    // finds the end behind it. The start stays as it was.
    expect(auctionScheduleText(day, { today: '2026-12-23', timeOfDay: '11:00:00' })).toBe('10:00-00:00');
  });
});

describe('a market licence', () => {
  const active = { validFrom: '2026-01-01', validTo: '2026-12-31', status: 'ACTIVE' };
  // An empty text means the trader may bid. One licence that covers the day is enough: in the last
  // case the first ended in June, and the second, running from July, still lets him through.
  it.each([
    [[active], '2026-12-22', ''],
    [[], '2026-12-22', 'You have no licence for Wheat in this market'],
    [[{ ...active, status: 'SUSPENDED' }], '2026-12-22', 'Your licence for Wheat in this market is suspended'],
    [[active], '2027-01-02', 'Your licence for Wheat expired on 31/12/2026'],
    [[{ ...active, validFrom: '2027-01-01', validTo: '2027-12-31' }], '2026-12-22', 'Your licence for Wheat is valid only from 01/01/2027'],
    [[{ ...active, validTo: '2026-06-30' }, { ...active, validFrom: '2026-07-01' }], '2026-12-22', ''],
  ])('%j on %s gives %j', (licences, dayText, reason) => {
    expect(licenceVerdict(licences, dayText, 'Wheat')).toBe(reason);
  });

});

describe('a purchase limit', () => {
  it('uses what he leads on and lets him raise his own lead within the limit', () => {
    // 900 x 50.00 is 45,000 rupees and 1000 x 20.00 is 20,000, so 65,000 of the 100,000 is used
    // and 35,000 is left.
    const figures = limitFigures(100_000_00, [
      { rate: 900, qtyCenti: 50_00 },
      { rate: 1000, qtyCenti: 20_00 },
    ]);
    expect(figures).toEqual({ totalPaise: 100_000_00, usedPaise: 65_000_00, balancePaise: 35_000_00 });
    expect(bidFitsLimit(figures, 35_000_00, 0)).toBe(true);
    expect(bidFitsLimit(figures, 35_000_01, 0)).toBe(false);
    // The last argument is what he already holds on the thing he bids for. It comes free when he
    // raises his own lead, so 35,000 + 20,000 allows exactly 55,000.
    expect(bidFitsLimit(figures, 55_000_00, 20_000_00)).toBe(true);
    // 2 ** 60 is beyond the range in which a number holds every integer exactly, and must still be
    // refused.
    expect(bidFitsLimit(figures, 2 ** 60, 0)).toBe(false);
  });
});

describe('padta', () => {
  // Schedule 3 is neither the current one nor in the set of earlier ones passed below, so its
  // large quantity must appear in no row. The offer without a holder counts in TOTQTY but in
  // nobody's QTY.
  const offers = [
    { scheduleNo: 1, qtyCenti: 100_00, holder: { custCode: 'T1', rate: 900 } },
    { scheduleNo: 1, qtyCenti: 50_00, holder: { custCode: 'T2', rate: 950 } },
    { scheduleNo: 2, qtyCenti: 30_00, holder: { custCode: 'T1', rate: 1001 } },
    { scheduleNo: 2, qtyCenti: 20_25, holder: null },
    { scheduleNo: 3, qtyCenti: 999_00, holder: { custCode: 'T1', rate: 5 } },
  ];

  it('splits earlier schedules from this one and weighs the rate by quantity', () => {
    // The third row joins the first two by quantity, not by averaging their rates: (900 x 100 +
    // 1001 x 30) / 130 = 923.31.
    expect(padtaRows(computePadta(offers, 'T1', 2, new Set([1])))).toEqual([
      { SRNO: 1, QTY: 100, TOTQTY: 150, PADTA: 900 },
      { SRNO: 2, QTY: 30, TOTQTY: 50.25, PADTA: 1001 },
      { SRNO: 3, QTY: 130, TOTQTY: 200.25, PADTA: 923.31 },
    ]);
  });

  it('gives zeros to a trader who holds nothing', () => {
    // With a quantity of 0 there is nothing to divide by, and the average must come out as 0
    // rather than NaN.
    expect(padtaRows(computePadta(offers, 'T9', 2, new Set([1]))).map((r) => [r.QTY, r.PADTA])).toEqual([
      [0, 0],
      [0, 0],
      [0, 0],
    ]);
  });

  it('rounds the average half up in exact integers', () => {
    // 0.1 + 0.2 style float error would show here: (1 x 1 + 2 x 2) / 3 = 1.666...
    expect(weightedRate(5n, 3)).toBe(1.67);
    expect(weightedRate(1n * 1n + 2n * 1n, 2)).toBe(1.5);
    expect(weightedRate(BigInt(1_000_005) * 1n, 1_000_000)).toBe(1.0);
    // 1.005 must round up to 1.01. In floating point 1.005 x 100 falls just under 100.5 and would
    // round to 1.00, which is why the sum is a BigInt.
    expect(weightedRate(BigInt(1_005), 1_000)).toBe(1.01);
  });
});

describe('padta of a day', () => {
  type Holder = { custCode: string; rate: number } | null;
  const lot = (lotId: number, scheduleNo: number, gradeId: number | null, qtyCenti: number, graded: boolean, endTime: string, gradeHolder: Holder, lotHolder: Holder) => ({
    lotId, scheduleNo, gradeId, qtyCenti, graded, startTime: '08:00:00', endTime, gradeHolder, lotHolder,
  });
  const T1 = (rate: number) => ({ custCode: 'T1', rate });
  const T2 = (rate: number) => ({ custCode: 'T2', rate });
  // A graded lot's own row and a non-graded lot's grade row never name the holder: a stray one must not count.
  const lots = [
    lot(1, 10, 5, 10_00, true, '09:00:00', T2(950), T1(5000)),
    lot(2, 10, 5, 5_00, true, '09:00:00', T2(950), null),
    lot(3, 20, null, 8_00, false, '12:00:00', T2(7000), T1(400)),
    lot(4, 20, null, 2_00, false, '12:00:00', null, T2(300)),
    lot(5, 30, 5, 99_00, true, '11:30:00', T1(1), null),
  ];

  it('sells a graded grade whole and a non-graded schedule lot by lot, each to the holder its auction row names', () => {
    // At 11:00 schedule 10 has ended and 20 is the one asked about. T1 gets nothing from the stray
    // 5000 on lot 1, and the stray 7000 does not take lot 3 from him.
    const now = { today: '2026-12-22', timeOfDay: '11:00:00' };
    // Schedule 10 is over; 30 has not ended yet, so it is neither earlier nor this one.
    expect(padtaRows(padtaOfDay(lots, 'T1', 20, '2026-12-22', now))).toEqual([
      { SRNO: 1, QTY: 0, TOTQTY: 15, PADTA: 0 },
      { SRNO: 2, QTY: 8, TOTQTY: 10, PADTA: 400 },
      { SRNO: 3, QTY: 8, TOTQTY: 25, PADTA: 400 },
    ]);
    // T2 holds both lots of the grade at 950 and lot 4 at 300: (950 x 15 + 300 x 2) / 17 = 873.53.
    expect(padtaRows(padtaOfDay(lots, 'T2', 20, '2026-12-22', now))).toEqual([
      { SRNO: 1, QTY: 15, TOTQTY: 15, PADTA: 950 },
      { SRNO: 2, QTY: 2, TOTQTY: 10, PADTA: 300 },
      { SRNO: 3, QTY: 17, TOTQTY: 25, PADTA: 873.53 },
    ]);
  });
});

describe('the decision on a graded bid', () => {
  const now = { today: '2026-12-22', timeOfDay: '11:00:00' };
  // A bid of 950 passes with these facts, so each case below changes just what it is about. A null
  // for licences or limit means that check does not apply, unlike an empty licence list, which
  // refuses.
  const base: GradedBidFacts = {
    schedule: { ...day, locked: false },
    commodityDesc: 'Wheat',
    maxRateLength: 4,
    minimumIncr: 50,
    highestRate: 900,
    qtyCenti: 10_00,
    licences: [{ validFrom: '2026-01-01', validTo: '2026-12-31', status: 'ACTIVE' }],
    limit: null,
  };
  const limit = (balance: number, own = 0) => ({
    figures: { totalPaise: balance, usedPaise: 0, balancePaise: balance },
    ownHeldPaise: own,
  });

  // The bid is worth 950 x 10.00 = 9,500 rupees: a balance of 9,500.00 takes it and 9,499.99 does
  // not, while 500 left plus 9,000 held on his own lead does. The locked case sends an empty rate
  // to show that the lock is reported before the rate is read.
  it.each<[string, Partial<GradedBidFacts>, string | number, string, string]>([
    ['the minimum', {}, '950', '11:00:00', 'Your rate of Rs. 950/- is saved'],
    ['one below the minimum', {}, '949', '11:00:00', ' Rate should be more than or Equals to Rs. 950/-'],
    ['a locked auction, whatever the rate', { schedule: { ...day, locked: true } }, '', '11:00:00', BID_MESSAGES.locked],
    ['after the end', {}, '950', '12:30:00', 'TIME EXPIRED'],
    ['before the start', {}, '950', '09:00:00', 'Auction has not started yet'],
    ['no licence', { licences: [] }, '950', '11:00:00', 'You have no licence for Wheat in this market'],
    ['a global purchaser without licence', { licences: null, limit: limit(9500_00) }, '950', '11:00:00', 'Your rate of Rs. 950/- is saved'],
    ['over the limit', { licences: null, limit: limit(9499_99) }, '950', '11:00:00', 'Purchase limit exceeded: available limit is Rs. 9499.99'],
    ['raising his own lead', { licences: null, limit: limit(500_00, 9000_00) }, '950', '11:00:00', 'Your rate of Rs. 950/- is saved'],
    ['no sanctioned limit', { licences: null, limit: { figures: null, ownHeldPaise: 0 } }, '950', '11:00:00', BID_MESSAGES.noLimit],
    ['a fraction', {}, '950.5', '11:00:00', 'Rate must be a whole number of rupees'],
    ['too long', {}, '10000', '11:00:00', 'Rate can have at most 4 digits'],
  ])('%s', (_name, facts, rate, timeOfDay, message) => {
    const decision = decideGradedBid({ ...base, ...facts }, rate, { ...now, timeOfDay });
    // An accepted decision carries the rate and a refused one carries its message, so the saved
    // text is built here to compare both in one column.
    expect(decision.accepted ? BID_MESSAGES.saved(decision.rate) : decision.message).toBe(message);
  });
});
