/*
 * Calls the bid engine directly, without HTTP, to check bids on single lots while many arrive at
 * once. Each test opens its own database, seeds a lot market and sends bids through saveLotBid,
 * some beside saveGradedBid. It then compares the replies, the stored bids and the lot_auction
 * rows, which must tell the same story. The first test replays the stored bids in bid_id order to
 * work out independently who should lead.
 */
import { afterEach, expect, it } from 'vitest';
import { bidsRepository } from '../src/db/bids.repository.js';
import type { Database } from '../src/db/database.js';
import { LimitsRepository } from '../src/db/limits.repository.js';
import { leadersAfter, refillLotAuctions, type LotLeaders } from '../src/db/lot-auctions.repository.js';
import { limitFigures } from '../src/domain/limits.js';
import { minimumRate } from '../src/domain/rates.js';
import { bestOtherRate } from '../src/domain/lot-standing.js';
import { saveGradedBid, saveLotBid } from '../src/services/bids.js';
import { fixedBidClock, G, gradedBid, traderCode } from './graded-fixtures.js';
import { L, lotBid, seedLotMarket } from './lot-fixtures.js';
import { describeEachDatabase, openTestDatabase } from './support/databases.js';

/**
 * Sorted by lot, so that two readings of the table can be compared whole.
 */
const auctionRows = (database: Database) =>
  database.db
    .selectFrom('lot_auction')
    .select(['lot_id', 'auction_she_mst_no', 'max_rate', 'max_cust_code', 'max_bid_id', 'second_rate', 'second_cust_code', 'last_bid_id'])
    .orderBy('lot_id')
    .execute();

/**
 * Bids on a grade have no lot_id and are left out. The bid_id order is the order in which the
 * replay below applies the bids.
 */
const lotBids = (database: Database) =>
  database.db.selectFrom('bid').select(['bid_id', 'lot_id', 'cust_code', 'rate']).where('lot_id', 'is not', null).orderBy('bid_id').execute();

