/**
 * Who won: a unit of sale belongs to its highest stored bid, the earlier on equal rates, once its
 * schedule has ended; while the schedule runs nobody has won it yet.
 */
import { auctionPhase } from './auction-time.js';
import type { BoardMoment } from './clock.js';

interface OfSchedule {
  auctionDate: string;
  startTime: string;
  endTime: string;
}

/** The lots whose schedules have ended by `now`, in their order. */
export function wonBy<L extends OfSchedule>(lots: readonly L[], now: BoardMoment): L[] {
  return lots.filter((l) => auctionPhase(l, now) === 'ended');
}
