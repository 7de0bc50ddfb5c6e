import { sql, type Kysely } from 'kysely';

/**
 * A non-graded lot's standing, as `grade_auction` is a grade's: its highest bid (the earlier one on
 * equal rates) with rate and holder, the best bid of anyone but the holder, and the lot's last bid,
 * which a PostgreSQL bid checks unchanged when it writes. Filled from the bids already stored.
 * The fill is this migration's own: a later change of the live bookkeeping must not change it.
 * A global purchaser's lots are found through the day's schedules and these rows' holders from now
 * on, so the index of bids by trader and lot goes: it only cost every bid on a lot a write.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('lot_auction')
    .addColumn('lot_id', 'integer', (c) => c.primaryKey().references('lot.lot_id'))
    .addColumn('auction_she_mst_no', 'integer', (c) => c.notNull().references('schedule.auction_she_mst_no'))
    .addColumn('max_rate', 'integer')
    .addColumn('max_cust_code', 'text', (c) => c.references('trader.cust_code'))
    .addColumn('max_bid_id', 'integer')
    .addColumn('second_rate', 'integer')
    .addColumn('second_cust_code', 'text', (c) => c.references('trader.cust_code'))
    .addColumn('last_bid_id', 'integer')
    .execute();
  // A global purchaser's lots are read on each of his bids, through the day's schedules.
  await db.schema.createIndex('lot_auction_holder_idx').on('lot_auction').columns(['max_cust_code', 'auction_she_mst_no']).execute();
  await db.schema.dropIndex('bid_cust_lot_idx').execute();

  await sql`
    INSERT INTO lot_auction (lot_id, auction_she_mst_no, max_rate, max_cust_code, max_bid_id, second_rate, second_cust_code, last_bid_id)
    SELECT top.lot_id, top.auction_she_mst_no, top.rate, top.cust_code, top.bid_id, sec.rate, sec.cust_code,
           (SELECT MAX(b.bid_id) FROM bid b WHERE b.lot_id = top.lot_id)
      FROM bid top
      LEFT JOIN bid sec ON sec.bid_id = (
             SELECT b.bid_id FROM bid b
              WHERE b.lot_id = top.lot_id AND b.cust_code <> top.cust_code
              ORDER BY b.rate DESC, b.bid_id ASC LIMIT 1)
     WHERE top.lot_id IS NOT NULL
       AND top.bid_id = (SELECT b.bid_id FROM bid b WHERE b.lot_id = top.lot_id ORDER BY b.rate DESC, b.bid_id ASC LIMIT 1)`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('lot_auction').ifExists().execute();
  await db.schema
    .createIndex('bid_cust_lot_idx')
    .on('bid')
    .columns(['cust_code', 'lot_id'])
    .where(sql.ref('lot_id'), 'is not', null)
    .execute();
}
