/*
 * Tests the bidding rules for a lot as plain functions, with no database or server. The first
 * group feeds bids one at a time through leadersAfter to build a standing of highest and
 * runner-up, then asks bestOtherRate what each trader has to beat. The second group hands
 * decideLotBid a set of facts, a typed rate and a clock, and checks the wording and the acceptance
 * of its answer. The second group sets its bestOtherRate fact by hand instead of computing it from
 * bids.
 */
import { describe, expect, it } from 'vitest';
import { leadersAfter, type LotLeaders } from '../src/db/lot-auctions.repository.js';
import { BID_MESSAGES, decideLotBid, type LotBidFacts } from '../src/domain/bid-decision.js';
import { bestOtherRate } from '../src/domain/lot-standing.js';

describe('the standing on a lot', () => {
  const bid = (bidId: number, custCode: string, rate: number) => ({ bidId, custCode, rate });
  // Array order is order of arrival: the standing starts empty and takes in one bid at a time, so
  // of two equal rates the one listed first leads.
  const fold = (bids: ReturnType<typeof bid>[]) => bids.reduce<LotLeaders>((leaders, b) => leadersAfter(leaders, b), { highest: null, runnerUp: null });
  const who = (l: LotLeaders) => [l.highest && `${l.highest.custCode} ${l.highest.rate} #${l.highest.bidId}`, l.runnerUp && `${l.runnerUp.custCode} ${l.runnerUp.rate}`];

  // The runner-up must be a different trader from the holder. With A at 900 and B at 950, a later
  // 920 from B lies between the two but does not become the runner-up, because B already leads.
  it.each<[string, ReturnType<typeof bid>[], (string | null)[]]>([
    ['a first bid leads alone', [bid(1, 'A', 900)], ['A 900 #1', null]],
    ['a trader who tops the holder leads, and the holder is next', [bid(1, 'A', 900), bid(2, 'B', 950)], ['B 950 #2', 'A 900']],
    ['the holder raising his own rate keeps the next best', [bid(1, 'A', 900), bid(2, 'B', 950), bid(3, 'B', 1000)], ['B 1000 #3', 'A 900']],
    ['the holder quoting below his own rate changes nothing', [bid(1, 'A', 900), bid(2, 'B', 950), bid(3, 'B', 920)], ['B 950 #2', 'A 900']],
    ['an equal rate leaves the earlier bid the highest', [bid(1, 'B', 1000), bid(2, 'C', 1000), bid(3, 'A', 950)], ['B 1000 #1', 'C 1000']],
    ['an equal rate leaves the earlier next best', [bid(1, 'B', 1000), bid(2, 'C', 950), bid(3, 'A', 950)], ['B 1000 #1', 'C 950']],
    ['a better rate below the highest becomes the next best', [bid(1, 'B', 1000), bid(2, 'C', 900), bid(3, 'A', 950)], ['B 1000 #1', 'A 950']],
  ])('%s', (_name, bids, expected) => {
    expect(who(fold(bids))).toEqual(expected);
  });

  it('gives each trader the best rate of anyone else: the holder the next best, the others the highest', () => {
    const standing = { highest: { custCode: 'B', rate: 950 }, runnerUp: { custCode: 'A', rate: 900 } };
    expect([bestOtherRate(standing, 'B'), bestOtherRate(standing, 'A'), bestOtherRate(standing, 'C')]).toEqual([900, 950, 950]);
    // With nobody else on the lot the answer is 0 rather than null, so a first bid has to reach
    // just the increment.
    expect(bestOtherRate({ highest: { custCode: 'B', rate: 950 }, runnerUp: null }, 'B')).toBe(0);
    expect(bestOtherRate({ highest: null, runnerUp: null }, 'A')).toBe(0);
  });
});

