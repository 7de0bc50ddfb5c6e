import { sql, type Kysely } from 'kysely';

/**
 * What a trader leads on is read on every bid of a global purchaser: his non-graded bids are found
 * through this, not by walking every bid he ever made. (The grades he leads are found through the
 * day's schedules, which stay few however long the history grows.)
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('bid_cust_lot_idx')
    .on('bid')
    .columns(['cust_code', 'lot_id'])
    .where(sql.ref('lot_id'), 'is not', null)
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('bid_cust_lot_idx').execute();
}
