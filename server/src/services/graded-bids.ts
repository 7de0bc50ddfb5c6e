import type { BidFacts, BidsRepository, BidVerdict } from '../db/bids.repository.js';
import type { BoardMoment } from '../domain/clock.js';
import { BID_MESSAGES, decideGradedBid, namesSchedule, type GradedBidFacts } from '../domain/bid-decision.js';
import { amountPaise, limitFigures } from '../domain/limits.js';

/** A graded bid as the trader sent it, with the identity the session vouches for. */
export interface GradedBidRequest {
  scheduleNo: number;
  commodityId: number;
  gradeId: number;
  branchCode: string;
  apmcShortCode: string;
  auctionDate: string; // YYYY-MM-DD
  custCode: string;
  userId: string;
  /** A global purchaser bids under his sanctioned limit instead of a market licence. */
  global: boolean;
  typedRate: string | number;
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

/** The rule's view of what the engine read. */
function gradedFacts(facts: BidFacts, { custCode, global }: GradedBidRequest): GradedBidFacts {
  const highestRate = facts.highest?.rate ?? 0;
  const { sanction } = facts;
  return {
    schedule: facts.schedule,
    commodityDesc: facts.commodity.description,
    maxRateLength: facts.commodity.maxRateLength,
    minimumIncr: facts.minimumIncr,
    highestRate,
    qtyCenti: facts.qtyCenti,
    licences: global ? null : facts.licences ?? [],
    limit: global
      ? {
          figures: sanction && limitFigures(sanction.totalPaise, sanction.holdings),
          ownHeldPaise: facts.highest?.custCode === custCode ? amountPaise(highestRate, facts.qtyCenti) : 0,
        }
      : null,
  };
}

/**
 * Saves a graded bid through the bid engine, which decides it by the graded rule under its lock.
 * `admit` runs first on the facts read, and may refuse the caller by throwing.
 */
export async function saveGradedBid(
  bids: BidsRepository,
  request: GradedBidRequest,
  clock: BidClock,
  admit?: (facts: BidFacts) => void,
): Promise<BidOutcome> {
  const decide = (facts: BidFacts): BidVerdict => {
    admit?.(facts);
    if (!namesSchedule(facts.schedule, request)) return { accepted: false, reason: BID_MESSAGES.unknown };
    const decision = decideGradedBid(gradedFacts(facts, request), request.typedRate, clock.moment());
    return decision.accepted ? { accepted: true, rate: decision.rate, at: clock.instant() } : { accepted: false, reason: decision.message };
  };
  const result = await bids.saveBid(
    {
      target: { kind: 'grade', scheduleNo: request.scheduleNo, commodityId: request.commodityId, gradeId: request.gradeId },
      custCode: request.custCode,
      userId: request.userId,
      withLimit: request.global,
      auctionDate: request.auctionDate,
    },
    decide,
  );
  switch (result.status) {
    case 'saved':
      return { saved: true, message: BID_MESSAGES.saved(result.rate), bidId: result.bidId };
    case 'refused':
      return { saved: false, message: result.reason };
    case 'unknown':
      return { saved: false, message: BID_MESSAGES.unknown };
    case 'busy':
      return { saved: false, message: BID_MESSAGES.busy };
  }
}
