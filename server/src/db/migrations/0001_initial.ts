/*
 * Creates the base tables of the auction database on PostgreSQL or SQLite, and drops them again.
 * Tables are made in dependency order, markets and traders first, then commodities, schedules and
 * lots, then bids and what hangs on them, because a foreign key needs its target table to exist on
 * PostgreSQL. The two engines differ only in how generated keys are declared. Days and times are
 * kept as text, money and quantities as integers, so both engines store and compare them alike.
 */
import { sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';
import type { Dialect } from '../database.js';

/** Generated integer keys differ between the two engines; everything else is shared. */
function serialType(dialect: Dialect) {
  // SQLite accepts AUTOINCREMENT only on a column typed exactly INTEGER PRIMARY KEY, while
  // PostgreSQL's serial brings its own sequence.
  return dialect === 'postgres' ? sql`serial` : sql`integer`;
}

export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  const serial = serialType(dialect);
  // With AUTOINCREMENT, SQLite never hands out the id of a deleted row again, so a higher id is a
  // later row. Queries rely on this: on equal rates the lower bid_id wins, and of overlapping
  // limits the higher limit_id.
  const autoKey = (c: ColumnDefinitionBuilder) => (dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement());

  await db.schema
    .createTable('market')
    .addColumn('apmc_code', 'text', (c) => c.primaryKey())
    .addColumn('short_code', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('minimum_incr', 'integer', (c) => c.notNull().check(sql`minimum_incr >= 0`))
    .execute();

  await db.schema
    .createTable('branch')
    .addColumn('branch_code', 'text', (c) => c.primaryKey())
    .addColumn('apmc_code', 'text', (c) => c.notNull().references('market.apmc_code'))
    .addColumn('short_name', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('city_name', 'text', (c) => c.notNull())
    .execute();
  // Neither engine indexes a foreign key column by itself, so listing the branches of one market
  // would scan the table without this.
  await db.schema.createIndex('branch_apmc_idx').on('branch').column('apmc_code').execute();

  await db.schema
    .createTable('trader')
    .addColumn('cust_code', 'text', (c) => c.primaryKey())
    .addColumn('user_name', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('full_name', 'text', (c) => c.notNull())
    .addColumn('apmc_code', 'text', (c) => c.notNull().references('market.apmc_code'))
    .addColumn('branch_code', 'text', (c) => c.references('branch.branch_code'))
    .addColumn('userid_apmc', 'text', (c) => c.notNull())
    .addColumn('photo', 'text')
    .execute();
  // Logins match user names in any letter case, so two names may not differ by case alone.
  await db.schema.createIndex('trader_user_name_ci').on('trader').unique().expression(sql`lower(user_name)`).execute();

  // The composite key allows a trader one registration per market, while he may be registered in
  // several markets.
  await db.schema
    .createTable('trader_registration')
    .addColumn('cust_code', 'text', (c) => c.notNull().references('trader.cust_code'))
    .addColumn('apmc_code', 'text', (c) => c.notNull().references('market.apmc_code'))
    .addColumn('seq', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('trader_registration_pk', ['cust_code', 'apmc_code'])
    .execute();

  await db.schema
    .createTable('auth_session')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('cust_code', 'text', (c) => c.notNull().references('trader.cust_code'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('revoked_at', 'text')
    .execute();
  // The primary key finds a session by its token hash only; this index finds the sessions of one
  // trader.
  await db.schema.createIndex('auth_session_cust_idx').on('auth_session').column('cust_code').execute();

  // One row per key holds a single window and its count. The key references no other table, so a
  // row can exist for a name that belongs to no trader.
  await db.schema
    .createTable('login_failure')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('window_start', 'text', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('commodity')
    .addColumn('commodity_mst_id', 'integer', (c) => c.primaryKey())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('max_rate_length', 'integer', (c) => c.notNull().check(sql`max_rate_length > 0`))
    .addColumn('unit', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('grade')
    .addColumn('code_mst_id', 'integer', (c) => c.primaryKey())
    .addColumn('commodity_mst_id', 'integer', (c) => c.notNull().references('commodity.commodity_mst_id'))
    .addColumn('description', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('grade_commodity_idx').on('grade').column('commodity_mst_id').execute();

  // Days are compared as strings in queries, so they must be written in a form whose text order is
  // date order, year first and zero-padded. The locked flag is an integer limited to 0 and 1
  // because SQLite has no boolean type.
  await db.schema
    .createTable('schedule')
    .addColumn('auction_she_mst_no', 'integer', (c) => c.primaryKey())
    .addColumn('apmc_code', 'text', (c) => c.notNull().references('market.apmc_code'))
    .addColumn('branch_code', 'text', (c) => c.notNull().references('branch.branch_code'))
    .addColumn('auction_date', 'text', (c) => c.notNull())
    .addColumn('start_time', 'text', (c) => c.notNull())
    .addColumn('end_time', 'text', (c) => c.notNull())
    .addColumn('graded', 'text', (c) => c.notNull().check(sql`graded in ('Y', 'N')`))
    .addColumn('locked', 'integer', (c) => c.notNull().defaultTo(0).check(sql`locked in (0, 1)`))
    .execute();
  // The date comes first so that a query naming only the day, as the holdings query does, can
  // still use the index.
  await db.schema.createIndex('schedule_date_idx').on('schedule').columns(['auction_date', 'apmc_code']).execute();

  // Quantities are whole hundredths of the unit, so 12.5 is stored as 1250 and sums stay exact. A
  // null grade_id marks a lot without a grade, which is why that column alone is optional.
  await db.schema
    .createTable('lot')
    .addColumn('lot_id', 'integer', (c) => c.primaryKey())
    .addColumn('auction_she_mst_no', 'integer', (c) => c.notNull().references('schedule.auction_she_mst_no'))
    .addColumn('lot_no', 'text', (c) => c.notNull())
    .addColumn('lot_date', 'text', (c) => c.notNull())
    .addColumn('farmer_name', 'text', (c) => c.notNull())
    .addColumn('agent_name', 'text', (c) => c.notNull())
    .addColumn('shade', 'text', (c) => c.notNull())
    .addColumn('commodity_mst_id', 'integer', (c) => c.notNull().references('commodity.commodity_mst_id'))
    .addColumn('grade_id', 'integer', (c) => c.references('grade.code_mst_id'))
    .addColumn('qty_centi', 'integer', (c) => c.notNull().check(sql`qty_centi >= 0`))
    .addColumn('unit', 'text', (c) => c.notNull())
    .execute();
  // The column order matches the holdings query, which sums the lots of one schedule, commodity
  // and grade; a lookup by schedule alone is served too.
  await db.schema
    .createIndex('lot_schedule_idx')
    .on('lot')
    .columns(['auction_she_mst_no', 'commodity_mst_id', 'grade_id'])
    .execute();

  await db.schema
    .createTable('licence')
    .addColumn('licence_id', serial, autoKey)
    .addColumn('cust_code', 'text', (c) => c.notNull().references('trader.cust_code'))
    .addColumn('apmc_code', 'text', (c) => c.notNull().references('market.apmc_code'))
    .addColumn('commodity_mst_id', 'integer', (c) => c.notNull().references('commodity.commodity_mst_id'))
    .addColumn('valid_from', 'text', (c) => c.notNull())
    .addColumn('valid_to', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .execute();
  // Not unique, since a trader may hold several licences for the same market and commodity, for
  // example over successive periods.
  await db.schema
    .createIndex('licence_lookup_idx')
    .on('licence')
    .columns(['cust_code', 'apmc_code', 'commodity_mst_id'])
    .execute();

  // The limit is in paise and needs bigint: a PostgreSQL integer ends at 2,147,483,647, which is
  // only about 21.5 million rupees. The pg driver returns bigint as a string by default, so
  // readers convert it with Number. Periods of one trader may overlap; the reader picks the latest
  // row.
  await db.schema
    .createTable('trader_limit')
    .addColumn('limit_id', serial, autoKey)
    .addColumn('cust_code', 'text', (c) => c.notNull().references('trader.cust_code'))
    .addColumn('total_limit', 'bigint', (c) => c.notNull().check(sql`total_limit >= 0`))
    .addColumn('valid_from', 'text', (c) => c.notNull())
    .addColumn('valid_to', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('trader_limit_cust_idx').on('trader_limit').column('cust_code').execute();

  // One row per grade of a schedule keeps the leading bid, so reading the leader needs no search
  // through the bids. The three max columns are nullable for a grade nobody leads yet. max_bid_id
  // has no foreign key, so whoever writes the row must keep it in step with the bids.
  await db.schema
    .createTable('grade_auction')
    .addColumn('auction_she_mst_no', 'integer', (c) => c.notNull().references('schedule.auction_she_mst_no'))
    .addColumn('commodity_mst_id', 'integer', (c) => c.notNull().references('commodity.commodity_mst_id'))
    .addColumn('grade_id', 'integer', (c) => c.notNull().references('grade.code_mst_id'))
    .addColumn('max_rate', 'integer')
    .addColumn('max_cust_code', 'text', (c) => c.references('trader.cust_code'))
    .addColumn('max_bid_id', 'integer')
    .addPrimaryKeyConstraint('grade_auction_pk', ['auction_she_mst_no', 'commodity_mst_id', 'grade_id'])
    .execute();

  // A bid on a whole grade and a bid on a single lot share this table, so grade_id and lot_id are
  // both optional and the writer must fill the one that applies. Rates are whole rupees and must
  // be above zero.
  await db.schema
    .createTable('bid')
    .addColumn('bid_id', serial, autoKey)
    .addColumn('auction_she_mst_no', 'integer', (c) => c.notNull().references('schedule.auction_she_mst_no'))
    .addColumn('commodity_mst_id', 'integer', (c) => c.notNull().references('commodity.commodity_mst_id'))
    .addColumn('grade_id', 'integer', (c) => c.references('grade.code_mst_id'))
    .addColumn('lot_id', 'integer', (c) => c.references('lot.lot_id'))
    .addColumn('cust_code', 'text', (c) => c.notNull().references('trader.cust_code'))
    .addColumn('user_id', 'text', (c) => c.notNull())
    .addColumn('rate', 'integer', (c) => c.notNull().check(sql`rate > 0`))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // With the first three columns fixed, the entries lie in rate order, so the highest rate of a
  // grade is read from the end of the range.
  await db.schema
    .createIndex('bid_grade_idx')
    .on('bid')
    .columns(['auction_she_mst_no', 'commodity_mst_id', 'grade_id', 'rate'])
    .execute();
  await db.schema.createIndex('bid_lot_idx').on('bid').columns(['lot_id', 'rate']).execute();
  await db.schema.createIndex('bid_cust_idx').on('bid').columns(['cust_code', 'auction_she_mst_no']).execute();

  // The composite key makes a second selection of the same lot by the same trader fail instead of
  // storing a duplicate.
  await db.schema
    .createTable('lot_selection')
    .addColumn('cust_code', 'text', (c) => c.notNull().references('trader.cust_code'))
    .addColumn('lot_id', 'integer', (c) => c.notNull().references('lot.lot_id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('lot_selection_pk', ['cust_code', 'lot_id'])
    .execute();
}

/**
 * Tables go in the reverse of their dependencies, for example bid before lot and lot before
 * schedule, since PostgreSQL refuses to drop a table that others still reference. Their indexes
 * and all stored rows go with them.
 */
export async function down(db: Kysely<any>): Promise<void> {
  for (const table of [
    'lot_selection', 'bid', 'grade_auction', 'trader_limit', 'licence', 'lot', 'schedule', 'grade',
    'commodity', 'login_failure', 'auth_session', 'trader_registration', 'trader', 'branch', 'market',
  ]) {
    // Each drop is awaited before the next to hold that order, and ifExists lets a run pass over
    // tables already gone.
    await db.schema.dropTable(table).ifExists().execute();
  }
}
