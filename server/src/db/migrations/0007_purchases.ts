import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../database.js';

/**
 * What a trader bought outside the e-auction, as the market records it: otta ("O") and "E"
 * purchases, one row per lot bought. (E-auction purchases are the lots he won, read from the bids.)
 */
export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  await db.schema
    .createTable('purchase')
    .addColumn('purchase_id', dialect === 'postgres' ? sql`serial` : sql`integer`, (c) =>
      dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
    )
    .addColumn('cust_code', 'text', (c) => c.notNull().references('trader.cust_code'))
    .addColumn('branch_code', 'text', (c) => c.notNull().references('branch.branch_code'))
    .addColumn('purchase_date', 'text', (c) => c.notNull())
    .addColumn('auction_type', 'text', (c) => c.notNull().check(sql`auction_type in ('O', 'E')`))
    .addColumn('commodity_mst_id', 'integer', (c) => c.notNull().references('commodity.commodity_mst_id'))
    .addColumn('qty_centi', 'integer', (c) => c.notNull().check(sql`qty_centi >= 0`))
    .addColumn('unit', 'text', (c) => c.notNull())
    .addColumn('rate', 'integer', (c) => c.notNull().check(sql`rate >= 0`))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('purchase').ifExists().execute();
}
