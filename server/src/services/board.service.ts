import type { BoardRepository } from '../db/board.repository.js';
import { buildBoardRows, centiToNumber } from '../domain/board.js';
import { parseRequestDate } from '../domain/dates.js';
import { success } from '../http/envelope.js';
import type { BoardBody, ClassifyBody, LotDetailsBody } from '../schemas/board.js';
import { requireAccess, type Caller } from './access.js';
import type { BoardTime } from './board-time.js';
import type { ScheduleFinder } from './schedules.js';

/** The day's auction board, the graded/non-graded test of a schedule, and the lots of one that is not live. */
export class BoardService {
  constructor(
    private readonly board: BoardRepository,
    private readonly schedules: ScheduleFinder,
    private readonly boardTime: BoardTime,
  ) {}

  async dayBoard(caller: Caller, { traderCode, auctionDate, commodityMstId, live }: BoardBody) {
    requireAccess(caller, { traderCode });
    const date = parseRequestDate(auctionDate);
    if (!date) return success({ cursor1: [], cursor2: [] });
    // The board is the scope itself: it lists the caller's committees, whatever the body names.
    const [sources, commodities] = await Promise.all([
      this.board.daySchedules(date, caller.scope, commodityMstId === '' ? null : commodityMstId),
      this.board.dayCommodities(date, caller.scope),
    ]);
    return success({ cursor1: buildBoardRows(sources, this.boardTime.now(), live === 'Y'), cursor2: commodities });
  }

  async classify(caller: Caller, { scheduleNo, apmcCode, apmcShortCode, brCode }: ClassifyBody) {
    const schedule = await this.schedules.find(caller, { scheduleNo, apmcCode, apmcShortCode, branchCode: brCode });
    return success({ result: schedule ? [{ STATUS: schedule.graded ? 'Y' : 'N' }] : [] });
  }

  async lotDetails(caller: Caller, { auctionDate, auctionMstNO, brCode, apmcShortCode, commodityMstId }: LotDetailsBody) {
    const date = parseRequestDate(auctionDate);
    const schedule = date && (await this.schedules.find(caller, { scheduleNo: auctionMstNO, date, branchCode: brCode, apmcShortCode }));
    if (!schedule) return success({ result: [] });
    const lots = await this.board.scheduleLots(schedule.scheduleNo, commodityMstId === '' ? null : commodityMstId);
    return success({
      result: lots.map(({ qtyCenti, SHORT_DESC, ...lot }) => ({ ...lot, LOT_QTY: centiToNumber(qtyCenti), SHORT_DESC })),
    });
  }
}
