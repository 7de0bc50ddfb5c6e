import { afterEach, expect, it } from 'vitest';
import { migrateToLatest } from '../src/db/migrations/index.js';
import type { Database } from '../src/db/database.js';
import { describeEachDatabase, openTestDatabase } from './support/databases.js';

describeEachDatabase('migrations', (engine) => {
  let database: Database;
  afterEach(() => database?.close());

  it('create every table once and run again as a no-op', async () => {
    database = await openTestDatabase(engine);
    await migrateToLatest(database.db, database.dialect);
    const tables = (await database.db.introspection.getTables()).map((t) => t.name).sort();
    expect(tables).toEqual([
      'auth_session', 'bid', 'branch', 'commodity', 'demo_day', 'grade', 'grade_auction', 'licence', 'login_failure',
      'lot', 'lot_selection', 'market', 'schedule', 'trader', 'trader_limit', 'trader_registration',
    ]);
  });

  it('hand out generated bid keys and read counts and big sums as numbers', async () => {
    database = await openTestDatabase(engine);
    const { db } = database;
    await db.insertInto('market').values({ apmc_code: 'A1', short_code: 'A', name: 'A', minimum_incr: 5 }).execute();
    await db.insertInto('branch').values({ branch_code: 'B1', apmc_code: 'A1', short_name: 'B', name: 'B', city_name: 'C' }).execute();
    await db.insertInto('commodity').values({ commodity_mst_id: 1, description: 'Wheat', max_rate_length: 5, unit: 'Qtl' }).execute();
    await db.insertInto('trader').values({
      cust_code: 'T1', user_name: 'u', password_hash: 'x', full_name: 'U', apmc_code: 'A1', branch_code: 'B1', userid_apmc: 'U1', photo: null,
    }).execute();
    await db.insertInto('trader_limit').values({ cust_code: 'T1', total_limit: 9_000_000_000, valid_from: '2026-01-01', valid_to: '2026-12-31' }).execute();
    await db.insertInto('schedule').values({
      auction_she_mst_no: 7, apmc_code: 'A1', branch_code: 'B1', auction_date: '2026-12-22', start_time: '10:00:00', end_time: '11:00:00', graded: 'N', locked: 0,
    }).execute();
    const ids = [];
    for (const rate of [100, 105]) {
      const row = await db.insertInto('bid').values({
        auction_she_mst_no: 7, commodity_mst_id: 1, grade_id: null, lot_id: null, cust_code: 'T1', user_id: 'U1', rate, created_at: '2026-12-22T05:00:00.000Z',
      }).returning('bid_id').executeTakeFirstOrThrow();
      ids.push(row.bid_id);
    }
    expect(ids[1]).toBe(ids[0] + 1);
    const agg = await db.selectFrom('bid').select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max('rate').as('top')]).executeTakeFirstOrThrow();
    expect(agg).toEqual({ n: 2, top: 105 });
    const limit = await db.selectFrom('trader_limit').select('total_limit').executeTakeFirstOrThrow();
    expect(limit.total_limit).toBe(9_000_000_000);
  });

  it('refuse a schedule that is neither graded nor non-graded', async () => {
    database = await openTestDatabase(engine);
    const { db } = database;
    await db.insertInto('market').values({ apmc_code: 'A1', short_code: 'A', name: 'A', minimum_incr: 5 }).execute();
    await db.insertInto('branch').values({ branch_code: 'B1', apmc_code: 'A1', short_name: 'B', name: 'B', city_name: 'C' }).execute();
    await expect(
      db.insertInto('schedule').values({
        auction_she_mst_no: 1, apmc_code: 'A1', branch_code: 'B1', auction_date: '2026-12-22', start_time: '10:00:00', end_time: '11:00:00', graded: 'X' as 'Y', locked: 0,
      }).execute(),
    ).rejects.toThrow();
  });
});
