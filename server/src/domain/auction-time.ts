/** Where a schedule stands on the board clock, and the time texts the bidding clock is built from. */
import { zoneParts } from './clock.js';

export type AuctionPhase = 'upcoming' | 'live' | 'ended';

export interface ScheduleTimes {
  auctionDate: string; // YYYY-MM-DD
  startTime: string; // HH:mm:ss (or HH:mm)
  endTime: string;
}

export interface BoardMoment {
  today: string; // YYYY-MM-DD in the board's zone
  timeOfDay: string; // HH:mm:ss in the board's zone
}

let lastMoment: { second: number; timeZone: string; moment: BoardMoment } | null = null;

/**
 * The board's date and time of day at an instant. Reading a time zone is slow next to a bid, and
 * the answer only changes once a second, so the last one is kept.
 */
export function boardMoment(at: Date, timeZone: string): BoardMoment {
  const second = Math.floor(at.getTime() / 1000);
  if (lastMoment && lastMoment.second === second && lastMoment.timeZone === timeZone) return lastMoment.moment;
  // One reading of the zone for both: a bid must never take its date and its time from two seconds.
  const p = zoneParts(at, timeZone);
  const two = (n: number) => String(n).padStart(2, '0');
  const moment = Object.freeze({
    today: `${String(p.year).padStart(4, '0')}-${two(p.month)}-${two(p.day)}`,
    timeOfDay: `${two(p.hour)}:${two(p.minute)}:${two(p.second)}`,
  });
  lastMoment = { second, timeZone, moment };
  return moment;
}

/**
 * The board's time of day of an instant to the millisecond, `HH:mm:ss.SSS`, from its moment: the
 * bidding clock's answer carries it beside the whole-second text, for a countdown true to a fraction
 * of a second.
 */
export function timeOfDayMillis(at: Date, moment: BoardMoment): string {
  return `${moment.timeOfDay}.${String(((at.getTime() % 1000) + 1000) % 1000).padStart(3, '0')}`;
}

/** Seconds since midnight of an `HH:mm[:ss]` text. */
export function secondsOfDay(time: string): number {
  const [h = 0, m = 0, s = 0] = time.split(':').map(Number);
  return (h * 60 + m) * 60 + s;
}

/**
 * A schedule runs from its start (inclusive) to its end (exclusive) on its own date only. Its times
 * count to the minute, as the phone's clock is told them: a bid is never taken, nor a winner held
 * back, in seconds the trader's clock already shows as over.
 */
export function auctionPhase(schedule: ScheduleTimes, now: BoardMoment): AuctionPhase {
  if (schedule.auctionDate < now.today) return 'ended';
  if (schedule.auctionDate > now.today) return 'upcoming';
  const t = secondsOfDay(now.timeOfDay);
  if (t < secondsOfDay(hoursMinutes(schedule.startTime))) return 'upcoming';
  return t < secondsOfDay(hoursMinutes(schedule.endTime)) ? 'live' : 'ended';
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
