/*
 * Tests the saving of graded bids directly against a database, without HTTP. Each test opens and
 * seeds its own database, sends requests through saveGradedBid with a clock fixed at a chosen
 * time, and then compares three things: the answer given, the rows of the bid table, and the
 * leader kept on the grade's auction row. These must agree, also when many bids arrive together.
 * The concurrent tests assert rules that hold for whichever bid gets through first, since that
 * order is not fixed.
 */
import { afterEach, expect, it } from 'vitest';
import { bidsRepository } from '../src/db/bids.repository.js';
import type { Database } from '../src/db/database.js';
import { saveGradedBid } from '../src/services/bids.js';
import { fixedBidClock, G, gradedBid, seedGradedMarket, traderCode } from './graded-fixtures.js';
import { describeEachDatabase, openTestDatabase } from './support/databases.js';

/**
 * Ordered by bid id, which the tests read as the order of saving: the last element is taken as the
 * current leader.
 */
async function storedBids(database: Database, gradeId: number = G.gradeA) {
  return database.db
    .selectFrom('bid')
    .select(['bid_id', 'cust_code', 'rate', 'user_id'])
    .where('grade_id', '=', gradeId)
    .orderBy('bid_id')
    .execute();
}

/**
 * Throws when the grade has no auction row, so calling it also proves that the row exists.
 */
async function leader(database: Database, gradeId: number = G.gradeA) {
  return database.db
    .selectFrom('grade_auction')
    .select(['max_rate', 'max_cust_code', 'max_bid_id'])
    .where('auction_she_mst_no', '=', G.scheduleNo)
    .where('grade_id', '=', gradeId)
    .executeTakeFirstOrThrow();
}

/**
 * Shuffles a copy, swapping from the end with a generator driven by the seed, so a given seed
 * repeats the same order in every run. With seed 42 and 240 items the first s is 1250496027, and s
 * % 240 = 27, so item 27 moves to the end. The seed must be a whole number of zero or more, as a
 * negative one would give negative indexes.
 */
