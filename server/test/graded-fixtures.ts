import type { Kysely } from 'kysely';
import type { DB } from '../src/db/schema.js';

/** A small graded market: one schedule of one commodity with two grades, and its traders. */
export const G = {
  apmcCode: 'AK-00007',
  apmcShortCode: 'AKL',
  branchCode: 'AKL-01',
  scheduleNo: 700,
  commodityId: 71,
  gradeA: 711,
  gradeB: 712,
  date: '2026-12-22',
  start: '10:00:00',
  end: '12:00:00',
  increment: 10,
} as const;

export interface GradedFixtureOptions {
  traders?: number; // market traders T001.., each licensed for the commodity
  globals?: { custCode: string; limitPaise: number }[];
  locked?: boolean;
  gradeAuctionRows?: boolean; // lay out grade_auction rows in advance (default true)
}

export const traderCode = (i: number) => `T${String(i + 1).padStart(3, '0')}`;
export const userIdOf = (custCode: string) => `U-${custCode}`;

export async function seedGradedMarket(db: Kysely<DB>, options: GradedFixtureOptions = {}): Promise<void> {
  const { traders = 3, globals = [], locked = false, gradeAuctionRows = true } = options;
  await db.insertInto('market').values({ apmc_code: G.apmcCode, short_code: G.apmcShortCode, name: 'Akola', minimum_incr: G.increment }).execute();
  await db.insertInto('market').values({ apmc_code: 'KRVA-00001', short_code: 'KORVA', name: 'Board', minimum_incr: 1 }).execute();
  await db.insertInto('branch').values({ branch_code: G.branchCode, apmc_code: G.apmcCode, short_name: 'Main', name: 'Main Yard', city_name: 'Akola' }).execute();
  await db.insertInto('commodity').values({ commodity_mst_id: G.commodityId, description: 'Wheat', max_rate_length: 5, unit: 'Qtl' }).execute();
  await db.insertInto('grade').values([
    { code_mst_id: G.gradeA, commodity_mst_id: G.commodityId, description: 'Grade A' },
    { code_mst_id: G.gradeB, commodity_mst_id: G.commodityId, description: 'Grade B' },
  ]).execute();
  await db.insertInto('schedule').values({
    auction_she_mst_no: G.scheduleNo, apmc_code: G.apmcCode, branch_code: G.branchCode, auction_date: G.date,
    start_time: G.start, end_time: G.end, graded: 'Y', locked: locked ? 1 : 0,
  }).execute();
  const lot = (lot_id: number, grade_id: number, qty_centi: number) => ({
    lot_id, auction_she_mst_no: G.scheduleNo, lot_no: `L${lot_id}`, lot_date: G.date, farmer_name: `Farmer ${lot_id}`,
    agent_name: 'Agent One', shade: 'S1', commodity_mst_id: G.commodityId, grade_id, qty_centi, unit: 'Qtl',
  });
  await db.insertInto('lot').values([lot(7001, G.gradeA, 10_00), lot(7002, G.gradeA, 15_50), lot(7003, G.gradeB, 40_00)]).execute();
  if (gradeAuctionRows) {
    await db.insertInto('grade_auction').values([G.gradeA, G.gradeB].map((grade_id) => ({
      auction_she_mst_no: G.scheduleNo, commodity_mst_id: G.commodityId, grade_id, max_rate: null, max_cust_code: null, max_bid_id: null,
    }))).execute();
  }
  const people = [
    ...Array.from({ length: traders }, (_, i) => traderCode(i)),
    ...globals.map((g) => g.custCode),
  ];
  for (const cust_code of people) {
    await db.insertInto('trader').values({
      cust_code, user_name: cust_code.toLowerCase(), password_hash: 'x', full_name: `Trader ${cust_code}`,
      apmc_code: cust_code.startsWith('G') ? 'KRVA-00001' : G.apmcCode, branch_code: null, userid_apmc: userIdOf(cust_code), photo: null,
    }).execute();
  }
  for (let i = 0; i < traders; i++) {
    await db.insertInto('licence').values({
      cust_code: traderCode(i), apmc_code: G.apmcCode, commodity_mst_id: G.commodityId, valid_from: '2026-01-01', valid_to: '2026-12-31', status: 'ACTIVE',
    }).execute();
  }
  for (const g of globals) {
    await db.insertInto('trader_limit').values({ cust_code: g.custCode, total_limit: g.limitPaise, valid_from: '2026-01-01', valid_to: '2026-12-31' }).execute();
  }
}

/** The board moment used by the engine tests: within the schedule unless told otherwise. */
export function fixedBidClock(timeOfDay = '11:00:00', today: string = G.date) {
  return { moment: () => ({ today, timeOfDay }), instant: () => `${today}T05:30:00.000Z` };
}

export function gradedBid(custCode: string, rate: string | number, over: Partial<{ gradeId: number }> = {}) {
  return {
    scheduleNo: G.scheduleNo, commodityId: G.commodityId, gradeId: over.gradeId ?? G.gradeA, branchCode: G.branchCode,
    apmcShortCode: G.apmcShortCode, auctionDate: G.date, custCode, userId: userIdOf(custCode), global: custCode.startsWith('G'),
    typedRate: rate,
  };
}
