/*
 * Answers the auction board's questions from stored schedules and lots: the day's rows, whether a
 * schedule is graded, and the lots of a schedule. dayBoard reads by the caller's scope and shapes
 * the result with boardRows, while classify and lotDetails first resolve their schedule through
 * the shared finder. A date that cannot be parsed, or a schedule that is not found, gives an empty
 * answer instead of an error. Nothing is kept between calls.
 */
import type { BoardRepository } from '../db/board.repository.js';
import type { BoardMoment } from '../domain/clock.js';
import { centiToNumber, markBoard, type BoardSource } from '../domain/board.js';
import { parseRequestDate } from '../domain/dates.js';
import { success } from '../http/envelope.js';
import type {
  BoardAnswer, BoardBody, BoardRow, ClassifyAnswer, ClassifyBody, LotDetailsAnswer, LotDetailsBody,
} from '../schemas/board.js';
import { requireAccess, type Caller } from './access.js';
import type { BoardTime } from './board-time.js';
import type { ScheduleFinder } from './schedules.js';

/** The board's rows: its entries with their live marks and their market's totals, as the app reads them. */
export function boardRows(sources: readonly BoardSource[], now: BoardMoment, onlyLive: boolean): BoardRow[] {
  // The TOTAL fields belong to the market and not to the row: two schedules of one market repeat
  // the same figures, so adding them up across rows would count that market twice.
  return markBoard(sources, now, onlyLive).map(({ source: s, live, totals: t }) => ({
    CITY_NAME: s.cityName,
    BRANCH_CODE: s.branchCode,
    BRANCH_SHORT_NAME: s.branchShortName,
    APMC_CODE: s.apmcCode,
    APMC_SHORT_CODE: s.apmcShortCode,
    AUCTION_SHE_MST_NO: s.scheduleNo,
    AUCTION_START_TIME: s.startTime,
    AUCTION_END_TIME: s.endTime,
    GRADE_FLAG: s.graded ? 'Graded' : 'Non Graded',
    COMMODITY_DESC: s.commodityDesc,
    COMMODITY_MST_ID: s.commodityMstId,
    NO_OF_LOTS: s.lots,
    NO_OF_BIDDERS: s.bidders,
    LIVE_SCHEDULE: live ? 'Y' : 'N',
    TOTAL_SCHEDULE: t.schedules,
    TOTAL_LOT: t.lots,
    TOTAL_QTY: centiToNumber(t.qtyCenti),
  }));
}

/** The day's auction board, the graded/non-graded test of a schedule, and the lots of one that is not live. */
export class BoardService {
  constructor(
    private readonly board: BoardRepository,
    private readonly schedules: ScheduleFinder,
    private readonly boardTime: BoardTime,
  ) {}

  async dayBoard(caller: Caller, { traderCode, auctionDate, commodityMstId, live }: BoardBody): Promise<BoardAnswer> {
    requireAccess(caller, { traderCode });
    const date = parseRequestDate(auctionDate);
    // Both cursors stay present, though empty, so the answer keeps its shape.
    if (!date) return success({ cursor1: [], cursor2: [] });
    // The board is the scope itself: it lists the caller's committees, whatever the body names.
    const [sources, commodities] = await Promise.all([
      this.board.daySchedules(date, caller.scope, commodityMstId === '' ? null : commodityMstId),
      this.board.dayCommodities(date, caller.scope),
    ]);
    // The clock is read after both queries have returned, so the live marks belong to the moment
    // of the answer. Only cursor1 is narrowed by commodityMstId; the query behind cursor2 is not
    // given it.
    return success({
      cursor1: boardRows(sources, this.boardTime.now(), live === 'Y'),
      cursor2: commodities.map((c) => ({ COMMODITY_MST_ID: c.id, COMMODITY_DESC: c.description })),
    });
  }

  async classify(caller: Caller, { scheduleNo, apmcCode, apmcShortCode, brCode }: ClassifyBody): Promise<ClassifyAnswer> {
    const schedule = await this.schedules.find(caller, { scheduleNo, apmcCode, apmcShortCode, branchCode: brCode });
    // An unknown schedule gives no row at all, so it cannot be mistaken for a non-graded one,
    // which gives 'N'.
    return success({ result: schedule ? [{ STATUS: schedule.graded ? ('Y' as const) : ('N' as const) }] : [] });
  }

  async lotDetails(caller: Caller, b: LotDetailsBody): Promise<LotDetailsAnswer> {
    const date = parseRequestDate(b.auctionDate);
    // Without a date the && stops here and the finder is not called; the falsy value then takes
    // the same empty exit as a schedule not found.
    const schedule = date && (await this.schedules.find(caller, { scheduleNo: b.auctionMstNO, date, branchCode: b.brCode, apmcShortCode: b.apmcShortCode }));
    if (!schedule) return success({ result: [] });
    const lots = await this.board.scheduleLots(schedule.scheduleNo, b.commodityMstId === '' ? null : b.commodityMstId);
    return success({
      result: lots.map((l) => ({
        FARMER_NAME: l.farmer_name,
        AGENT_NAME: l.agent_name,
        SHADE: l.shade,
        LOT_DATE: l.lot_date,
        LOT_NO: l.lot_no,
        GRADE: l.grade,
        COMMODITY_DESC: l.commodity,
        LOT_QTY: centiToNumber(l.qty_centi),
        SHORT_DESC: l.unit,
      })),
    });
  }
}
