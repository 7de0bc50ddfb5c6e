/*
 * Serves the graded auction from choosing a commodity and grade to bidding and reading the winner.
 * Methods that concern a schedule resolve it through the shared finder and then query by the
 * number of the schedule found; if there is none, they answer with an empty result. Increment and
 * licence work from a committee's codes instead, and save leaves finding its schedule to the bid
 * engine. Access checks refuse by throwing, so the code after one runs only for a caller it
 * admits.
 */
import type { BidsRepository } from '../db/bids.repository.js';
import type { GradedRepository } from '../db/graded.repository.js';
import type { LicenceRepository } from '../db/licence.repository.js';
import { auctionPhase, auctionScheduleText, auctionStatus, timeOfDayMillis } from '../domain/auction-time.js';
import { centiToNumber } from '../domain/board.js';
import { licenceVerdict } from '../domain/licences.js';
import { success } from '../http/envelope.js';
import type {
  CommoditiesAnswer, CommodityBody, GradeBody, GradedLotsAnswer, GradesAnswer, IncrementAnswer, IncrementBody, LicenceAnswer,
  LicenceBody, LotsBody, MaxRateAnswer, MaxRateBody, SaveAnswer, SaveBody, TimerAnswer, TimerBody, WinnerAnswer, WinnerBody,
} from '../schemas/graded.js';
import { requireAccess, type Caller } from './access.js';
import type { BoardTime } from './board-time.js';
import { bidClock, saveGradedBid } from './bids.js';
import { requestDate, type ScheduleFinder } from './schedules.js';

/**
 * buildServices hands the same bids, schedules and boardTime to the non-graded service, so both
 * kinds of auction share one bid engine and one clock.
 */
export interface GradedDeps {
  graded: GradedRepository;
  licences: LicenceRepository;
  bids: BidsRepository;
  schedules: ScheduleFinder;
  boardTime: BoardTime;
}

/** Entry to a graded auction, its bidding screen, and the bid engine behind it. */
export class GradedService {
  constructor(private readonly deps: GradedDeps) {}

  /**
   * MAX_RATE_LENGTH goes out with each commodity because the graded rule is given a commodity's
   * maximum rate length too when it decides a bid.
   */
  async commodities(caller: Caller, b: CommodityBody): Promise<CommoditiesAnswer> {
    requireAccess(caller, { traderCode: b.traderCode });
    const schedule = await this.deps.schedules.find(caller, {
      scheduleNo: b.auctionNo,
      apmcShortCode: b.apmcShortCode,
      branchCode: b.branchCode,
      date: requestDate(b.auctionDate),
    });
    if (!schedule) return success({ result: [] });
    const commodities = await this.deps.graded.commodities(schedule.scheduleNo);
    return success({
      result: commodities.map((c) => ({ COMMODITY_MST_ID: c.id, COMMODITY_DESC: c.description, MAX_RATE_LENGTH: c.maxRateLength })),
    });
  }

  /**
   * The body's trader code plays no part here; the caller himself goes to the finder along with
   * the schedule's details.
   */
  async grades(caller: Caller, b: GradeBody): Promise<GradesAnswer> {
    const date = requestDate(b.auctionDate);
    const schedule = await this.deps.schedules.find(caller, { scheduleNo: b.auctionNo, apmcShortCode: b.apmcShortCode, date });
    if (!schedule) return success({ result: [] });
    const grades = await this.deps.graded.grades(schedule.scheduleNo, b.commodityId);
    return success({ result: grades.map((g) => ({ CODE_MST_ID: g.id, DESCRIPTION: g.description })) });
  }

  async increment(caller: Caller, { apmcCode, apmcShortCode }: IncrementBody): Promise<IncrementAnswer> {
    const increment = await this.deps.graded.increment(apmcCode, apmcShortCode);
    // A pair of codes with no increment is answered empty before the committee is checked, so it
    // never ends in a refusal. The test is for null alone: an increment of 0 would still go out as
    // a row.
    if (increment === null) return success({ result: [] });
    requireAccess(caller, { apmcCode });
    return success({ result: [{ MINIMUM_INCR: increment }] });
  }

  async licence(caller: Caller, b: LicenceBody): Promise<LicenceAnswer> {
    requireAccess(caller, { traderCode: b.custCode });
    const date = requestDate(b.auctionDate);
    const { graded, licences } = this.deps;
    const [increment, commodity] = await Promise.all([graded.increment(b.apmcCode, b.apmcShortCode), graded.commodity(b.commoMstId)]);
    // Either one missing gives no row, which differs from the row with an empty status that a
    // global purchaser gets below.
    if (increment === null || !commodity) return success({ result: [] });
    requireAccess(caller, { apmcCode: b.apmcCode });
    // A global purchaser bids under his sanctioned limit instead of a market licence, so his
    // licences are not read and the status stays blank.
    if (caller.category === 'global') return success({ result: [{ LICENSE_STATUS: '' }] });
    // The verdict is reached for the requested auction date, not for today, and needs the
    // commodity's description as well as the licences held.
    const held = await licences.licences(caller.custCode, b.apmcCode, b.commoMstId);
    return success({ result: [{ LICENSE_STATUS: licenceVerdict(held, date, commodity.description) }] });
  }

