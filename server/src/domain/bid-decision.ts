/**
 * The decision on one bid, graded or on a lot, taken inside the save transaction from facts read
 * under the lock. The checks run in the order the trader meets them on the phone: lock, time,
 * (the lot's selection,) licence, rate, limit; the two kinds differ only in the rate to beat.
 */
import { auctionPhase, type ScheduleTimes } from './auction-time.js';
import type { BoardMoment } from './clock.js';
import { licenceVerdict, type LicenceRecord } from './licences.js';
import { amountPaise, bidFitsLimit, limitMessage, type LimitFigures } from './limits.js';
import { minimumRate, parseRate, RATE_MESSAGES } from './rates.js';

export const BID_MESSAGES = {
  saved: (rate: number) => `Your rate of Rs. ${rate}/- is saved`,
  /** A holder's quote below his own standing rate: saved, and the higher one still binds him. */
  savedBelowOwn: (rate: number, standing: number) => `Your rate of Rs. ${rate}/- is saved; your rate of Rs. ${standing}/- still stands`,
  unknown: 'No such auction: check the schedule, commodity and grade',
  unknownLot: 'No such lot in this auction: check the schedule and the lot',
  locked: 'can not proceed ,auction is locked',
  notStarted: 'Auction has not started yet',
  expired: 'TIME EXPIRED',
  notSelected: 'You have not selected this lot: select it in Select Lot first',
  noLimit: 'No purchase limit is sanctioned for you today',
  busy: 'Too many bids at this moment, please try again',
} as const;

/** What every bid is checked against. */
interface CommonBidFacts {
  schedule: ScheduleTimes & { locked: boolean };
  commodityDesc: string;
  maxRateLength: number;
  minimumIncr: number;
  qtyCenti: number; // what the bid buys: the whole grade, or the lot
  /** The trader's licences for this market and commodity; null when he needs none. */
  licences: readonly LicenceRecord[] | null;
  /** A global purchaser's figures and what his own leading bid on the target holds; null for others. */
  limit: { figures: LimitFigures | null; ownHeldPaise: number } | null;
}

export interface GradedBidFacts extends CommonBidFacts {
  highestRate: number; // 0 before the first bid
}

export interface LotBidFacts extends CommonBidFacts {
  /** Lots are open to the traders who selected them. */
  selected: boolean;
  /** The best rate of any other trader on the lot; 0 when there is none. */
  bestOtherRate: number;
  /** The bidder's own highest rate when he holds the lot; null when he does not. */
  ownStandingRate: number | null;
}

export type BidDecision = { accepted: true; rate: number; message: string } | { accepted: false; message: string };

const refuse = (message: string): BidDecision => ({ accepted: false, message });

/** A bid must name the schedule its target belongs to, of its kind; a mismatch is as unknown as a wrong number. */
export function namesSchedule(
  schedule: { graded: boolean; branchCode: string; apmcShortCode: string; auctionDate: string },
  named: { graded: boolean; branchCode: string; apmcShortCode: string; auctionDate: string },
): boolean {
  return (
    schedule.graded === named.graded &&
    schedule.branchCode === named.branchCode &&
    schedule.apmcShortCode === named.apmcShortCode &&
    schedule.auctionDate === named.auctionDate
  );
}

interface RateRule {
  /** The rate a bid must top by the increment. */
  rateToBeat: number;
  belowMinimum: (minimum: number) => string;
  selected?: boolean;
}

function decideBid(facts: CommonBidFacts, rule: RateRule, typedRate: string | number, now: BoardMoment): BidDecision {
  if (facts.schedule.locked) return refuse(BID_MESSAGES.locked);
  const phase = auctionPhase(facts.schedule, now);
  if (phase === 'upcoming') return refuse(BID_MESSAGES.notStarted);
  if (phase === 'ended') return refuse(BID_MESSAGES.expired);
  if (rule.selected === false) return refuse(BID_MESSAGES.notSelected);
  if (facts.licences) {
    const reason = licenceVerdict(facts.licences, facts.schedule.auctionDate, facts.commodityDesc);
    if (reason) return refuse(reason);
  }
  const parsed = parseRate(typedRate, facts.maxRateLength);
  if (!parsed.ok) return refuse(parsed.message);
  const minimum = minimumRate(rule.rateToBeat, facts.minimumIncr);
  if (parsed.rate < minimum) return refuse(rule.belowMinimum(minimum));
  if (facts.limit) {
    const { figures, ownHeldPaise } = facts.limit;
    if (!figures) return refuse(BID_MESSAGES.noLimit);
    if (!bidFitsLimit(figures, amountPaise(parsed.rate, facts.qtyCenti), ownHeldPaise)) {
      return refuse(limitMessage(figures.balancePaise, ownHeldPaise));
    }
  }
  return { accepted: true, rate: parsed.rate, message: BID_MESSAGES.saved(parsed.rate) };
}

/** A grade's bid must top its highest rate by the increment, whoever holds it. */
export function decideGradedBid(facts: GradedBidFacts, typedRate: string | number, now: BoardMoment): BidDecision {
  return decideBid(facts, { rateToBeat: facts.highestRate, belowMinimum: RATE_MESSAGES.belowMinimum }, typedRate, now);
}

/**
 * A lot's bid must top the best rate of any other trader by the increment: for anyone but the
 * holder that is the highest rate, and the holder may quote again from the best competing rate.
 * Bids are never withdrawn, so a holder's quote below his own standing rate leaves that one binding.
 */
export function decideLotBid(facts: LotBidFacts, typedRate: string | number, now: BoardMoment): BidDecision {
  const rule = { rateToBeat: facts.bestOtherRate, belowMinimum: RATE_MESSAGES.lotBelowMinimum, selected: facts.selected };
  const decision = decideBid(facts, rule, typedRate, now);
  const standing = facts.ownStandingRate;
  if (decision.accepted && standing !== null && decision.rate < standing) {
    return { ...decision, message: BID_MESSAGES.savedBelowOwn(decision.rate, standing) };
  }
  return decision;
}
