/*
 * Runs the schema migrations on each database engine of the test support and checks what they
 * leave behind: the tables, the number types that come back, a constraint, and the rows that two
 * of them fill in. The fill-in tests share one pattern: open a migrated database, step one
 * migration back with down, insert rows in the earlier shape, run up again and read the result.
 * Each test opens its own database, which is closed after it.
 */
import { afterEach, expect, it } from 'vitest';
import * as lotAuction from '../src/db/migrations/0005_lot_auction.js';
import * as lotAgent from '../src/db/migrations/0006_lot_agent.js';
import { migrateToLatest } from '../src/db/migrations/index.js';
import type { Database } from '../src/db/database.js';
import { describeEachDatabase, openTestDatabase } from './support/databases.js';
import { makeFactories } from './support/factories.js';

describeEachDatabase('migrations', (engine) => {
  let database: Database;
  // The optional call covers a test that failed before its database was opened.
  afterEach(() => database?.close());

  it('create every table once and run again as a no-op', async () => {
    database = await openTestDatabase(engine);
    // The other tests use the tables straight after opening, so the database arrives migrated and
    // this call is the second run, which must change nothing.
    await migrateToLatest(database.db, database.dialect);
    // Sorted because the order of introspection is not part of the check. The list is exact: a
    // migration that adds a table has to add its name here.
    const tables = (await database.db.introspection.getTables()).map((t) => t.name).sort();
    expect(tables).toEqual([
      'arrival_day', 'auth_session', 'bid', 'branch', 'commodity', 'demo_day', 'grade', 'grade_auction', 'licence', 'login_failure',
      'lot', 'lot_auction', 'lot_selection', 'market', 'purchase', 'purchase_day', 'schedule', 'trader', 'trader_limit',
      'trader_registration',
    ]);
  });

  it('hand out generated bid keys and read counts and big sums as numbers', async () => {
    database = await openTestDatabase(engine);
    const { db } = database;
    const f = makeFactories(db);
    const market = await f.market();
    const branch = await f.branch({ apmcCode: market.apmc_code });
    const wheat = await f.commodity();
    const trader = await f.trader({ apmcCode: market.apmc_code });
    // Above 2,147,483,647, so a 32-bit column could not hold it, and a driver may hand such a
    // value back as text. The strict comparison at the end accepts a number alone.
    await f.limit({ custCode: trader.cust_code, totalLimitPaise: 9_000_000_000 });
    const schedule = await f.schedule({ apmcCode: market.apmc_code, branchCode: branch.branch_code, graded: false });
    const ids = [];
    for (const rate of [100, 105]) {
      const bid = await f.bid({ scheduleNo: schedule.auction_she_mst_no, commodityId: wheat.commodity_mst_id, custCode: trader.cust_code, rate });
      ids.push(bid.bid_id);
    }
    // Also proves that the keys are numbers: with text keys '1' + 1 would be '11', not 2.
    expect(ids[1]).toBe(ids[0] + 1);
    // The type argument of countAll is a promise to the compiler and converts nothing; the
    // comparison below shows that a real number arrives.
    const agg = await db.selectFrom('bid').select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max('rate').as('top')]).executeTakeFirstOrThrow();
    expect(agg).toEqual({ n: 2, top: 105 });
    const limit = await db.selectFrom('trader_limit').select('total_limit').executeTakeFirstOrThrow();
    expect(limit.total_limit).toBe(9_000_000_000);
  });

  it('refuse a schedule that is neither graded nor non-graded', async () => {
    database = await openTestDatabase(engine);
    const { db } = database;
    const f = makeFactories(db);
    // The market and the branch exist, so the insert cannot fail for want of them. The cast on the
    // graded value gets 'X' past the compiler, leaving the refusal to the database.
    await f.market({ apmcCode: 'A1' });
    await f.branch({ apmcCode: 'A1', branchCode: 'B1' });
    await expect(
      db.insertInto('schedule').values({
        auction_she_mst_no: 1, apmc_code: 'A1', branch_code: 'B1', auction_date: '2026-12-22', start_time: '10:00:00', end_time: '11:00:00', graded: 'X' as 'Y', locked: 0,
      }).execute(),
    ).rejects.toThrow();
  });

  it('lay each non-graded lot\'s auction row from the bids stored before it: highest, runner-up and last bid', async () => {
    database = await openTestDatabase(engine);
    const { db } = database;
    const f = makeFactories(db);
    const market = await f.market();
    const branch = await f.branch({ apmcCode: market.apmc_code });
    const onion = await f.commodity();
    for (const custCode of ['A1', 'B1', 'C1']) await f.trader({ apmcCode: market.apmc_code, custCode });
    const schedule = await f.schedule({ apmcCode: market.apmc_code, branchCode: branch.branch_code, graded: false });
    const lot = () => f.lot({ scheduleNo: schedule.auction_she_mst_no, commodityId: onion.commodity_mst_id });
    const [one, two] = [await lot(), await lot()];
    await lot(); // without bids, and so without a row
    // Must come before the bids are inserted: up has to find them already stored and work out the
    // auction rows from them alone.
    await lotAuction.down(db);
    // Stored as an earlier release stored them: bids alone, no auction rows.
    const ids: number[] = [];
    // On the first lot B1 and C1 both quote 1000, and B1 leads as the earlier. B1's later 950
    // changes neither place but is still the last bid. The single bid on the second lot leaves its
    // runner-up null.
    for (const [lot, custCode, rate] of [[one, 'A1', 900], [one, 'B1', 1000], [one, 'C1', 1000], [two, 'A1', 500], [one, 'B1', 950]] as const) {
      // The bids share one created_at, so the time cannot settle the tie between equal rates; the
      // order of the bid ids has to.
      const bid = { auction_she_mst_no: schedule.auction_she_mst_no, commodity_mst_id: onion.commodity_mst_id, grade_id: null, lot_id: lot.lot_id, cust_code: custCode, user_id: 'U', rate, created_at: '2026-03-10T05:00:00.000Z' };
      ids.push((await db.insertInto('bid').values(bid).returning('bid_id').executeTakeFirstOrThrow()).bid_id);
    }
    await lotAuction.up(db);
    expect(await db.selectFrom('lot_auction').selectAll().orderBy('lot_id').execute()).toEqual([
      { lot_id: one.lot_id, auction_she_mst_no: schedule.auction_she_mst_no, max_rate: 1000, max_cust_code: 'B1', max_bid_id: ids[1], second_rate: 1000, second_cust_code: 'C1', last_bid_id: ids[4] },
      { lot_id: two.lot_id, auction_she_mst_no: schedule.auction_she_mst_no, max_rate: 500, max_cust_code: 'A1', max_bid_id: ids[3], second_rate: null, second_cust_code: null, last_bid_id: ids[3] },
    ]);
  });

  it('give lots stored before agent codes a code made from their agent\'s name, one per name', async () => {
    database = await openTestDatabase(engine);
    const { db } = database;
    const f = makeFactories(db);
    const market = await f.market();
    const branch = await f.branch({ apmcCode: market.apmc_code });
    const onion = await f.commodity();
    const schedule = await f.schedule({ apmcCode: market.apmc_code, branchCode: branch.branch_code, graded: false });
    // Takes the lot table back to the time before agent codes, so the rows below can be stored
    // without one. Their shape no longer fits the current types, hence the cast on the insert.
    await lotAgent.down(db);
    for (const [lot_id, agent_name] of [[1, 'Gokula Agents'], [2, ' Gokula Agents '], [3, 'gokula agents'], [4, 'Navodaya Stores']] as const) {
      await db.insertInto('lot').values({
        lot_id, auction_she_mst_no: schedule.auction_she_mst_no, lot_no: `L${lot_id}`, lot_date: schedule.auction_date,
        farmer_name: 'F', agent_name, shade: 'S', commodity_mst_id: onion.commodity_mst_id, grade_id: null, qty_centi: 100, unit: 'Kg',
      } as never).execute();
    }
    await lotAgent.up(db);
    const codes = await db.selectFrom('lot').select(['lot_id', 'agent_code']).orderBy('lot_id').execute();
    // Outer blanks and letter case are dropped, so three spellings of one name share a code: '
    // Gokula Agents ' and 'gokula agents' both give GOKULA AGENTS.
    expect(codes.map((c) => c.agent_code)).toEqual(['GOKULA AGENTS', 'GOKULA AGENTS', 'GOKULA AGENTS', 'NAVODAYA STORES']);
  });
});
