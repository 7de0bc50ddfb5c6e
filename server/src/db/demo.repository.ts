import type { Insertable, Kysely, Transaction } from 'kysely';
import type { DayPlan } from '../demo/plan.js';
import { refillLotAuctions } from './lot-auctions.repository.js';
import type { DB } from './schema.js';

type Tx = Kysely<DB> | Transaction<DB>;

/** Rows per INSERT: well under SQLite's bound-variable limit for our widest table. */
const CHUNK = 200;

async function insertAll<T extends keyof DB>(db: Tx, table: T, rows: Insertable<DB[T]>[]): Promise<void> {
  for (let i = 0; i < rows.length; i += CHUNK) {
    await db.insertInto(table).values(rows.slice(i, i + CHUNK)).execute();
  }
}

export interface MasterData {
  market: Insertable<DB['market']>[];
  branch: Insertable<DB['branch']>[];
  commodity: Insertable<DB['commodity']>[];
  grade: Insertable<DB['grade']>[];
  trader: Insertable<DB['trader']>[];
  trader_registration: Insertable<DB['trader_registration']>[];
  licence: Insertable<DB['licence']>[];
  trader_limit: Insertable<DB['trader_limit']>[];
}

/** Writes of the demo data generator. */
export class DemoRepository {
  constructor(private readonly db: Kysely<DB>) {}

  async isEmpty(): Promise<boolean> {
    return (await this.db.selectFrom('market').select('apmc_code').limit(1).executeTakeFirst()) === undefined;
  }

  async insertMaster(data: MasterData): Promise<void> {
    await this.db.transaction().execute(async (tx) => {
      for (const table of ['market', 'branch', 'commodity', 'grade', 'trader', 'trader_registration', 'licence', 'trader_limit'] as const) {
        await insertAll(tx, table, data[table]);
      }
    });
  }

  async passwordHashes(custCodes: string[]): Promise<{ cust_code: string; password_hash: string }[]> {
    return this.db.selectFrom('trader').select(['cust_code', 'password_hash']).where('cust_code', 'in', custCodes).execute();
  }

  async setPasswordHash(custCodes: string[], hash: string): Promise<void> {
    await this.db.updateTable('trader').set({ password_hash: hash }).where('cust_code', 'in', custCodes).execute();
  }

  async countSchedules(range: [number, number]): Promise<number> {
    const row = await this.db
      .selectFrom('schedule')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('auction_she_mst_no', '>=', range[0])
      .where('auction_she_mst_no', '<=', range[1])
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /**
   * Lays a day's schedules, with everything hanging on them, unless that day was laid before or
   * already has schedules in its range: true when this call laid it. The day's row is claimed in
   * the same transaction, so of two concurrent calls (two instances over one PostgreSQL, or two
   * requests at the board's midnight) one lays the day and the other, waiting on that row, sees it
   * laid.
   */
  async layDay(date: string, range: [number, number], laidAt: Date, plan: () => DayPlan): Promise<boolean> {
    return this.db.transaction().execute(async (tx) => {
      const claimed = await tx
        .insertInto('demo_day')
        .values({ auction_date: date, laid_at: laidAt.toISOString() })
        .onConflict((oc) => oc.column('auction_date').doNothing())
        .executeTakeFirst();
      if (Number(claimed.numInsertedOrUpdatedRows ?? 0) === 0) return false;
      const existing = await tx
        .selectFrom('schedule')
        .select('auction_she_mst_no')
        .where('auction_she_mst_no', '>=', range[0])
        .where('auction_she_mst_no', '<=', range[1])
        .limit(1)
        .executeTakeFirst();
      // Laid by a start from before days were claimed: kept as it is.
      if (existing) return false;

      const rows = plan();
      await insertAll(tx, 'schedule', rows.schedules);
      await insertAll(tx, 'lot', rows.lots);
      await insertAll(tx, 'lot_selection', rows.selections);
      await insertAll(tx, 'grade_auction', rows.gradeAuctions);
      await insertAll(tx, 'bid', rows.bids);
      await insertAll(tx, 'purchase', rows.purchases);
      // The highest bid of each grade, now that the bids have their keys.
      await tx
        .updateTable('grade_auction')
        .set((eb) => ({
          max_bid_id: eb
            .selectFrom('bid')
            .select((b) => b.fn.max('bid.bid_id').as('id'))
            .whereRef('bid.auction_she_mst_no', '=', 'grade_auction.auction_she_mst_no')
            .whereRef('bid.commodity_mst_id', '=', 'grade_auction.commodity_mst_id')
            .whereRef('bid.grade_id', '=', 'grade_auction.grade_id')
            .whereRef('bid.rate', '=', 'grade_auction.max_rate'),
        }))
        .where('auction_she_mst_no', '>=', range[0])
        .where('auction_she_mst_no', '<=', range[1])
        .where('max_rate', 'is not', null)
        .execute();
      await refillLotAuctions(tx, range);
      return true;
    });
  }

  /** Empties every table, children first: the start of a demo reset. */
  async wipe(): Promise<void> {
    await this.db.transaction().execute(async (tx) => {
      for (const table of WIPE_ORDER) await tx.deleteFrom(table).execute();
    });
  }
}

const WIPE_ORDER = [
  'purchase_day', 'arrival_day', 'purchase', 'lot_selection', 'bid', 'lot_auction', 'grade_auction', 'lot', 'schedule', 'demo_day', 'auth_session', 'login_failure',
  'trader_limit', 'licence', 'trader_registration', 'trader', 'grade', 'commodity', 'branch', 'market',
] as const satisfies readonly (keyof DB)[];
