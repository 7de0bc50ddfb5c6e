import type { Kysely } from 'kysely';
import type { DB } from '../src/db/schema.js';
import { BOARD_APMC_CODE } from '../src/domain/board.js';
import { makeFactories, type Factories } from './support/factories.js';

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

export async function seedGradedMarket(db: Kysely<DB>, options: GradedFixtureOptions = {}): Promise<Factories> {
  const { traders = 3, globals = [], locked = false, gradeAuctionRows = true } = options;
  const f = makeFactories(db);
  await f.board();
  await f.market({ apmcCode: G.apmcCode, shortCode: G.apmcShortCode, name: 'Akola', minimumIncr: G.increment });
  await f.branch({ apmcCode: G.apmcCode, branchCode: G.branchCode, shortName: 'Main', name: 'Main Yard', cityName: 'Akola' });
  await f.commodity({ id: G.commodityId, description: 'Wheat', maxRateLength: 5, unit: 'Qtl' });
  await f.grade({ commodityId: G.commodityId, id: G.gradeA, description: 'Grade A' });
  await f.grade({ commodityId: G.commodityId, id: G.gradeB, description: 'Grade B' });
  await f.schedule({ apmcCode: G.apmcCode, branchCode: G.branchCode, no: G.scheduleNo, date: G.date, start: G.start, end: G.end, locked });
  for (const [lotId, gradeId, qtyCenti] of [[7001, G.gradeA, 10_00], [7002, G.gradeA, 15_50], [7003, G.gradeB, 40_00]]) {
    await f.lot({ scheduleNo: G.scheduleNo, commodityId: G.commodityId, gradeId, lotId, lotDate: G.date, qtyCenti });
  }
  if (!gradeAuctionRows) await db.deleteFrom('grade_auction').execute();
  for (let i = 0; i < traders; i++) {
    const custCode = traderCode(i);
    await f.trader({ apmcCode: G.apmcCode, custCode, userName: custCode.toLowerCase(), fullName: `Trader ${custCode}`, userIdApmc: userIdOf(custCode) });
    await f.licence({ custCode, apmcCode: G.apmcCode, commodityId: G.commodityId });
  }
  for (const g of globals) {
    await f.trader({ apmcCode: BOARD_APMC_CODE, custCode: g.custCode, userName: g.custCode.toLowerCase(), userIdApmc: userIdOf(g.custCode) });
    await f.limit({ custCode: g.custCode, totalLimitPaise: g.limitPaise });
  }
  return f;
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
