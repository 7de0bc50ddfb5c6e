import type { Insertable } from 'kysely';
import type { PurchaseTable } from '../db/schema.js';
import { BRANCH_COMMODITIES, DEMO_COMMODITIES } from './catalogue.js';
import { Random } from './random.js';

/** The logins whose otta purchases the market records, and the sub-markets they buy in. */
const OTTA_BUYERS: { custCode: string; branches: string[]; first?: { branchCode: string; commodityId: number } }[] = [
  // trader1 buys tomatoes by the kilogram at Hosakere on each of his days, beside produce by the quintal.
  { custCode: 'T0001', branches: ['SRGM-01', 'SRGM-02', 'SRGM-03'], first: { branchCode: 'SRGM-03', commodityId: 107 } },
  { custCode: 'M0001', branches: ['SRGM-01', 'NLPR-01', 'NLPR-02', 'KMDG-01'] },
];

/** Three days of every seven, so that any week of the purchase report has some. */
const OTTA_WEEKDAYS = new Set([1, 3, 5]);

const byId = new Map(DEMO_COMMODITIES.map((c) => [c.commodity_mst_id, c]));

const dayNumber = (date: string) => {
  const [y, m, d] = date.split('-').map(Number);
  return Math.round(Date.UTC(y, m - 1, d) / 86_400_000);
};

/**
 * The otta purchases of a day: on three days a week, two to four lots for each buyer, in the units
 * their commodities are sold by. The same date always gives the same rows.
 */
export function planPurchases(date: string): Insertable<PurchaseTable>[] {
  if (!OTTA_WEEKDAYS.has(dayNumber(date) % 7)) return [];
  const rng = new Random(`otta-${date}`);
  const rows: Insertable<PurchaseTable>[] = [];
  for (const buyer of OTTA_BUYERS) {
    for (let i = rng.int(2, 4); i > 0; i--) {
      const first = rows.every((r) => r.cust_code !== buyer.custCode) ? buyer.first : undefined;
      const branchCode = first?.branchCode ?? rng.pick(buyer.branches);
      const commodity = byId.get(first?.commodityId ?? rng.pick(BRANCH_COMMODITIES[branchCode]))!;
      const [lo, hi] = commodity.lotSize;
      rows.push({
        cust_code: buyer.custCode,
        branch_code: branchCode,
        purchase_date: date,
        auction_type: 'O',
        commodity_mst_id: commodity.commodity_mst_id,
        qty_centi: rng.int(lo, hi) * 100 + rng.int(0, 99),
        unit: commodity.unit,
        rate: Math.max(1, Math.round(commodity.baseRate * (0.9 + rng.next() * 0.2))),
      });
    }
  }
  return rows;
}

