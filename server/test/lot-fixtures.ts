import type { Kysely } from 'kysely';
import type { DB } from '../src/db/schema.js';
import { G, seedGradedMarket, userIdOf, type GradedFixtureOptions } from './graded-fixtures.js';
import type { Factories } from './support/factories.js';

/** Beside the graded schedule of the graded fixtures: a non-graded one of the same yard, day and hours. */
export const L = {
  scheduleNo: 800,
  /** Lots 8001.., of 25.00 Qtl each unless told. */
  firstLot: 8001,
} as const;

export interface LotFixtureOptions extends GradedFixtureOptions {
  lots?: number;
  qtyCenti?: number[];
  /** Traders who select every lot (default: all the market traders and globals). */
  selectors?: string[];
}

export async function seedLotMarket(db: Kysely<DB>, options: LotFixtureOptions = {}): Promise<Factories & { lotIds: number[] }> {
  const { lots = 3, qtyCenti = [], locked = false } = options;
  const f = await seedGradedMarket(db, options);
  await f.schedule({ apmcCode: G.apmcCode, branchCode: G.branchCode, no: L.scheduleNo, date: G.date, start: G.start, end: G.end, graded: false, locked });
  const lotIds = Array.from({ length: lots }, (_, i) => L.firstLot + i);
  for (const [i, lotId] of lotIds.entries()) {
    await f.lot({ scheduleNo: L.scheduleNo, commodityId: G.commodityId, lotId, lotNo: `NG${lotId}`, lotDate: G.date, qtyCenti: qtyCenti[i] ?? 25_00 });
  }
  const traders = await db.selectFrom('trader').select('cust_code').execute();
  for (const custCode of options.selectors ?? traders.map((t) => t.cust_code)) {
    for (const lotId of lotIds) await f.selection({ custCode, lotId });
  }
  return Object.assign(f, { lotIds });
}

export function lotBid(custCode: string, rate: string | number, lotId: number = L.firstLot) {
  return {
    lotId, branchCode: G.branchCode, apmcShortCode: G.apmcShortCode, auctionDate: G.date, custCode, userId: userIdOf(custCode),
    global: custCode.startsWith('G'), typedRate: rate,
  };
}
