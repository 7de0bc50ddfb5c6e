/**
 * Where a schedule stands on the board clock, and the time texts the bidding clock is built from.
 * One rule of "running" serves the board's live mark, the bid's time check, the lots' state, the
 * winner and the padta alike.
 */
import type { BoardMoment } from './clock.js';
import { timeToSeconds } from './dates.js';

export type AuctionPhase = 'upcoming' | 'live' | 'ended';

export interface ScheduleTimes {
  auctionDate: string; // YYYY-MM-DD
  startTime: string; // HH:mm:ss (or HH:mm)
  endTime: string;
}

/** Seconds since midnight of the minute a time of day falls in; NaN for a text that is no time. */
function minuteOf(time: string): number {
  const seconds = timeToSeconds(time) ?? NaN;
  return seconds - (seconds % 60);
}

/**
 * The board's time of day of an instant to the millisecond, `HH:mm:ss.SSS`, from its moment: the
 * bidding clock's answer carries it beside the whole-second text, for a countdown true to a fraction
 * of a second.
 */
export function timeOfDayMillis(at: Date, moment: BoardMoment): string {
  return `${moment.timeOfDay}.${String(((at.getTime() % 1000) + 1000) % 1000).padStart(3, '0')}`;
}

/**
 * A schedule runs from its start (inclusive) to its end (exclusive) on its own date only. Its times
 * count to the minute, as the phone's bidding clock is told them (`AUCTION_SCHEDULE` carries hours
 * and minutes, and the phone shows "EXPIRED" from that minute on): a bid is never taken, a schedule
 * never marked live, nor a winner held back, in seconds the trader's clock already shows as over.
 * A schedule whose times cannot be read is never running.
 */
export function auctionPhase(schedule: ScheduleTimes, now: BoardMoment): AuctionPhase {
  if (schedule.auctionDate < now.today) return 'ended';
  if (schedule.auctionDate > now.today) return 'upcoming';
  const t = timeToSeconds(now.timeOfDay) ?? NaN;
  if (t < minuteOf(schedule.startTime)) return 'upcoming';
  return t < minuteOf(schedule.endTime) ? 'live' : 'ended';
}

export function isRunning(schedule: ScheduleTimes, now: BoardMoment): boolean {
  return auctionPhase(schedule, now) === 'live';
}

/** `HH:mm` of an `HH:mm[:ss]` text. */
export function hoursMinutes(time: string): string {
  return time.slice(0, 5);
}

/**
 * The `AUCTION_SCHEDULE` text ("10:00-12:30") from which the phone derives the end of its countdown.
 * The phone compares times of day only, so a schedule of an earlier day is given an end of "00:00":
 * its clock then reads "EXPIRED" instead of counting down to a time that has long passed.
 */
export function auctionScheduleText(schedule: ScheduleTimes, now: BoardMoment): string {
  const end = schedule.auctionDate < now.today ? '00:00' : hoursMinutes(schedule.endTime);
  return `${hoursMinutes(schedule.startTime)}-${end}`;
}

/** The state shown beside the grade; "LOCKED" is the one the phone acts on. */
export function auctionStatus(locked: boolean, phase: AuctionPhase): string {
  if (locked) return 'LOCKED';
  return { upcoming: 'NOT STARTED', live: 'LIVE', ended: 'CLOSED' }[phase];
}
