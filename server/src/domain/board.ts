import { isRunning } from './auction-time.js';
import type { BoardMoment } from './clock.js';
import { traderCategory } from './traders.js';

/** The market committee code of the state marketing board itself. */
export const BOARD_APMC_CODE = 'KRVA-00001';

/** Who is asking, as far as the board's scope goes (taken from the session token, never the body). */
export interface BoardViewer {
  custCode: string;
  apmcCode: string;
  /** Market committee codes the trader is registered with, in registration order. */
  registrations: readonly string[];
}

/** `null` means every market committee. */
export type BoardScope = readonly string[] | null;

/**
 * The committees whose schedules a trader may see. A global purchaser sees all of them, a
 * board-registered trader those he is registered with, a market trader his own.
 */
export function boardScope(viewer: BoardViewer): BoardScope {
  switch (traderCategory(viewer.custCode, viewer.apmcCode)) {
    case 'global':
      return null;
    case 'board':
      return [...viewer.registrations];
    case 'market':
      return [viewer.apmcCode];
    default:
      return [];
  }
}

export function inScope(scope: BoardScope, apmcCode: string): boolean {
  return scope === null || scope.includes(apmcCode);
}

/** One schedule and commodity of the day's board. */
export interface BoardSource {
  cityName: string;
  branchCode: string;
  branchShortName: string;
  apmcCode: string;
  apmcShortCode: string;
  scheduleNo: number;
  auctionDate: string;
  startTime: string;
  endTime: string;
  graded: boolean;
  commodityMstId: number;
  commodityDesc: string;
  lots: number;
  qtyCenti: number;
  bidders: number;
}

/** A market's totals over the rows the board shows of it. */
export interface MarketTotals {
  schedules: number;
  lots: number;
  qtyCenti: number;
}

/**
 * The board's entries: live marks from the board clock, the "only live" filter, and each market's
 * totals over the entries it shows. Entries keep their input order; every entry of a market carries
 * the market's totals, so whichever row a reader takes as the first, it reads the same figures.
 */
export function markBoard<S extends BoardSource>(
  sources: readonly S[],
  now: BoardMoment,
  onlyLive: boolean,
): { source: S; live: boolean; totals: MarketTotals }[] {
  const marked = sources
    .map((source) => ({ source, live: isRunning(source, now) }))
    .filter((r) => !onlyLive || r.live);

  const sums = new Map<string, { schedules: Set<number>; lots: number; qtyCenti: number }>();
  for (const { source: s } of marked) {
    const t = sums.get(s.branchCode) ?? { schedules: new Set<number>(), lots: 0, qtyCenti: 0 };
    t.schedules.add(s.scheduleNo);
    t.lots += s.lots;
    t.qtyCenti += s.qtyCenti;
    sums.set(s.branchCode, t);
  }
  const totals = new Map([...sums].map(([branch, t]) => [branch, { schedules: t.schedules.size, lots: t.lots, qtyCenti: t.qtyCenti }]));
  return marked.map((m) => ({ ...m, totals: totals.get(m.source.branchCode)! }));
}

/** Integer hundredths to the JSON number with the same two decimals (exact below 2^53 hundredths). */
export function centiToNumber(centi: number): number {
  return centi / 100;
}
