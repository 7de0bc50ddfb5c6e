import type { PadtaRepository } from '../db/padta.repository.js';
import { centiToNumber } from '../domain/board.js';
import { padtaOfDay, type PadtaLine } from '../domain/padta.js';
import { success } from '../http/envelope.js';
import type { PadtaAnswer, PadtaBody, PadtaRow } from '../schemas/padta.js';
import { requireAccess, type Caller } from './access.js';
import type { BoardTime } from './board-time.js';
import { requestDate, type ScheduleFinder } from './schedules.js';

/** Previous, current and total lines as the app reads them: SRNO 1, 2 and 3. */
export function padtaRows(lines: readonly PadtaLine[]): PadtaRow[] {
  return lines.map((l, i) => ({ SRNO: i + 1, QTY: centiToNumber(l.heldCenti), TOTQTY: centiToNumber(l.offeredCenti), PADTA: l.rate }));
}

/** The trader's purchase figures of a commodity on a day: earlier schedules, this one, and both. */
export class PadtaService {
  constructor(
    private readonly padta: PadtaRepository,
    private readonly schedules: ScheduleFinder,
    private readonly boardTime: BoardTime,
  ) {}

  async padtaOfDay(caller: Caller, b: PadtaBody): Promise<PadtaAnswer> {
    requireAccess(caller, { traderCode: b.traderCode });
    const date = requestDate(b.auctionDate);
    const schedule = await this.schedules.find(caller, { scheduleNo: b.auctionSheMstNo, apmcShortCode: b.apmcShortCode, branchCode: b.branchCode, date });
    if (!schedule) return success({ cursor1: [] });
    const lots = await this.padta.lotsOfDay(date, schedule.branchCode, b.commodityMstId);
    return success({ cursor1: padtaRows(padtaOfDay(lots, caller.custCode, schedule.scheduleNo, date, this.boardTime.now())) });
  }
}
