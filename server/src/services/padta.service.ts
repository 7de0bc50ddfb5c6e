import type { PadtaRepository } from '../db/padta.repository.js';
import { centiToNumber } from '../domain/board.js';
import { padtaOfDay, wonPadtaOfDay, type PadtaLine } from '../domain/padta.js';
import { badRequest, success } from '../http/envelope.js';
import type { PadtaAnswer, PadtaBody, PadtaRow } from '../schemas/padta.js';
import { requireAccess, type Caller } from './access.js';
import type { BoardTime } from './board-time.js';
import { requestDate, type ScheduleFinder } from './schedules.js';
import type { SubMarketFinder } from './sub-markets.js';

/** Previous, current and total lines as the app reads them: SRNO 1, 2 and 3. */
export function padtaRows(lines: readonly PadtaLine[]): PadtaRow[] {
  return lines.map((l, i) => ({ SRNO: i + 1, QTY: centiToNumber(l.heldCenti), TOTQTY: centiToNumber(l.offeredCenti), PADTA: l.rate }));
}

/**
 * The trader's purchase figures of a commodity on a day: earlier schedules, this one, and both; what
 * he holds for the bidding screens, what he won for the winner reports (`winnerList` "Y").
 */
export class PadtaService {
  constructor(
    private readonly padta: PadtaRepository,
    private readonly schedules: ScheduleFinder,
    private readonly subMarkets: SubMarketFinder,
    private readonly boardTime: BoardTime,
  ) {}

  async padtaOfDay(caller: Caller, b: PadtaBody): Promise<PadtaAnswer> {
    requireAccess(caller, { traderCode: b.traderCode });
    const date = requestDate(b.auctionDate);
    const wins = b.winnerList === 'Y';
    // Only the winner reports ask for the whole day, with "".
    if (b.auctionSheMstNo === '' && !wins) throw badRequest();
    const ref = { apmcShortCode: b.apmcShortCode, branchCode: b.branchCode };
    const market = b.auctionSheMstNo === ''
      ? await this.subMarkets.find(caller, ref)
      : await this.schedules.find(caller, { ...ref, scheduleNo: b.auctionSheMstNo, date });
    if (!market) return success({ cursor1: [] });
    const lots = await this.padta.lotsOfDay(date, market.branchCode, b.commodityMstId);
    const now = this.boardTime.now();
    const scheduleNo = b.auctionSheMstNo === '' ? null : b.auctionSheMstNo;
    const lines = wins ? wonPadtaOfDay(lots, caller.custCode, scheduleNo, date, now) : padtaOfDay(lots, caller.custCode, scheduleNo!, date, now);
    return success({ cursor1: padtaRows(lines) });
  }
}
