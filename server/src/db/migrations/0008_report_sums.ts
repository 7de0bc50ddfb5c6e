import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../database.js';

/**
 * Per-day sums for the arrival and purchase reports, so that a year's report reads some thousand
 * rows instead of scanning 100,000 lots on the server's one thread while every bid waits.
 *
 * `arrival_day` sums a sub-market's lots by day, commodity and unit; `purchase_day` a trader's
 * purchases by sub-market, day, type, commodity and unit. Both are kept by triggers, in the
 * transaction that inserts the lots or purchases they sum, whoever writes them (lots and purchases
 * are never updated nor deleted, but by a demo reset that empties these tables too). E-auction
 * purchases ("A") can be summed only once their schedule has ended: the first report that finds an
 * ended schedule unsettled adds its won lots, for every holder, in one transaction with the mark
 * `schedule.purchases_settled`, so that they are never added twice.
 */
export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  await db.schema
    .createTable('arrival_day')
    .addColumn('branch_code', 'text', (c) => c.notNull().references('branch.branch_code'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('commodity_mst_id', 'integer', (c) => c.notNull().references('commodity.commodity_mst_id'))
    .addColumn('unit', 'text', (c) => c.notNull())
    .addColumn('qty_centi', 'bigint', (c) => c.notNull())
    .addColumn('lots', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('arrival_day_pk', ['branch_code', 'day', 'commodity_mst_id', 'unit'])
    .execute();
  await db.schema
    .createTable('purchase_day')
    .addColumn('cust_code', 'text', (c) => c.notNull().references('trader.cust_code'))
    .addColumn('branch_code', 'text', (c) => c.notNull().references('branch.branch_code'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('auction_type', 'text', (c) => c.notNull().check(sql`auction_type in ('A', 'O', 'E')`))
    .addColumn('commodity_mst_id', 'integer', (c) => c.notNull().references('commodity.commodity_mst_id'))
    .addColumn('unit', 'text', (c) => c.notNull())
    .addColumn('qty_centi', 'bigint', (c) => c.notNull())
    .addColumn('amount_paise', 'bigint', (c) => c.notNull())
    .addColumn('rate_sum', 'bigint', (c) => c.notNull())
    .addColumn('lots', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('purchase_day_pk', ['cust_code', 'branch_code', 'day', 'auction_type', 'commodity_mst_id', 'unit'])
    .execute();
  // Only the schedules not settled yet are in the index: a report finds the few it must settle without
  // walking a year of schedules.
  await db.schema.alterTable('schedule').addColumn('purchases_settled', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema
    .createIndex('schedule_unsettled_idx')
    .on('schedule')
    .columns(['branch_code', 'auction_date'])
    .where(sql.ref('purchases_settled'), '=', 0)
    .execute();

  const addArrivals = `
    INSERT INTO arrival_day (branch_code, day, commodity_mst_id, unit, qty_centi, lots)
    SELECT s.branch_code, a.lot_date, a.commodity_mst_id, a.unit, SUM(a.qty_centi), COUNT(*)
      FROM {lots} a JOIN schedule s ON s.auction_she_mst_no = a.auction_she_mst_no
     GROUP BY s.branch_code, a.lot_date, a.commodity_mst_id, a.unit
    ON CONFLICT (branch_code, day, commodity_mst_id, unit)
    DO UPDATE SET qty_centi = arrival_day.qty_centi + excluded.qty_centi, lots = arrival_day.lots + excluded.lots`;
  const addPurchases = `
    INSERT INTO purchase_day (cust_code, branch_code, day, auction_type, commodity_mst_id, unit, qty_centi, amount_paise, rate_sum, lots)
    SELECT p.cust_code, p.branch_code, p.purchase_date, p.auction_type, p.commodity_mst_id, p.unit,
           SUM(p.qty_centi), SUM(CAST(p.qty_centi AS BIGINT) * p.rate), SUM(CAST(p.rate AS BIGINT)), COUNT(*)
      FROM {purchases} p
     GROUP BY p.cust_code, p.branch_code, p.purchase_date, p.auction_type, p.commodity_mst_id, p.unit
    ON CONFLICT (cust_code, branch_code, day, auction_type, commodity_mst_id, unit)
    DO UPDATE SET qty_centi = purchase_day.qty_centi + excluded.qty_centi, amount_paise = purchase_day.amount_paise + excluded.amount_paise,
                  rate_sum = purchase_day.rate_sum + excluded.rate_sum, lots = purchase_day.lots + excluded.lots`;
  // What was stored before.
  await sql.raw(addArrivals.replace('{lots}', 'lot')).execute(db);
  await sql.raw(addPurchases.replace('{purchases}', 'purchase')).execute(db);

  if (dialect === 'postgres') {
    // Once per statement, over the rows it inserted: a bulk insert adds each group once.
    for (const [table, fn, rows, add] of [['lot', 'arrival_day_add', 'added', addArrivals], ['purchase', 'purchase_day_add', 'added', addPurchases]] as const) {
      await sql.raw(`CREATE FUNCTION ${fn}() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN ${add.replace(/\{\w+\}/, rows)}; RETURN NULL; END $$`).execute(db);
      await sql.raw(`CREATE TRIGGER ${table}_${fn} AFTER INSERT ON ${table} REFERENCING NEW TABLE AS ${rows}
        FOR EACH STATEMENT EXECUTE FUNCTION ${fn}()`).execute(db);
    }
  } else {
    // SQLite has row triggers only; an upsert's SELECT needs a WHERE to tell its ON CONFLICT from a join.
    const one = (add: string, row: string) => add.replace(/FROM \{\w+\} (\w)/, `FROM (SELECT ${row}) $1`).replace(/ GROUP BY/, ' WHERE true GROUP BY');
    await sql.raw(`CREATE TRIGGER lot_arrival_day AFTER INSERT ON lot BEGIN ${one(addArrivals,
      'NEW.auction_she_mst_no AS auction_she_mst_no, NEW.lot_date AS lot_date, NEW.commodity_mst_id AS commodity_mst_id, NEW.unit AS unit, NEW.qty_centi AS qty_centi')}; END`).execute(db);
    await sql.raw(`CREATE TRIGGER purchase_purchase_day AFTER INSERT ON purchase BEGIN ${one(addPurchases,
      'NEW.cust_code AS cust_code, NEW.branch_code AS branch_code, NEW.purchase_date AS purchase_date, NEW.auction_type AS auction_type, '
      + 'NEW.commodity_mst_id AS commodity_mst_id, NEW.unit AS unit, NEW.qty_centi AS qty_centi, NEW.rate AS rate')}; END`).execute(db);
  }
}

export async function down(db: Kysely<any>, dialect: Dialect): Promise<void> {
  if (dialect === 'postgres') {
    await sql`DROP TRIGGER IF EXISTS lot_arrival_day_add ON lot`.execute(db);
    await sql`DROP TRIGGER IF EXISTS purchase_purchase_day_add ON purchase`.execute(db);
    await sql`DROP FUNCTION IF EXISTS arrival_day_add()`.execute(db);
    await sql`DROP FUNCTION IF EXISTS purchase_day_add()`.execute(db);
  } else {
    await sql`DROP TRIGGER IF EXISTS lot_arrival_day`.execute(db);
    await sql`DROP TRIGGER IF EXISTS purchase_purchase_day`.execute(db);
  }
  await db.schema.dropIndex('schedule_unsettled_idx').execute();
  await db.schema.alterTable('schedule').dropColumn('purchases_settled').execute();
  await db.schema.dropTable('purchase_day').ifExists().execute();
  await db.schema.dropTable('arrival_day').ifExists().execute();
}
