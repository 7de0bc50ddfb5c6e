/*
 * Overlaps a Kysely transaction that is sure to roll back with a repository save on the same
 * SQLite database. If the save ran inside the open transaction, the rollback would take its row
 * along, so the final reads tell the two apart.
 */
import { afterEach, expect, it } from 'vitest';
import type { Database } from '../src/db/database.js';
import { NongradedRepository } from '../src/db/nongraded.repository.js';
import { openTestDatabase } from './support/databases.js';
import { makeFactories } from './support/factories.js';

let database: Database;
afterEach(() => database?.close());

it('saves a selection on SQLite after a Kysely transaction held open across awaits, never inside it', async () => {
  database = await openTestDatabase('sqlite');
  const f = makeFactories(database.db);
  const market = await f.market();
  const branch = await f.branch({ apmcCode: market.apmc_code });
  const onion = await f.commodity();
  const trader = await f.trader({ apmcCode: market.apmc_code });
  const schedule = await f.schedule({ apmcCode: market.apmc_code, branchCode: branch.branch_code, graded: false });
  const lot = await f.lot({ scheduleNo: schedule.auction_she_mst_no, commodityId: onion.commodity_mst_id });

  // Both start as empty functions and are replaced by promise resolvers. The transaction body
  // calls opened() and then sets release in the same synchronous stretch, so release is already
  // the real one when `await open` continues.
  let release = () => {};
  let opened = () => {};
  const open = new Promise<void>((resolve) => (opened = resolve));
  const held = database.db.transaction().execute(async (tx) => {
    await tx.insertInto('commodity').values({ commodity_mst_id: 999, description: 'Undone', max_rate_length: 4, unit: 'Qtl' }).execute();
    opened();
    await new Promise<void>((resolve) => (release = resolve));
    throw new Error('rolled back');
  });
  await open;
  // Not awaited here: the save may have to wait for the held transaction, which ends only after
  // release() below, so awaiting now could hang the test.
  const saved = new NongradedRepository(database).replaceSelection(trader.cust_code, schedule.auction_she_mst_no, onion.commodity_mst_id, [lot.lot_id], '2026-03-10T05:30:00.000Z');
  // Gives the save 20 ms to start, and to go wrong, while the transaction is still open.
  await new Promise((resolve) => setTimeout(resolve, 20));
  release();
  await expect(held).rejects.toThrow('rolled back');
  await saved;
  expect(await database.db.selectFrom('lot_selection').select(['cust_code', 'lot_id']).execute()).toEqual([{ cust_code: trader.cust_code, lot_id: lot.lot_id }]);
  expect(await database.db.selectFrom('commodity').select('commodity_mst_id').where('commodity_mst_id', '=', 999).execute()).toEqual([]);
});
