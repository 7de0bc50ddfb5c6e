import type { BidsRepository } from '../db/bids.repository.js';
import type { NongradedRepository, ScheduleLot } from '../db/nongraded.repository.js';
import { namesSchedule } from '../domain/bid-decision.js';
import { centiToNumber } from '../domain/board.js';
import { bestOtherRate, type LotStanding } from '../domain/lot-standing.js';
import { badRequest, REASONS, success } from '../http/envelope.js';
import type { LotListAnswer, LotListBody, LotRow, LotSaveAnswer, LotSaveBody, SelectionAnswer, SelectionBody } from '../schemas/nongraded.js';
import { requireAccess, type Caller } from './access.js';
import type { BoardTime } from './board-time.js';
import { bidClock, saveLotBid } from './bids.js';
import { requestDate, type ScheduleFinder } from './schedules.js';

export interface NongradedDeps {
  lots: NongradedRepository;
  bids: BidsRepository;
  schedules: ScheduleFinder;
  boardTime: BoardTime;
}

const MAX_ID = 2_147_483_647;

/** "101,102,107," as ids, each once; an id beyond what a lot id can be is a malformed request. */
function lotIdList(text: string): number[] {
  const ids = text.split(',').slice(0, -1).map(Number);
  if (ids.some((id) => id > MAX_ID)) throw badRequest();
  return [...new Set(ids)];
}

/** A lot as the phone's lot table reads it, from the asking trader's side. */
function lotRow(lot: ScheduleLot, custCode: string): LotRow {
  const standing: LotStanding = { highest: lot.highest, runnerUp: lot.runnerUp };
  return {
    LOT_DET_ID: lot.lotId,
    FARMER_NAME: lot.farmerName,
    AGENT: lot.agentName,
    PLATFORM_CODE: lot.shade,
    LOT_NO: lot.lotNo,
    QUANTITY: centiToNumber(lot.qtyCenti),
    UNIT: lot.unit,
    ORG_QTY: '',
    MAX_RATE_QUOTED: lot.highest?.rate ?? 0,
    MAX_RATE_BY_OTHER: bestOtherRate(standing, custCode),
    TRADER_CODE: lot.highest?.custCode ?? '',
    SECOND_MAX_TRADER_CODE: lot.runnerUp?.custCode ?? '',
    SELECTED: lot.selected ? 'Y' : 'N',
  };
}

/** The non-graded auction: its lots, the bids on them, and each trader's selection of lots. */
export class NongradedService {
  constructor(private readonly deps: NongradedDeps) {}

  async lots(caller: Caller, b: LotListBody): Promise<LotListAnswer> {
    requireAccess(caller, { traderCode: b.tradeId });
    const schedule = await this.deps.schedules.find(caller, {
      scheduleNo: b.auctionSheMstNo,
      apmcShortCode: b.apmcShortCode,
      apmcCode: b.apmcCode,
      branchCode: b.branchCode,
      date: requestDate(b.auctionDate),
    });
    if (!schedule || schedule.graded) return success({ data: [] });
    const lots = await this.deps.lots.lots(schedule.scheduleNo, b.commodityMstId, caller.custCode, b.Flag === 'N');
    return success({ data: lots.map((lot) => lotRow(lot, caller.custCode)) });
  }

  async save(caller: Caller, b: LotSaveBody): Promise<LotSaveAnswer> {
    requireAccess(caller, { traderCode: b.p_Trader_Code, userId: b.p_User_Id });
    const outcome = await saveLotBid(
      this.deps.bids,
      {
        lotId: b.pLotID,
        branchCode: b.branchCode,
        apmcShortCode: b.apmcShortCode,
        auctionDate: requestDate(b.auctionDate),
        custCode: caller.custCode,
        userId: caller.userId,
        global: caller.category === 'global',
        typedRate: b.pRate,
      },
      bidClock(this.deps.boardTime),
      // The lot's committee is known only once read: bidding outside his board is refused too.
      (facts) => requireAccess(caller, { apmcCode: facts.schedule.apmcCode }),
    );
    return success(outcome.saved ? { p_Message: outcome.message } : { p_Error: outcome.message });
  }

  /**
   * Replaces the trader's selection among the lots of one schedule and commodity: those the body
   * names, or, from a caller that names neither, those of the listed lots (which must share one).
   * Deselecting a lot withdraws none of his bids on it.
   */
  async select(caller: Caller, b: SelectionBody): Promise<SelectionAnswer> {
    requireAccess(caller, { traderCode: b.traderCode, userId: b.userId });
    const named = { graded: false, branchCode: b.branchCode, apmcShortCode: b.apmcShortCode, auctionDate: requestDate(b.transDate) };
    const lotIds = lotIdList(b.lotDetid);
    const lots = await this.deps.lots.lotsByIds(lotIds);
    for (const lot of lots) requireAccess(caller, { apmcCode: lot.schedule.apmcCode });
    const { scheduleNo, commodityId } = await this.selectionScope(caller, b, named, lots, lotIds);
    if (lots.filter((l) => l.schedule.scheduleNo === scheduleNo && l.commodityId === commodityId).length !== lotIds.length) {
      throw badRequest(REASONS.UNKNOWN_LOT);
    }
    await this.deps.lots.replaceSelection(caller.custCode, scheduleNo, commodityId, lotIds, this.deps.boardTime.instant().toISOString());
    return success({ data: null });
  }

  /** The schedule and commodity a selection replaces within: the body's, else those of its first lot. */
  private async selectionScope(
    caller: Caller,
    b: SelectionBody,
    named: Parameters<typeof namesSchedule>[1],
    lots: Awaited<ReturnType<NongradedRepository['lotsByIds']>>,
    lotIds: number[],
  ): Promise<{ scheduleNo: number; commodityId: number }> {
    if ((b.auctionSheMstNo === undefined) !== (b.commodityMstId === undefined)) throw badRequest();
    if (b.auctionSheMstNo !== undefined && b.commodityMstId !== undefined) {
      const schedule = await this.deps.schedules.find(caller, {
        scheduleNo: b.auctionSheMstNo, apmcShortCode: b.apmcShortCode, branchCode: b.branchCode, date: named.auctionDate,
      });
      if (!schedule || !namesSchedule(schedule, named)) throw badRequest(REASONS.UNKNOWN_SCHEDULE);
      return { scheduleNo: schedule.scheduleNo, commodityId: b.commodityMstId };
    }
    // An empty list of an older caller names nothing it could release.
    if (lotIds.length === 0) throw badRequest();
    const [first] = lots;
    if (!first || !namesSchedule(first.schedule, named)) throw badRequest(REASONS.UNKNOWN_LOT);
    return { scheduleNo: first.schedule.scheduleNo, commodityId: first.commodityId };
  }
}