  async lots(caller: Caller, b: LotsBody): Promise<GradedLotsAnswer> {
    requireAccess(caller, { traderCode: b.traderCode });
    const schedule = await this.deps.schedules.find(caller, {
      scheduleNo: b.scheduleNo,
      apmcShortCode: b.apmcShortCode,
      apmcCode: b.apmcCode,
      branchCode: b.branchCode,
      date: requestDate(b.auctionDate),
    });
    if (!schedule) return success({ result: [] });
    const { graded, boardTime } = this.deps;
    // Bids are placed on the grade as a whole, so one reading of the highest rates serves all its
    // lots. The two queries do not depend on each other and run side by side.
    const [lots, highest] = await Promise.all([
      graded.lots(schedule.scheduleNo, b.commodityMstId, b.gradeId),
      graded.highest(schedule.scheduleNo, b.commodityMstId, b.gradeId, caller.custCode),
    ]);
    // The phase is taken after the queries, so time spent waiting on them counts. The one status
    // is repeated on each lot; a grade without lots therefore returns no status either.
    const status = auctionStatus(schedule.locked, auctionPhase(schedule, boardTime.now()));
    return success({
      result: lots.map((l) => ({
        FARMER: l.farmer_name,
        AGENT: l.agent_name,
        SHADE: l.shade,
        LOT_DATE: l.lot_date,
        LOT_NO: l.lot_no,
        QUANTITY: centiToNumber(l.qty_centi),
        UNIT: l.unit,
        COMMODITY_GRADE_DESC: `${l.commodity} - ${l.grade}`,
        AUCTION_STATUS: status,
        MAX_RATE: highest?.maxRate ?? 0,
        MYRATE: highest?.myRate ?? 0,
      })),
    });
  }

  async maxRate(caller: Caller, b: MaxRateBody): Promise<MaxRateAnswer> {
    requireAccess(caller, { traderCode: b.p_Trader_Code });
    const schedule = await this.deps.schedules.find(caller, {
      scheduleNo: b.auctionMstNO,
      apmcShortCode: b.apmcShortCode,
      apmcCode: b.apmcCode,
      branchCode: b.branchCode,
      date: requestDate(b.auctionDate),
    });
    // A missing schedule skips the query, and no highest figures give an empty result, where lots
    // would show 0 for both rates.
    const highest = schedule && (await this.deps.graded.highest(schedule.scheduleNo, b.commodityId, b.gradeId, caller.custCode));
    return success({ result: highest ? [{ MAX_RATE: highest.maxRate, MYRATE: highest.myRate }] : [] });
  }

  async save(caller: Caller, b: SaveBody): Promise<SaveAnswer> {
    requireAccess(caller, { traderCode: b.p_Trader_Code, userId: b.p_User_Id });
    // Customer code, user id and the global flag come from the caller, not from the body. The
    // clock is handed over unread: saveGradedBid asks it for the time only while deciding, so a
    // bid that had to wait is judged by the time it is decided and not by when it arrived.
    const outcome = await saveGradedBid(
      this.deps.bids,
      {
        scheduleNo: b.auctionMstNO,
        commodityId: b.commodityId,
        gradeId: b.gradeId,
        branchCode: b.branchCode,
        apmcShortCode: b.apmcShortCode,
        auctionDate: requestDate(b.auctionDate),
        custCode: caller.custCode,
        userId: caller.userId,
        global: caller.category === 'global',
        typedRate: b.pRate,
      },
      bidClock(this.deps.boardTime),
      // The grade's committee is known only once read: bidding outside his board is refused too.
      (facts) => requireAccess(caller, { apmcCode: facts.schedule.apmcCode }),
    );
    // A saved, refused, unknown or busy bid all answer through p_Message; the text is what tells
    // them apart.
    return success({ p_Message: outcome.message });
  }

  async timer(caller: Caller, b: TimerBody): Promise<TimerAnswer> {
    requireAccess(caller, { traderCode: b.traderCode, userId: b.userId });
    const schedule = await this.deps.schedules.find(caller, { scheduleNo: b.auctionSheMstNo, apmcShortCode: b.apmcShortCode, branchCode: b.branchCode });
    if (!schedule) return success({ result: [] as [] });
    // The text, the time of day and the milliseconds must come from one reading. Two readings, at
    // 10:59:59.999 and 11:00:00.001, would put the second and third elements in different seconds.
    const { at, moment: now } = this.deps.boardTime.both();
    // The third element, to the millisecond, is for the phone's countdown; the second stays for other callers.
    return success({
      result: [{ AUCTION_SCHEDULE: auctionScheduleText(schedule, now) }, now.timeOfDay, timeOfDayMillis(at, now)] as [
        { AUCTION_SCHEDULE: string },
        string,
        string,
      ],
    });
  }

  /**
   * An empty result has three causes: the schedule was not found, it has not ended yet, or it
   * ended without a top bid.
   */
  async winner(caller: Caller, b: WinnerBody): Promise<WinnerAnswer> {
    const date = requestDate(b.AuctionDate);
    const schedule = await this.deps.schedules.find(caller, { scheduleNo: b.ScheduleNo, apmcShortCode: b.apmcShortCode, date });
    // Until the schedule's end nobody has won: the highest bid so far may still be beaten.
    if (!schedule || auctionPhase(schedule, this.deps.boardTime.now()) !== 'ended') return success({ result: [] });
    const top = await this.deps.graded.topBid(schedule.scheduleNo, b.commodityMstId, b.GradeId);
    return success({ result: top ? [{ FULL_NAME: top.full_name, MAX_RATE_QUOTED: Number(top.rate) }] : [] });
  }
}
