import type { Kysely } from 'kysely';

/**
 * A counter on each sanctioned limit, raised by every bid that spends from it: on PostgreSQL a bid
 * is written only if the counter still reads as when its limit was checked, so two bids of one
 * global purchaser can never both spend the same balance.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('trader_limit').addColumn('version', 'integer', (c) => c.notNull().defaultTo(0)).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('trader_limit').dropColumn('version').execute();
}