describe('the decision on a bid on a lot', () => {
  const now = { today: '2026-12-22', timeOfDay: '11:00:00' };
  const day = { auctionDate: '2026-12-22', startTime: '10:00:00', endTime: '12:30:00' };
  // Someone else holds 900; the trader asking holds nothing unless told.
  const base: LotBidFacts = {
    schedule: { ...day, locked: false },
    commodityDesc: 'Onion',
    maxRateLength: 4,
    minimumIncr: 50,
    qtyCenti: 10_00,
    licences: [{ validFrom: '2026-01-01', validTo: '2026-12-31', status: 'ACTIVE' }],
    limit: null,
    selected: true,
    bestOtherRate: 900,
    ownStandingRate: null,
  };
  // The floor comes from the others' 800, not from his own 900: with the increment of 50 he may
  // quote 850, and his 900 stays binding.
  const holder = { bestOtherRate: 800, ownStandingRate: 900 };
  // Amounts are in paise. The base lot is 10.00 Qtl, so 950 costs Rs. 9500.00: a balance of
  // 9500_00 just covers it and 9499_99 is one paisa short. What he already holds on the lot counts
  // as available too: 100.00 + 9000.00 covers 910 x 10.
  const limit = (balance: number, own = 0) => ({ figures: { totalPaise: balance, usedPaise: 0, balancePaise: balance }, ownHeldPaise: own });

  // Several rows break two rules at once to fix the order of the checks: lock, hours, selection,
  // licence, then the rate. The end time is exclusive, so a bid at 12:30:00 sharp is already late.
  it.each<[string, Partial<LotBidFacts>, string | number, string, string]>([
    ['the best other rate plus the increment', {}, '950', '11:00:00', 'Your rate of Rs. 950/- is saved'],
    ['one below it, in the lot screen\'s words', {}, '949', '11:00:00', 'Quoted Rate should be more than or Equals to Rs. 950/-'],
    ['the holder quoting from the best competing rate', holder, '850', '11:00:00', 'Your rate of Rs. 850/- is saved; your rate of Rs. 900/- still stands'],
    ['the holder one below it', holder, '849', '11:00:00', 'Quoted Rate should be more than or Equals to Rs. 850/-'],
    ['the holder raising his own rate', holder, '1000', '11:00:00', 'Your rate of Rs. 1000/- is saved'],
    ['the holder quoting his own rate again', holder, '900', '11:00:00', 'Your rate of Rs. 900/- is saved'],
    ['a first bid', { bestOtherRate: 0 }, '50', '11:00:00', 'Your rate of Rs. 50/- is saved'],
    ['a zero rate', { bestOtherRate: 0 }, '0', '11:00:00', 'Quoted Rate should be more than or Equals to Rs. 50/-'],
    ['a locked auction before anything else', { schedule: { ...day, locked: true }, selected: false }, '', '11:00:00', BID_MESSAGES.locked],
    ['after the end, before the selection', { selected: false }, '950', '12:30:00', 'TIME EXPIRED'],
    ['before the start', {}, '950', '09:00:00', 'Auction has not started yet'],
    ['a lot he did not select, before the licence', { selected: false, licences: [] }, '950', '11:00:00', BID_MESSAGES.notSelected],
    ['no licence, before the rate', { licences: [] }, 'abc', '11:00:00', 'You have no licence for Onion in this market'],
    ['a fraction', {}, '950.5', '11:00:00', 'Rate must be a whole number of rupees'],
    ['too long', {}, '10000', '11:00:00', 'Rate can have at most 4 digits'],
    ['a negative rate', {}, '-950', '11:00:00', 'Rate can not be negative'],
    ['a global purchaser within his limit', { licences: null, limit: limit(9500_00) }, '950', '11:00:00', 'Your rate of Rs. 950/- is saved'],
    ['over his limit', { licences: null, limit: limit(9499_99) }, '950', '11:00:00', 'Purchase limit exceeded: available limit is Rs. 9499.99'],
    ['his own lead on the lot freeing what it held', { licences: null, ...holder, limit: limit(100_00, 9000_00) }, '910', '11:00:00', 'Your rate of Rs. 910/- is saved'],
    ['no sanctioned limit', { licences: null, limit: { figures: null, ownHeldPaise: 0 } }, '950', '11:00:00', BID_MESSAGES.noLimit],
  ])('%s', (_name, facts, rate, timeOfDay, message) => {
    // The spread is shallow: a row that changes the schedule must repeat the day and hours, or
    // they would be lost.
    const decision = decideLotBid({ ...base, ...facts }, rate, { ...now, timeOfDay });
    expect(decision.message).toBe(message);
    expect(decision.accepted).toBe(/is saved/.test(message));
  });
});