function shuffled<T>(items: T[], seed: number): T[] {
  const out = [...items];
  let s = seed;
  for (let i = out.length - 1; i > 0; i--) {
    // The product can exceed the range of exact integers and lose low digits. That costs nothing
    // here, because the rounding is the same on each run.
    s = (s * 1103515245 + 12345) % 2 ** 31;
    const j = s % (i + 1);
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/** Open every pooled PostgreSQL connection first, so that the bids below really overlap. */
async function warmPool(database: Database) {
  // The short sleep keeps each connection busy, so the ten queries cannot simply take turns on
  // one. A database without a PostgreSQL pool has nothing to warm.
  if (database.pg) await Promise.all(Array.from({ length: 10 }, () => database.pg!.query('SELECT pg_sleep(0.02)')));
}

describeEachDatabase('graded bid engine', (engine) => {
  let database: Database;
  // The optional call covers a first test that fails before its database is open.
  afterEach(() => database?.close());

  it('lets many competing traders through one at a time, each above the last plus the increment', async () => {
    database = await openTestDatabase(engine);
    await seedGradedMarket(database.db, { traders: 40 });
    await warmPool(database);
    const bids = bidsRepository(database);
    const clock = fixedBidClock();
    // 240 bids at rates that arrive in no order, several close together, from 40 traders at once.
    const rates = shuffled(Array.from({ length: 240 }, (_, k) => 1000 + k * 7), 42);
    const outcomes = await Promise.all(
      rates.map((rate, k) => saveGradedBid(bids, gradedBid(traderCode(k % 40), String(rate)), clock)),
    );

    const stored = await storedBids(database);
    const accepted = outcomes.filter((o) => o.saved);
    // With a single accepted bid the comparison of neighbours below would prove nothing.
    expect(accepted.length).toBeGreaterThan(1);
    // Ids are compared in both directions: no bid is stored that was reported as refused, and none
    // reported as saved is missing.
    expect(stored.map((b) => b.bid_id).sort((a, b) => a - b)).toEqual(accepted.map((o) => o.bidId).sort((a, b) => a! - b!));
    let highest = 0;
    // The rates lie 7 apart, closer than the increment, so 1007 may not follow 1000. Two bids
    // judged against the same old leader would break this chain.
    for (const bid of stored) {
      expect(bid.rate).toBeGreaterThanOrEqual(highest + G.increment);
      highest = bid.rate;
    }
    const top = stored.at(-1)!;
    expect(await leader(database)).toEqual({ max_rate: top.rate, max_cust_code: top.cust_code, max_bid_id: top.bid_id });
    // The rate is read out of the message the trader sees, which ties the highest promise made to
    // the rate stored.
    expect(top.rate).toBe(Math.max(...accepted.map((o) => Number(/Rs\. (\d+)/.exec(o.message)![1]))));
    for (const o of outcomes.filter((x) => !x.saved)) expect(o.message).toMatch(/^ Rate should be more than or Equals to Rs\. \d+\/-$/);
  });

  it('never lets two bids of one trader together pass his limit', async () => {
    database = await openTestDatabase(engine);
    // Grade A is 25.50 Qtl and grade B 40.00 Qtl: the limit covers one bid of 1000 on either, not both.
    await seedGradedMarket(database.db, { traders: 0, globals: [{ custCode: 'G001', limitPaise: 1000 * 40_00 }] });
    await warmPool(database);
    const bids = bidsRepository(database);
    const clock = fixedBidClock();
    // Even k bids on grade B, odd k on grade A. At 1000 they cost 40000 and 25500 rupees against a
    // limit of 40000, so either fits alone and both together would need 65500. Which grade wins is
    // open, hence the count over both.
    const outcomes = await Promise.all(
      Array.from({ length: 12 }, (_, k) =>
        saveGradedBid(bids, gradedBid('G001', '1000', { gradeId: k % 2 ? G.gradeA : G.gradeB }), clock),
      ),
    );
    expect(outcomes.filter((o) => o.saved)).toHaveLength(1);
    expect(outcomes.some((o) => /^Purchase limit exceeded: available limit is Rs\. /.test(o.message))).toBe(true);
    expect((await storedBids(database, G.gradeA)).length + (await storedBids(database, G.gradeB)).length).toBe(1);
  });

  // The steps depend on each other. 1000 on grade B uses the whole limit, so nothing is left for
  // grade A. On his own lead the held 40000 counts as available again, but 1010 would cost 40400.
  // Once T001 outbids him the money is free, and 25500 on grade A fits.
  it('frees what an outbid global purchaser held, and lets him raise his own lead within the limit', async () => {
    database = await openTestDatabase(engine);
    await seedGradedMarket(database.db, { traders: 1, globals: [{ custCode: 'G001', limitPaise: 1000 * 40_00 }] });
    const bids = bidsRepository(database);
    const clock = fixedBidClock();
    const say = async (cust: string, rate: string, gradeId: number) => (await saveGradedBid(bids, gradedBid(cust, rate, { gradeId }), clock)).message;
    expect(await say('G001', '1000', G.gradeB)).toBe('Your rate of Rs. 1000/- is saved');
    expect(await say('G001', '100', G.gradeA)).toBe('Purchase limit exceeded: available limit is Rs. 0.00');
    expect(await say('G001', '990', G.gradeB)).toBe(' Rate should be more than or Equals to Rs. 1010/-');
    expect(await say('G001', '1010', G.gradeB)).toBe('Purchase limit exceeded: available limit is Rs. 40000.00');
    expect(await say('T001', '1010', G.gradeB)).toBe('Your rate of Rs. 1010/- is saved');
    expect(await say('G001', '1000', G.gradeA)).toBe('Your rate of Rs. 1000/- is saved');
  });

  it('undoes a bid that fails on its own, and still saves the bids that arrived with it', async () => {
    database = await openTestDatabase(engine);
    await seedGradedMarket(database.db, { traders: 3 });
    const bids = bidsRepository(database);
    // Only moment() fails; the rest of the clock is the ordinary one, so the error strikes while
    // this one bid is being handled.
    const broken = { ...fixedBidClock(), moment: () => { throw new Error('clock failed'); } };
    // allSettled waits for all three, where Promise.all would reject at the first error and hide
    // what became of the others.
    const outcomes = await Promise.allSettled([
      saveGradedBid(bids, gradedBid('T001', '500'), fixedBidClock()),
      saveGradedBid(bids, gradedBid('T002', '600', { gradeId: G.gradeB }), broken),
      saveGradedBid(bids, gradedBid('T003', '700', { gradeId: G.gradeB }), fixedBidClock()),
    ]);
    expect(outcomes.map((o) => (o.status === 'fulfilled' ? o.value.message : String(o.reason)))).toEqual([
      'Your rate of Rs. 500/- is saved',
      'Error: clock failed',
      'Your rate of Rs. 700/- is saved',
    ]);
    // The message to T003 would read the same had the 600 stayed behind, since 700 beats it
    // anyway. Only the stored rows show that the failed bid left nothing.
    expect((await storedBids(database, G.gradeB)).map((b) => [b.cust_code, b.rate])).toEqual([['T003', 700]]);
    expect(await leader(database, G.gradeB)).toMatchObject({ max_rate: 700, max_cust_code: 'T003' });
  });

  it('lays out the auction row of a graded grade on its first bid', async () => {
    database = await openTestDatabase(engine);
    await seedGradedMarket(database.db, { traders: 1, gradeAuctionRows: false });
    const outcome = await saveGradedBid(bidsRepository(database), gradedBid('T001', '500'), fixedBidClock());
    expect(outcome).toMatchObject({ saved: true, message: 'Your rate of Rs. 500/- is saved' });
    expect(await leader(database)).toMatchObject({ max_rate: 500, max_cust_code: 'T001' });
  });

  // The table runs after an accepted bid of 1000 on grade A, which sets the minimum at 1010. At
  // 12:00:00 the auction is already over, so the end is exclusive. The last case costs 5000 ×
  // 25.50 = 127500 against a limit of 100000.
  it.each([
    ['a fraction', gradedBid('T001', '1000.5'), '11:00:00', 'Rate must be a whole number of rupees'],
    ['too many digits', gradedBid('T001', '100000'), '11:00:00', 'Rate can have at most 5 digits'],
    ['a negative rate', gradedBid('T001', '-1000'), '11:00:00', 'Rate can not be negative'],
    ['an absurd rate', gradedBid('T001', '1e308'), '11:00:00', 'Rate must be a whole number of rupees'],
    ['below the minimum', gradedBid('T001', '1005'), '11:00:00', ' Rate should be more than or Equals to Rs. 1010/-'],
    ['an unknown grade', gradedBid('T001', '2000', { gradeId: 999 }), '11:00:00', 'No such auction: check the schedule, commodity and grade'],
    ['an unknown schedule', { ...gradedBid('T001', '2000'), scheduleNo: 1 }, '11:00:00', 'No such auction: check the schedule, commodity and grade'],
    ['another market', { ...gradedBid('T001', '2000'), apmcShortCode: 'XYZ' }, '11:00:00', 'No such auction: check the schedule, commodity and grade'],
    ['another day', { ...gradedBid('T001', '2000'), auctionDate: '2026-12-21' }, '11:00:00', 'No such auction: check the schedule, commodity and grade'],
    ['after the end', gradedBid('T001', '2000'), '12:00:00', 'TIME EXPIRED'],
    ['before the start', gradedBid('T001', '2000'), '09:59:59', 'Auction has not started yet'],
    ['no licence', gradedBid('T002', '2000'), '11:00:00', 'You have no licence for Wheat in this market'],
    ['no sanctioned limit', gradedBid('G002', '2000'), '11:00:00', 'No purchase limit is sanctioned for you today'],
    ['over the limit', gradedBid('G001', '5000'), '11:00:00', 'Purchase limit exceeded: available limit is Rs. 100000.00'],
  ])('refuses %s and writes nothing', async (_name, request, timeOfDay, message) => {
    database = await openTestDatabase(engine);
    const f = await seedGradedMarket(database.db, { traders: 1, globals: [{ custCode: 'G001', limitPaise: 100_000_00 }, { custCode: 'G002', limitPaise: 0 }] });
    // Removes the row itself: the case is a trader with no limit on record, not one whose limit is
    // zero.
    await database.db.deleteFrom('trader_limit').where('cust_code', '=', 'G002').execute();
    // Created apart from the seeded traders and given no licence, so the licence is what this
    // trader's bid fails on.
    await f.trader({ apmcCode: G.apmcCode, custCode: 'T002', userName: 't002', fullName: 'Unlicensed', userIdApmc: 'U-T002' });
    const bids = bidsRepository(database);
    expect((await saveGradedBid(bids, gradedBid('T001', '1000'), fixedBidClock())).saved).toBe(true);
    // Taken after the first bid, so the comparison at the end covers an existing leader that a
    // refused bid might have replaced.
    const before = { bids: await storedBids(database), leader: await leader(database) };

    const outcome = await saveGradedBid(bids, request, fixedBidClock(timeOfDay));
    expect(outcome).toEqual({ saved: false, message });
    expect({ bids: await storedBids(database), leader: await leader(database) }).toEqual(before);
  });

  it('refuses every bid on a locked schedule', async () => {
    database = await openTestDatabase(engine);
    await seedGradedMarket(database.db, { traders: 1, locked: true });
    const outcome = await saveGradedBid(bidsRepository(database), gradedBid('T001', '5000'), fixedBidClock());
    expect(outcome).toEqual({ saved: false, message: 'can not proceed ,auction is locked' });
    // The message alone would not show whether the bid had been written before it was refused.
    expect(await storedBids(database)).toEqual([]);
  });
});
