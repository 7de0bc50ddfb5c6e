import type { BidFacts, BidKey, BidsRepository, BidTarget, BidVerdict } from '../db/bids.repository.js';
import type { BoardMoment } from '../domain/clock.js';
import { BID_MESSAGES, decideGradedBid, decideLotBid, namesSchedule, type BidDecision, type GradedBidFacts, type LotBidFacts } from '../domain/bid-decision.js';
import { amountPaise, limitFigures } from '../domain/limits.js';
import { bestOtherRate, holdsLot } from '../domain/lot-standing.js';
import type { BoardTime } from './board-time.js';

/** What every bid names besides its target, with the identity the session vouches for. */
interface BidRequestBase {
  branchCode: string;
  apmcShortCode: string;
  auctionDate: string; // YYYY-MM-DD
  custCode: string;
  userId: string;
  /** A global purchaser bids under his sanctioned limit instead of a market licence. */
  global: boolean;
  typedRate: string | number;
}

/** A graded bid as the trader sent it. */
export interface GradedBidRequest extends BidRequestBase {
  scheduleNo: number;
  commodityId: number;
  gradeId: number;
}

/** A bid on a non-graded lot as the trader sent it. */
export interface LotBidRequest extends BidRequestBase {
  lotId: number;
}

export interface BidOutcome {
  saved: boolean;
  message: string;
  bidId?: number;
}

/** Asked when the bid is decided, after its facts are read: never earlier, for a bid that had to wait. */
export interface BidClock {
  moment(): BoardMoment;
  instant(): string; // ISO-8601 UTC, for created_at
}

/** The bid clock of the board's time. */
export function bidClock(boardTime: BoardTime): BidClock {
  return { moment: () => boardTime.now(), instant: () => boardTime.instant().toISOString() };
}

/** The rule's view of what the engine read, common to both kinds: his licences or his limit. */
function commonFacts(facts: BidFacts, { global }: BidRequestBase, ownHeldPaise: number) {
  const { sanction } = facts;
  return {
    schedule: facts.schedule,
    commodityDesc: facts.commodity.description,
    maxRateLength: facts.commodity.maxRateLength,
    minimumIncr: facts.minimumIncr,
    qtyCenti: facts.qtyCenti,
    licences: global ? null : facts.licences ?? [],
    limit: global ? { figures: sanction && limitFigures(sanction.totalPaise, sanction.holdings), ownHeldPaise } : null,
  };
}

function gradedFacts(facts: BidFacts, request: GradedBidRequest): GradedBidFacts {
  const highestRate = facts.highest?.rate ?? 0;
  const own = facts.highest?.custCode === request.custCode;
  return { ...commonFacts(facts, request, own ? amountPaise(highestRate, facts.qtyCenti) : 0), highestRate };
}

function lotFacts(facts: BidFacts, request: LotBidRequest): LotBidFacts {
  const standing = { highest: facts.highest, runnerUp: facts.lot?.runnerUp ?? null };
  const ownStandingRate = holdsLot(standing, request.custCode) ? facts.highest!.rate : null;
  return {
    ...commonFacts(facts, request, ownStandingRate === null ? 0 : amountPaise(ownStandingRate, facts.qtyCenti)),
    selected: facts.lot?.selected ?? false,
    bestOtherRate: bestOtherRate(standing, request.custCode),
    ownStandingRate,
  };
}

/**
 * Saves a bid through the bid engine, which decides it by the kind's rule under its lock. `admit`
 * runs first on the facts read, and may refuse the caller by throwing.
 */
async function saveBid(
  bids: BidsRepository,
  target: BidTarget,
  request: BidRequestBase,
  rule: (facts: BidFacts, now: BoardMoment) => BidDecision,
  clock: BidClock,
  admit?: (facts: BidFacts) => void,
): Promise<BidOutcome> {
  const graded = target.kind === 'grade';
  const unknown = graded ? BID_MESSAGES.unknown : BID_MESSAGES.unknownLot;
  const decide = (facts: BidFacts): BidVerdict => {
    admit?.(facts);
    if (!namesSchedule(facts.schedule, { ...request, graded })) return { accepted: false, reason: unknown };
    const decision = rule(facts, clock.moment());
    return decision.accepted
      ? { accepted: true, rate: decision.rate, at: clock.instant(), message: decision.message }
      : { accepted: false, reason: decision.message };
  };
  const key: BidKey = { target, custCode: request.custCode, userId: request.userId, withLimit: request.global, auctionDate: request.auctionDate };
  const result = await bids.saveBid(key, decide);
  switch (result.status) {
    case 'saved':
      return { saved: true, message: result.message, bidId: result.bidId };
    case 'refused':
      return { saved: false, message: result.reason };
    case 'unknown':
      return { saved: false, message: unknown };
    case 'busy':
      return { saved: false, message: BID_MESSAGES.busy };
  }
}

/** A graded bid, decided by the graded rule: the grade's highest rate plus the increment, whoever holds it. */
export function saveGradedBid(bids: BidsRepository, request: GradedBidRequest, clock: BidClock, admit?: (facts: BidFacts) => void): Promise<BidOutcome> {
  const target = { kind: 'grade' as const, scheduleNo: request.scheduleNo, commodityId: request.commodityId, gradeId: request.gradeId };
  return saveBid(bids, target, request, (facts, now) => decideGradedBid(gradedFacts(facts, request), request.typedRate, now), clock, admit);
}

/** A bid on a lot, decided by the lot rule: the best rate of any other trader plus the increment. */
export function saveLotBid(bids: BidsRepository, request: LotBidRequest, clock: BidClock, admit?: (facts: BidFacts) => void): Promise<BidOutcome> {
  return saveBid(bids, { kind: 'lot', lotId: request.lotId }, request, (facts, now) => decideLotBid(lotFacts(facts, request), request.typedRate, now), clock, admit);
}
