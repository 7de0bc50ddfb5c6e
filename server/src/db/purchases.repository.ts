import { sql, type CompiledQuery } from 'kysely';
import type { Database } from './database.js';
import type { WinnersRepository } from './winners.repository.js';

/** Sums of a trader's purchases of one commodity in one unit; amounts in paise, rates whole rupees. */
export interface PurchaseSumRow {
  commodityId: number;
  description: string;
  unit: string;
  qtyCenti: number;
  amountPaise: number;
  rateSum: number;
  lots: number;
}

const SETTLE_CHUNK = 500;

/** A schedule whose won lots are not in the per-day sums yet. */
export interface UnsettledSchedule {
  scheduleNo: number;
  auctionDate: string;
  startTime: string;
  endTime: string;
}

/** A trader's purchases over a period, from the per-day sums; and the adding of ended e-auctions to them. */
export class PurchasesRepository {
  constructor(
    private readonly database: Database,
    private readonly winners: WinnersRepository,
  ) {}

  /** His purchases of the types named at a sub-market over a period, per commodity and unit, by name and unit. */
  async sums(custCode: string, branchCode: string, from: string, to: string, types: readonly ('A' | 'E' | 'O')[]): Promise<PurchaseSumRow[]> {
    const rows = await this.database.db
      .selectFrom('purchase_day as p')
      .innerJoin('commodity as c', 'c.commodity_mst_id', 'p.commodity_mst_id')
      .where('p.cust_code', '=', custCode)
      .where('p.branch_code', '=', branchCode)
      .where('p.day', '>=', from)
      .where('p.day', '<=', to)
      .where('p.auction_type', 'in', [...types])
      .select([
        'c.commodity_mst_id', 'c.description', 'p.unit',
        sql<number>`SUM(p.qty_centi)`.as('qty_centi'),
        sql<number>`SUM(p.amount_paise)`.as('amount_paise'),
        sql<number>`SUM(p.rate_sum)`.as('rate_sum'),
        sql<number>`SUM(p.lots)`.as('lots'),
      ])
      .groupBy(['c.commodity_mst_id', 'c.description', 'p.unit'])
      .orderBy('c.description')
      .orderBy('c.commodity_mst_id')
      .orderBy('p.unit')
      .execute();
    // PostgreSQL sends a sum of bigints as NUMERIC text; every figure is an integer below 2^53.
    return rows.map((r) => ({
      commodityId: Number(r.commodity_mst_id),
      description: r.description,
      unit: r.unit,
      qtyCenti: Number(r.qty_centi),
      amountPaise: Number(r.amount_paise),
      rateSum: Number(r.rate_sum),
      lots: Number(r.lots),
    }));
  }

  /** The sub-market's schedules of the period whose won lots have not been added, whatever their state. */
  async unsettled(branchCode: string, from: string, to: string): Promise<UnsettledSchedule[]> {
    const rows = await this.database.db
      .selectFrom('schedule as s')
      .where('s.branch_code', '=', branchCode)
      .where('s.auction_date', '>=', from)
      .where('s.auction_date', '<=', to)
      .where('s.purchases_settled', '=', 0)
      .select(['s.auction_she_mst_no', 's.auction_date', 's.start_time', 's.end_time'])
      .execute();
    return rows.map((r) => ({ scheduleNo: Number(r.auction_she_mst_no), auctionDate: r.auction_date, startTime: r.start_time, endTime: r.end_time }));
  }

  /**
   * Adds the won lots of these ended schedules (of the sub-market and period) to every holder's
   * per-day sums, each schedule once: its mark is set first, in the same transaction, and a schedule
   * someone else marked meanwhile is left out (PostgreSQL holds the second writer at the schedule's
   * row until the first commits, then finds it marked; SQLite's transaction admits one writer at a time).
   */
  async settle(ended: { branchCode: string; from: string; to: string; scheduleNos: readonly number[] }): Promise<void> {
    // A year of a busy sub-market at once, in lists its statements can bind.
    // In one order everywhere, so that two settling transactions wait for each other, never deadlock.
    const scheduleNos = [...ended.scheduleNos].sort((a, b) => a - b);
    for (let i = 0; i < scheduleNos.length; i += SETTLE_CHUNK) {
      await this.settleSome({ ...ended, scheduleNos: scheduleNos.slice(i, i + SETTLE_CHUNK) });
    }
  }

  private async settleSome(ended: { branchCode: string; from: string; to: string; scheduleNos: readonly number[] }): Promise<void> {
    const { db } = this.database;
    const marks = db
      .updateTable('schedule')
      .set({ purchases_settled: 1 })
      .where('auction_she_mst_no', 'in', [...ended.scheduleNos])
      .where('purchases_settled', '=', 0)
      .returning('auction_she_mst_no')
      .compile();
    const add = (scheduleNos: number[]) =>
      db
        .insertInto('purchase_day')
        .columns(['cust_code', 'branch_code', 'day', 'auction_type', 'commodity_mst_id', 'unit', 'qty_centi', 'amount_paise', 'rate_sum', 'lots'])
        .expression(
          db
            .selectFrom(this.winners.wonSumsQuery({ ...ended, scheduleNos }).as('w'))
            .select([
              'w.holder', 'w.branch_code', 'w.day', sql.lit('A').as('auction_type'), 'w.commodity_mst_id', 'w.unit',
              'w.qty_centi', 'w.amount_paise', 'w.rate_sum', 'w.lots',
            ])
            // SQLite reads an upsert's SELECT without a WHERE as a join's ON.
            .where(sql<boolean>`1 = 1`)
            // Rows locked in key order, as every other settling transaction locks them.
            .orderBy('w.holder')
            .orderBy('w.branch_code')
            .orderBy('w.day')
            .orderBy('w.commodity_mst_id')
            .orderBy('w.unit'),
        )
        .onConflict((oc) =>
          oc.columns(['cust_code', 'branch_code', 'day', 'auction_type', 'commodity_mst_id', 'unit']).doUpdateSet((eb) => ({
            qty_centi: eb('purchase_day.qty_centi', '+', eb.ref('excluded.qty_centi')),
            amount_paise: eb('purchase_day.amount_paise', '+', eb.ref('excluded.amount_paise')),
            rate_sum: eb('purchase_day.rate_sum', '+', eb.ref('excluded.rate_sum')),
            lots: eb('purchase_day.lots', '+', eb.ref('excluded.lots')),
          })),
        )
        .compile();
    const mine = (rows: readonly unknown[]) => (rows as { auction_she_mst_no: number }[]).map((r) => Number(r.auction_she_mst_no));

    const { sqlite } = this.database;
    if (sqlite) {
      // One synchronous transaction, which no other query on the connection can interleave with.
      while (sqlite.inTransaction) await new Promise((resolve) => setImmediate(resolve));
      sqlite.transaction(() => {
        const marked = mine(sqlite.prepare(marks.sql).all(...marks.parameters));
        if (marked.length) run(sqlite, add(marked));
      }).immediate();
      return;
    }
    await db.transaction().execute(async (tx) => {
      const marked = mine((await tx.executeQuery(marks)).rows);
      if (marked.length) await tx.executeQuery(add(marked));
    });
  }
}

function run(sqlite: NonNullable<Database['sqlite']>, q: CompiledQuery): void {
  sqlite.prepare(q.sql).run(...q.parameters);
}
