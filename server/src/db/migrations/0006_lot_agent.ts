import { sql, type Kysely } from 'kysely';

/**
 * A lot names its commission agent by code as well as by name: the winner reports group a trader's
 * lots by it. Lots stored before get a code made from their agent's name, so that old lots of one
 * agent still group together. The reports reach a sub-market's schedules of a day, and the grades a
 * trader holds, through the two indexes.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('lot').addColumn('agent_code', 'text', (c) => c.notNull().defaultTo('')).execute();
  await sql`UPDATE lot SET agent_code = UPPER(TRIM(agent_name))`.execute(db);
  await db.schema.createIndex('schedule_branch_date_idx').on('schedule').columns(['branch_code', 'auction_date']).execute();
  await db.schema.createIndex('grade_auction_holder_idx').on('grade_auction').columns(['max_cust_code', 'auction_she_mst_no']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('grade_auction_holder_idx').execute();
  await db.schema.dropIndex('schedule_branch_date_idx').execute();
  await db.schema.alterTable('lot').dropColumn('agent_code').execute();
}
