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

/** A schedule runs from its start up to (not including) its end, on its own date. */
export function isLive(
  schedule: { auctionDate: string; startTime: string; endTime: string },
  today: string,
  timeOfDay: string,
): boolean {
  return (
    schedule.auctionDate === today &&
    toSeconds(schedule.startTime) <= toSeconds(timeOfDay) &&
    toSeconds(timeOfDay) < toSeconds(schedule.endTime)
  );
}

function toSeconds(time: string): number {
  const [h = 0, m = 0, s = 0] = time.split(':').map(Number);
  return h * 3600 + m * 60 + s;
}

/** One schedule and commodity, as the board query yields it. */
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

export interface BoardRow {
  CITY_NAME: string;
  BRANCH_CODE: string;
  BRANCH_SHORT_NAME: string;
  APMC_CODE: string;
  APMC_SHORT_CODE: string;
  AUCTION_SHE_MST_NO: number;
  AUCTION_START_TIME: string;
  AUCTION_END_TIME: string;
  GRADE_FLAG: string;
  COMMODITY_DESC: string;
  COMMODITY_MST_ID: number;
  NO_OF_LOTS: number;
  NO_OF_BIDDERS: number;
  LIVE_SCHEDULE: 'Y' | 'N';
  TOTAL_SCHEDULE: number;
  TOTAL_LOT: number;
  TOTAL_QTY: number;
}

export const GRADE_FLAG_GRADED = 'Graded';
export const GRADE_FLAG_NON_GRADED = 'Non Graded';

/**
 * The board's rows: live marks from the board clock, the "only live" filter, and each market's
 * totals over the rows it shows. Rows keep their input order; every row of a market carries the
 * market's totals, so whichever row a reader takes as the first, it reads the same figures.
 */
export function buildBoardRows(
  sources: readonly BoardSource[],
  now: { today: string; timeOfDay: string },
  onlyLive: boolean,
): BoardRow[] {
  const marked = sources
    .map((s) => ({ s, live: isLive(s, now.today, now.timeOfDay) }))
    .filter((r) => !onlyLive || r.live);

  const totals = new Map<string, { schedules: Set<number>; lots: number; qtyCenti: number }>();
  for (const { s } of marked) {
    const t = totals.get(s.branchCode) ?? { schedules: new Set<number>(), lots: 0, qtyCenti: 0 };
    t.schedules.add(s.scheduleNo);
    t.lots += s.lots;
    t.qtyCenti += s.qtyCenti;
    totals.set(s.branchCode, t);
  }

  return marked.map(({ s, live }) => {
    const t = totals.get(s.branchCode)!;
    return {
      CITY_NAME: s.cityName,
      BRANCH_CODE: s.branchCode,
      BRANCH_SHORT_NAME: s.branchShortName,
      APMC_CODE: s.apmcCode,
      APMC_SHORT_CODE: s.apmcShortCode,
      AUCTION_SHE_MST_NO: s.scheduleNo,
      AUCTION_START_TIME: s.startTime,
      AUCTION_END_TIME: s.endTime,
      GRADE_FLAG: s.graded ? GRADE_FLAG_GRADED : GRADE_FLAG_NON_GRADED,
      COMMODITY_DESC: s.commodityDesc,
      COMMODITY_MST_ID: s.commodityMstId,
      NO_OF_LOTS: s.lots,
      NO_OF_BIDDERS: s.bidders,
      LIVE_SCHEDULE: live ? 'Y' : 'N',
      TOTAL_SCHEDULE: t.schedules.size,
      TOTAL_LOT: t.lots,
      TOTAL_QTY: centiToNumber(t.qtyCenti),
    };
  });
}

/** Integer hundredths to the JSON number with the same two decimals (exact below 2^53 hundredths). */
export function centiToNumber(centi: number): number {
  return centi / 100;
}
