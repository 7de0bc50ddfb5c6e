import { Injectable, InjectionToken, inject } from '@angular/core';
import type { Envelope } from '../../core/api.service';
import { SiUtilsProvider } from '../../core/si-utils.provider';

/**
 * The device's monotonic time in milliseconds. A token of its own so that tests can stand in for a
 * phone whose timers were paused or throttled while the time went on.
 */
export const MONOTONIC_NOW = new InjectionToken<() => number>('MONOTONIC_NOW', {
  providedIn: 'root',
  factory: () => () => performance.now(),
});

/** One tick a second. */
export const TICK_MS = 1000;
/** The clock blinks from the moment when at most five minutes are left. */
export const BLINK_FROM_MS = 300_000;

/** Milliseconds since midnight of a time of day "HH:mm:ss", or "HH:mm:ss.SSS"; NaN when the text is not one. */
export function timeOfDayMs(text: string): number {
  const m = /^\s*(\d+):(\d+):(\d+)(?:\.(\d{1,3}))?\s*$/.exec(text);
  if (!m) return NaN;
  const [h, min, s] = [m[1], m[2], m[3]].map(Number);
  return ((h * 60 + min) * 60 + s) * 1000 + (m[4] ? Number(m[4].padEnd(3, '0')) : 0);
}

export interface ScheduleTimer {
  /** The schedule's end as a time of day, "12:30:00". */
  endText: string;
  /** The backend's time of day at the answer in whole seconds, "11:59:58". */
  serverTimeText: string;
  /** The backend's time of day at the answer, in milliseconds since midnight, as exact as it was told. */
  serverMs: number;
}

/**
 * Reads the answer of /purchaser/getAuctionLotTimer: `result` [ { AUCTION_SCHEDULE: '10:00-12:30' },
 * '11:59:58', '11:59:58.250' ]. The end is the schedule text with ":00" appended, cut after its first
 * hyphen. Element 2, the time to the millisecond, is our backend's addition; from a backend without it
 * the whole second is all that is known, and its middle is the best guess (half a second off at most,
 * where taking the second's start would run the countdown up to a second ahead).
 * Null when the answer has not that shape, which the callers treat as a failed request.
 */
export function readScheduleTimer(envelope: Envelope): ScheduleTimer | null {
  const result: unknown = envelope.result;
  if (!Array.isArray(result) || result.length < 2) return null;
  const schedule = (result[0] as Record<string, unknown> | null)?.['AUCTION_SCHEDULE'];
  const serverTimeText: unknown = result[1];
  if (typeof schedule !== 'string' || typeof serverTimeText !== 'string') return null;
  const dash = schedule.indexOf('-');
  if (dash < 0) return null;
  const endText = (schedule + ':00').slice(dash + 1);
  const wholeMs = timeOfDayMs(serverTimeText);
  if (Number.isNaN(timeOfDayMs(endText)) || Number.isNaN(wholeMs) || serverTimeText.includes('.')) return null;
  const exactMs = typeof result[2] === 'string' ? timeOfDayMs(result[2]) : NaN;
  // A millisecond time of another second than the text is not ours to trust.
  const exact = exactMs >= wholeMs && exactMs < wholeMs + 1000;
  return { endText, serverTimeText, serverMs: exact ? exactMs : wholeMs + 500 };
}

export interface ClockReading {
  /** The countdown text ("00:04:05"), or "0" when the time is over. */
  remaining: string;
  /** True while the text shows five minutes or less. */
  blink: boolean;
  /** Milliseconds until the text changes: the next second shown, or the end; NaN once over. */
  nextChangeMs: number;
}

/**
 * The countdown clock of a bidding screen, one per screen (provide it in the screen's `providers`,
 * beside the `AuctionTicker` that runs it).
 *
 * It keeps, from the last synchronisation, the backend's time of day and the device's monotonic time
 * of that moment, and derives the backend's time now from the monotonic time elapsed since. Counting
 * ticks instead would run slow whenever the phone pauses or throttles timers (screen locked, app in
 * the background) and show more time than is left.
 */
@Injectable()
export class AuctionClock {
  private readonly monotonicNow = inject(MONOTONIC_NOW);
  private readonly utils = inject(SiUtilsProvider);

  private anchor: { serverMs: number; at: number; endText: string; endMs: number } | null = null;

  /**
   * Takes the schedule's end and the backend's time of day from a timer answer. `at` is the monotonic
   * moment at which the backend read its clock (by default now).
   */
  sync(timer: ScheduleTimer, at = this.monotonicNow()): void {
    this.anchor = { serverMs: timer.serverMs, at, endText: timer.endText, endMs: timeOfDayMs(timer.endText) };
  }

  /** The backend's time of day now, in milliseconds since midnight; NaN before a sync. */
  serverNowMs(): number {
    if (!this.anchor) return NaN;
    return this.anchor.serverMs + (this.monotonicNow() - this.anchor.at);
  }

  /** The remaining time, the blink and the next change, all from one reading of the time. Null before a sync. */
  read(): ClockReading | null {
    if (!this.anchor) return null;
    const now = this.serverNowMs();
    const left = this.anchor.endMs - now;
    // The text shows the whole seconds left, rounded down, so it changes just after each whole second
    // and, in the last one, at the end itself.
    let nextChangeMs = NaN;
    if (left > 0) nextChangeMs = left < TICK_MS ? Math.ceil(left) : Math.ceil(left % TICK_MS) + 1;
    return {
      remaining: this.utils.calculatTimer3(this.anchor.endText, now),
      blink: Math.floor(left / TICK_MS) * TICK_MS <= BLINK_FROM_MS,
      nextChangeMs,
    };
  }
}
