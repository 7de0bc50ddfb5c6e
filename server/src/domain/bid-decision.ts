/**
 * The decision on one graded bid, taken inside the save transaction from facts read under the lock.
 * The checks run in the order the trader meets them on the phone: lock, time, licence, rate.
 */
import { auctionPhase, type ScheduleTimes } from './auction-time.js';
import type { BoardMoment } from './clock.js';
import { licenceVerdict, type LicenceRecord } from './licences.js';
import { amountPaise, bidFitsLimit, limitMessage, type LimitFigures } from './limits.js';
import { minimumRate, parseRate, RATE_MESSAGES } from './rates.js';

export const BID_MESSAGES = {
  saved: (rate: number) => `Your rate of Rs. ${rate}/- is saved`,
  unknown: 'No such auction: check the schedule, commodity and grade',
  locked: 'can not proceed ,auction is locked',
  notStarted: 'Auction has not started yet',
  expired: 'TIME EXPIRED',
  noLimit: 'No purchase limit is sanctioned for you today',
  busy: 'Too many bids at this moment, please try again',
} as const;

export interface GradedBidFacts {
  schedule: ScheduleTimes & { locked: boolean };
  commodityDesc: string;
  maxRateLength: number;
  minimumIncr: number;
  highestRate: number; // 0 before the first bid
  qtyCenti: number; // the whole grade
  /** The trader's licences for this market and commodity; null when he needs none. */
  licences: readonly LicenceRecord[] | null;
  /** A global purchaser's figures and what his own leading bid on this grade holds; null for others. */
  limit: { figures: LimitFigures | null; ownHeldPaise: number } | null;
}

export type BidDecision = { accepted: true; rate: number } | { accepted: false; message: string };

const refuse = (message: string): BidDecision => ({ accepted: false, message });

/** A bid must name the graded schedule its grade belongs to; a mismatch is as unknown as a wrong number. */
export function namesSchedule(
  schedule: { graded: boolean; branchCode: string; apmcShortCode: string; auctionDate: string },
  named: { branchCode: string; apmcShortCode: string; auctionDate: string },
): boolean {
  return (
    schedule.graded &&
    schedule.branchCode === named.branchCode &&
    schedule.apmcShortCode === named.apmcShortCode &&
    schedule.auctionDate === named.auctionDate
  );
}

export function decideGradedBid(facts: GradedBidFacts, typedRate: string | number, now: BoardMoment): BidDecision {
  if (facts.schedule.locked) return refuse(BID_MESSAGES.locked);
  const phase = auctionPhase(facts.schedule, now);
  if (phase === 'upcoming') return refuse(BID_MESSAGES.notStarted);
  if (phase === 'ended') return refuse(BID_MESSAGES.expired);
  if (facts.licences) {
    const reason = licenceVerdict(facts.licences, facts.schedule.auctionDate, facts.commodityDesc);
    if (reason) return refuse(reason);
  }
  const parsed = parseRate(typedRate, facts.maxRateLength);
  if (!parsed.ok) return refuse(parsed.message);
  const minimum = minimumRate(facts.highestRate, facts.minimumIncr);
  if (parsed.rate < minimum) return refuse(RATE_MESSAGES.belowMinimum(minimum));
  if (facts.limit) {
    const { figures, ownHeldPaise } = facts.limit;
    if (!figures) return refuse(BID_MESSAGES.noLimit);
    if (!bidFitsLimit(figures, amountPaise(parsed.rate, facts.qtyCenti), ownHeldPaise)) {
      return refuse(limitMessage(figures.balancePaise, ownHeldPaise));
    }
  }
  return { accepted: true, rate: parsed.rate };
}
