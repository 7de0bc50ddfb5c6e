import type { Insertable, Kysely, Transaction } from 'kysely';
import type { DayPlan } from '../demo/plan.js';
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

  async hasSchedules(range: [number, number]): Promise<boolean> {
    const row = await this.db
      .selectFrom('schedule')
      .select('auction_she_mst_no')
      .where('auction_she_mst_no', '>=', range[0])
      .where('auction_she_mst_no', '<=', range[1])
      .limit(1)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Replaces the schedules numbered within `range`, with everything hanging on them, by the plan's. */
  async replaceDay(range: [number, number], plan: DayPlan): Promise<void> {
    await this.db.transaction().execute(async (tx) => {
      const [first, last] = range;
      const lotIds = tx.selectFrom('lot').select('lot_id').where((eb) => eb.between('auction_she_mst_no', first, last));
      await tx.deleteFrom('lot_selection').where('lot_id', 'in', lotIds).execute();
      await tx.deleteFrom('bid').where((eb) => eb.between('auction_she_mst_no', first, last)).execute();
      await tx.deleteFrom('grade_auction').where((eb) => eb.between('auction_she_mst_no', first, last)).execute();
      await tx.deleteFrom('lot').where((eb) => eb.between('auction_she_mst_no', first, last)).execute();
      await tx.deleteFrom('schedule').where((eb) => eb.between('auction_she_mst_no', first, last)).execute();

      await insertAll(tx, 'schedule', plan.schedules);
      await insertAll(tx, 'lot', plan.lots);
      await insertAll(tx, 'lot_selection', plan.selections);
      await insertAll(tx, 'grade_auction', plan.gradeAuctions);
      await insertAll(tx, 'bid', plan.bids);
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
        .where((eb) => eb.between('auction_she_mst_no', first, last))
        .where('max_rate', 'is not', null)
        .execute();
    });
  }
}
