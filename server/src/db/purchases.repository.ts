import { sql, type Kysely } from 'kysely';
import type { ReadPool } from './read-pool.js';
import type { DB } from './schema.js';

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

/** A trader's purchases outside the e-auction, as the market records them. */
export class PurchasesRepository {
  constructor(
    private readonly db: Kysely<DB>,
    private readonly reads: ReadPool,
  ) {}

  /** His recorded purchases of the types named at a sub-market over a period, per commodity and unit. */
  async recorded(custCode: string, branchCode: string, from: string, to: string, types: readonly ('O' | 'E')[]): Promise<PurchaseSumRow[]> {
    if (types.length === 0) return [];
    const rows = await this.reads.all(
      this.db
        .selectFrom('purchase as p')
        .innerJoin('commodity as c', 'c.commodity_mst_id', 'p.commodity_mst_id')
        .where('p.cust_code', '=', custCode)
        .where('p.branch_code', '=', branchCode)
        .where('p.purchase_date', '>=', from)
        .where('p.purchase_date', '<=', to)
        .where('p.auction_type', 'in', [...types])
        .select([
          'c.commodity_mst_id', 'c.description', 'p.unit',
          // A quantity's hundredths times a rate outgrow PostgreSQL's 32-bit integer.
          sql<number>`SUM(p.qty_centi)`.as('qty_centi'),
          sql<number>`SUM(CAST(p.qty_centi AS BIGINT) * p.rate)`.as('amount_paise'),
          sql<number>`SUM(CAST(p.rate AS BIGINT))`.as('rate_sum'),
          sql<number>`COUNT(*)`.as('lots'),
        ])
        .groupBy(['c.commodity_mst_id', 'c.description', 'p.unit'])
        .compile(),
    );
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
}
