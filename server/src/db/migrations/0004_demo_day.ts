import type { Kysely } from 'kysely';

/**
 * A row per board day whose demo schedules have been laid. Its key is what keeps two server
 * instances, or two requests at the board's midnight, from laying the same day twice.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('demo_day')
    .addColumn('auction_date', 'text', (c) => c.primaryKey())
    .addColumn('laid_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('demo_day').ifExists().execute();
}
