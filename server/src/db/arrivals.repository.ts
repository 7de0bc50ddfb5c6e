import { sql, type Kysely } from 'kysely';
import type { ReadPool } from './read-pool.js';
import type { DB } from './schema.js';

/** What arrived at a sub-market: its lots by their day, over a period. */
export class ArrivalsRepository {
  constructor(
    private readonly db: Kysely<DB>,
    private readonly reads: ReadPool,
  ) {}

  private lotsOf(branchCode: string, from: string, to: string) {
    return this.db
      .selectFrom('lot as l')
      .innerJoin('schedule as s', 's.auction_she_mst_no', 'l.auction_she_mst_no')
      .innerJoin('commodity as c', 'c.commodity_mst_id', 'l.commodity_mst_id')
      .where('l.lot_date', '>=', from)
      .where('l.lot_date', '<=', to)
      .where('s.branch_code', '=', branchCode);
  }

  /** The commodities that arrived, by name. */
  async commodities(branchCode: string, from: string, to: string) {
    const rows = await this.reads.all(
      this.lotsOf(branchCode, from, to)
        .select(['c.commodity_mst_id', 'c.description'])
        .distinct()
        .orderBy('c.description')
        .orderBy('c.commodity_mst_id')
        .compile(),
    );
    return rows.map((r) => ({ commodityId: Number(r.commodity_mst_id), description: r.description }));
  }

  /** Quantity arrived per commodity and unit, of one commodity or (null) all, by name and unit. */
  async arrivals(branchCode: string, from: string, to: string, commodityId: number | null) {
    const rows = await this.reads.all(
      this.lotsOf(branchCode, from, to)
        .$if(commodityId !== null, (q) => q.where('l.commodity_mst_id', '=', commodityId!))
        .select(['c.commodity_mst_id', 'c.description', 'l.unit', sql<number | string>`SUM(l.qty_centi)`.as('qty_centi')])
        .groupBy(['c.commodity_mst_id', 'c.description', 'l.unit'])
        .orderBy('c.description')
        .orderBy('c.commodity_mst_id')
        .orderBy('l.unit')
        .compile(),
    );
    return rows.map((r) => ({ commodityId: Number(r.commodity_mst_id), description: r.description, unit: r.unit, qtyCenti: Number(r.qty_centi) }));
  }
}
