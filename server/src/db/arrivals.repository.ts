import { sql, type Kysely } from 'kysely';
import type { DB } from './schema.js';

/** What arrived at a sub-market over a period, from the per-day sums of its lots. */
export class ArrivalsRepository {
  constructor(private readonly db: Kysely<DB>) {}

  private daysOf(branchCode: string, from: string, to: string) {
    return this.db
      .selectFrom('arrival_day as a')
      .innerJoin('commodity as c', 'c.commodity_mst_id', 'a.commodity_mst_id')
      .where('a.branch_code', '=', branchCode)
      .where('a.day', '>=', from)
      .where('a.day', '<=', to);
  }

  /** The commodities that arrived, by name. */
  async commodities(branchCode: string, from: string, to: string) {
    const rows = await this.daysOf(branchCode, from, to)
      .select(['c.commodity_mst_id', 'c.description'])
      .distinct()
      .orderBy('c.description')
      .orderBy('c.commodity_mst_id')
      .execute();
    return rows.map((r) => ({ commodityId: Number(r.commodity_mst_id), description: r.description }));
  }

  /** Quantity arrived per commodity and unit, of one commodity or (null) all, by name and unit. */
  async arrivals(branchCode: string, from: string, to: string, commodityId: number | null) {
    const rows = await this.daysOf(branchCode, from, to)
      .$if(commodityId !== null, (q) => q.where('a.commodity_mst_id', '=', commodityId!))
      .select(['c.commodity_mst_id', 'c.description', 'a.unit', sql<number | string>`SUM(a.qty_centi)`.as('qty_centi')])
      .groupBy(['c.commodity_mst_id', 'c.description', 'a.unit'])
      .orderBy('c.description')
      .orderBy('c.commodity_mst_id')
      .orderBy('a.unit')
      .execute();
    return rows.map((r) => ({ commodityId: Number(r.commodity_mst_id), description: r.description, unit: r.unit, qtyCenti: Number(r.qty_centi) }));
  }
}