/** A fixed shuffle, so that a failure can be replayed. */
function shuffled<T>(items: T[], seed: number): T[] {
  // Works on a copy, so the caller's list keeps its order. Going down from the end, each place
  // swaps with one at or before it.
  const out = [...items];
  let s = seed;
  for (let i = out.length - 1; i > 0; i--) {
    s = (s * 1103515245 + 12345) % 2 ** 31;
    const j = s % (i + 1);
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/** Open every pooled PostgreSQL connection first, so that the bids below really overlap. */
async function warmPool(database: Database) {
  // The short sleep keeps each connection busy, so the ten queries cannot take turns on a single
  // one. Without database.pg there is no pool to open.
  if (database.pg) await Promise.all(Array.from({ length: 10 }, () => database.pg!.query('SELECT pg_sleep(0.02)')));
}

describeEachDatabase('bid engine on non-graded lots', (engine) => {
  let database: Database;
  // The question mark covers a test that failed before its database was open.
  afterEach(() => database?.close());

  it('takes many traders bidding at once on several lots, each above the best other rate before it plus the increment', async () => {
    database = await openTestDatabase(engine);
    const { lotIds } = await seedLotMarket(database.db, { traders: 30, lots: 4 });
    await warmPool(database);
    const bids = bidsRepository(database);
    const clock = fixedBidClock();
    // 320 bids from 30 traders on 4 lots, at rates close together arriving in no order: holders
    // quote again below their own rates too.
    const requests = shuffled(Array.from({ length: 320 }, (_, k) => ({ cust: traderCode(k % 30), lot: lotIds[k % 4], rate: 1000 + ((k * 13) % 160) * 5 })), 7);
    // The rates run from 1000 to 1795 in steps of 5, and each is asked twice on the same lot by
    // two different traders, so equal bids really compete. The outcomes keep the order of the
    // requests, which is how an outcome is matched to its request below.
    const outcomes = await Promise.all(requests.map((r) => saveLotBid(bids, lotBid(r.cust, String(r.rate), r.lot), clock)));

    const stored = await lotBids(database);
    const saved = outcomes.flatMap((o, k) => (o.saved ? [{ ...requests[k], bidId: o.bidId! }] : []));
    // If nearly every bid were refused the checks below would prove little, so more than twelve
    // must be saved over the four lots.
    expect(saved.length).toBeGreaterThan(lotIds.length * 3);
    expect(stored.map((b) => [b.bid_id, b.lot_id, b.cust_code, b.rate])).toEqual(
      saved.sort((a, b) => a.bidId - b.bidId).map((s) => [s.bidId, s.lot, s.cust, s.rate]),
    );
    const rows = await auctionRows(database);
    for (const lotId of lotIds) {
      let leaders: LotLeaders = { highest: null, runnerUp: null };
      for (const bid of stored.filter((b) => b.lot_id === lotId)) {
        // The bidder's own lead is left out of the comparison. A holder may therefore quote below
        // his own rate, as long as he still beats the best of the others by the increment.
        expect(bid.rate).toBeGreaterThanOrEqual(minimumRate(bestOtherRate(leaders, bid.cust_code), G.increment));
        leaders = leadersAfter(leaders, { rate: bid.rate, custCode: bid.cust_code, bidId: bid.bid_id });
      }
      const accepted = saved.filter((s) => s.lot === lotId);
      expect(leaders.highest!.rate).toBe(Math.max(...accepted.map((s) => s.rate)));
      // last_bid_id can be later than max_bid_id, because a holder's lower quote is stored without
      // taking the place of his lead. With no second trader on the lot, both second columns are
      // null.
      expect(rows.find((r) => r.lot_id === lotId)).toEqual({
        lot_id: lotId, auction_she_mst_no: L.scheduleNo, max_rate: leaders.highest!.rate, max_cust_code: leaders.highest!.custCode, max_bid_id: leaders.highest!.bidId,
        second_rate: leaders.runnerUp?.rate ?? null, second_cust_code: leaders.runnerUp?.custCode ?? null,
        last_bid_id: Math.max(...accepted.map((s) => s.bidId)),
      });
    }
    for (const o of outcomes.filter((x) => !x.saved)) expect(o.message).toMatch(/^Quoted Rate should be more than or Equals to Rs\. \d+\/-$/);
    // The rows kept bid by bid are those the stored bids give.
    await refillLotAuctions(database.db, [L.scheduleNo, L.scheduleNo]);
    expect(await auctionRows(database)).toEqual(rows);
  });

  it('never lets a purchaser\'s bids on lots and on a grade together pass his limit', async () => {
    database = await openTestDatabase(engine);
    // Two lots of 25.00 Qtl and grade A of 25.50 Qtl: the limit covers one bid of 1000 on any of them, never two.
    await seedLotMarket(database.db, { traders: 0, lots: 2, globals: [{ custCode: 'G001', limitPaise: 1000 * 40_00 }] });
    await warmPool(database);
    const bids = bidsRepository(database);
    const clock = fixedBidClock();
    // Six bids go to each target: a remainder of 0 is the grade, 1 the first lot and 2 the second.
    // They compete for one limit, so a check confined to a single lot would let two of them
    // through.
    const outcomes = await Promise.all(
      Array.from({ length: 18 }, (_, k) =>
        k % 3 === 0 ? saveGradedBid(bids, gradedBid('G001', '1000'), clock) : saveLotBid(bids, lotBid('G001', '1000', L.firstLot + (k % 3) - 1), clock),
      ),
    );
    // He wins one of the three, and may only quote on it again: what he holds stays within his limit.
    const stored = await database.db.selectFrom('bid').select(['grade_id', 'lot_id']).execute();
    // The key joins grade and lot, so repeated bids on one target count once. A size of 1 means
    // that no second target was ever accepted.
    expect(new Set(stored.map((b) => `${b.grade_id}/${b.lot_id}`)).size).toBe(1);
    const sanction = (await new LimitsRepository(database).sanction('G001', G.date))!;
    // Which target wins depends on arrival, so the quantity is chosen from the stored row. Several
    // bids of 1000 on it still use the limit once.
    expect(limitFigures(sanction.totalPaise, sanction.holdings).usedPaise).toBe(1000 * (stored[0].lot_id ? 25_00 : 25_50));
    // Digits become N because the amount left differs between refusals: 15000.00 and 14500.00 both
    // read N.N.
    const refusals = new Set(outcomes.filter((o) => !o.saved).map((o) => o.message.replace(/\d+/g, 'N')));
    expect(refusals).toContain('Purchase limit exceeded: available limit is Rs. N.N');
  });

  it('frees what an outbid purchaser held on a lot, and lets the holder quote again within his limit', async () => {
    database = await openTestDatabase(engine);
    await seedLotMarket(database.db, { traders: 1, lots: 2, globals: [{ custCode: 'G001', limitPaise: 1000 * 40_00 }] });
    const bids = bidsRepository(database);
    const clock = fixedBidClock();
    const say = async (cust: string, rate: string, lotId: number) => (await saveLotBid(bids, lotBid(cust, rate, lotId), clock)).message;
    const [first, second] = [L.firstLot, L.firstLot + 1];
    expect(await say('G001', '1000', first)).toBe('Your rate of Rs. 1000/- is saved');
    // The first lot holds 1000 x 25.00 = 25,000 of the 40,000, so 15,000 is left and a second
    // 25,000 does not fit.
    expect(await say('G001', '1000', second)).toBe('Purchase limit exceeded: available limit is Rs. 15000.00');
    // His own lead frees what it held: 1600 x 25.00 = 40,000 fits, 1601 does not.
    expect(await say('G001', '1601', first)).toBe('Purchase limit exceeded: available limit is Rs. 40000.00');
    // The quote of 10 is saved, but the lead stays at 1000, and that is why the next trader must
    // reach 1010 and not 20.
    expect(await say('G001', '10', first)).toBe('Your rate of Rs. 10/- is saved; your rate of Rs. 1000/- still stands');
    expect(await say('T001', '1000', first)).toBe('Quoted Rate should be more than or Equals to Rs. 1010/-');
    expect(await say('T001', '1010', first)).toBe('Your rate of Rs. 1010/- is saved');
    // T001 has taken the first lot, so the 25,000 held there is free again and the bid refused
    // before now fits.
    expect(await say('G001', '1000', second)).toBe('Your rate of Rs. 1000/- is saved');
    // He no longer leads on the first lot, so nothing is released there: 1020 x 25.00 = 25,500 is
    // more than the 15,000 left beside the second lot.
    expect(await say('G001', '1020', first)).toBe('Purchase limit exceeded: available limit is Rs. 15000.00');
  });

  it('undoes a lot bid that fails on its own, and still saves the graded and lot bids that arrived with it', async () => {
    database = await openTestDatabase(engine);
    await seedLotMarket(database.db, { traders: 3 });
    const bids = bidsRepository(database);
    // Throws when the engine asks for the moment, so this bid fails with an error instead of a
    // refusal.
    const broken = { ...fixedBidClock(), moment: () => { throw new Error('clock failed'); } };
    // One promise rejects, and Promise.all would then hide what became of the other two.
    // allSettled reports all three, in request order.
    const outcomes = await Promise.allSettled([
      saveGradedBid(bids, gradedBid('T001', '500'), fixedBidClock()),
      saveLotBid(bids, lotBid('T002', '600'), broken),
      saveLotBid(bids, lotBid('T003', '700'), fixedBidClock()),
    ]);
    expect(outcomes.map((o) => (o.status === 'fulfilled' ? o.value.message : String(o.reason)))).toEqual([
      'Your rate of Rs. 500/- is saved',
      'Error: clock failed',
      'Your rate of Rs. 700/- is saved',
    ]);
    expect((await lotBids(database)).map((b) => [b.cust_code, b.rate])).toEqual([['T003', 700]]);
    // second_rate stays null, so the failed 600 did not slip in as runner-up either.
    expect(await auctionRows(database)).toMatchObject([{ lot_id: L.firstLot, max_rate: 700, max_cust_code: 'T003', second_rate: null }]);
  });
});
