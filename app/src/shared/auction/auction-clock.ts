import { Injectable, InjectionToken, OnDestroy, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import type { Envelope } from '../../core/api.service';
import { DeviceService } from '../../core/device.service';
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
/** How early a timer may fire and still count as the full second. */
const EARLY_TICK_MS = 50;
/** The clock blinks from the moment when at most five minutes are left. */
export const BLINK_FROM_MS = 300_000;

/** Milliseconds since midnight of a time of day "HH:mm:ss"; NaN when the text is not one. */
export function timeOfDayMs(text: string): number {
  const parts = text.split(':');
  if (parts.length !== 3 || parts.some((p) => !/^\s*\d+\s*$/.test(p))) return NaN;
  const [h, m, s] = parts.map(Number);
  return ((h * 60 + m) * 60 + s) * 1000;
}

export interface ScheduleTimer {
  /** The schedule's end as a time of day, "12:30:00". */
  endText: string;
  /** The backend's time of day at the answer, "11:59:58". */
  serverTimeText: string;
}

/**
 * Reads the answer of /purchaser/getAuctionLotTimer: `result` [ { AUCTION_SCHEDULE: '10:00-12:30' },
 * '11:59:58' ]. The end is the schedule text with ":00" appended, cut after its first hyphen.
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
  if (Number.isNaN(timeOfDayMs(endText)) || Number.isNaN(timeOfDayMs(serverTimeText))) return null;
  return { endText, serverTimeText };
}

export interface ClockReading {
  /** The countdown text ("00:04:05"), or "0" when the time is over. */
  remaining: string;
  /** True from five minutes before the end. */
  blink: boolean;
}

/**
 * The countdown clock of a bidding screen, one per screen (provide it in the screen's `providers`).
 *
 * It keeps, from the last synchronisation, the backend's time of day and the device's monotonic time of
 * that moment, and derives the backend's time now from the monotonic time elapsed since. Counting ticks
 * instead would run slow whenever the phone pauses or throttles timers (screen locked, app in the
 * background) and show more time than is left. On the app's return to the foreground it calls the
 * screen back so that the screen resynchronises at once.
 *
 * It owns the one pending tick: arming a tick replaces any tick still pending, and `stop()` (leaving the
 * screen) cancels it for good.
 */
@Injectable()
export class AuctionClock implements OnDestroy {
  private readonly monotonicNow = inject(MONOTONIC_NOW);
  private readonly utils = inject(SiUtilsProvider);
  private readonly device = inject(DeviceService);

  private anchor: { serverMs: number; at: number; endText: string; endMs: number } | null = null;
  private pendingTick: ReturnType<typeof setTimeout> | null = null;
  private ticks = 0;
  private stopped = false;
  private resumeSubscription: Subscription | null = null;

  get isStopped(): boolean {
    return this.stopped;
  }

  get isSynced(): boolean {
    return this.anchor !== null;
  }

  /** Ticks counted since the counter was last set back (the periodic refresh rests on it). */
  get tickCount(): number {
    return this.ticks;
  }

  countTick(): number {
    return ++this.ticks;
  }

  resetTickCount(): void {
    this.ticks = 0;
  }

  /** Takes the schedule's end and the backend's time of day from a timer answer, as of now. */
  sync(timer: ScheduleTimer): void {
    if (this.stopped) return;
    this.anchor = {
      serverMs: timeOfDayMs(timer.serverTimeText),
      at: this.monotonicNow(),
      endText: timer.endText,
      endMs: timeOfDayMs(timer.endText),
    };
  }

  /**
   * The backend's time of day now: the synchronised time plus the whole seconds of monotonic time
   * elapsed. A tick may fire a little early, so a second counts from 50 ms before it is full; the clock
   * thus counts one second per tick and never runs ahead of the backend by more than that.
   */
  serverNowMs(): number {
    if (!this.anchor) return NaN;
    const elapsed = this.monotonicNow() - this.anchor.at;
    return this.anchor.serverMs + Math.floor((elapsed + EARLY_TICK_MS) / TICK_MS) * TICK_MS;
  }

  /** The remaining time and the blink, both from one reading of the time. Null before a sync. */
  read(): ClockReading | null {
    if (!this.anchor) return null;
    const now = this.serverNowMs();
    return {
      remaining: this.utils.calculatTimer3(this.anchor.endText, now),
      blink: this.anchor.endMs - now <= BLINK_FROM_MS,
    };
  }

  /** Arms the one pending tick; any tick still pending is cancelled, so the clock never runs twice. */
  armTick(fire: () => void): void {
    this.cancelTick();
    if (this.stopped) return;
    this.pendingTick = setTimeout(() => {
      this.pendingTick = null;
      if (!this.stopped) fire();
    }, TICK_MS);
  }

  cancelTick(): void {
    if (this.pendingTick !== null) clearTimeout(this.pendingTick);
    this.pendingTick = null;
  }

  get hasPendingTick(): boolean {
    return this.pendingTick !== null;
  }

  /** Calls `handler` each time the app comes back to the foreground, until the clock stops. */
  onResume(handler: () => void): void {
    if (this.stopped) return;
    this.resumeSubscription?.unsubscribe();
    this.resumeSubscription = this.device.resumed.subscribe(() => {
      if (!this.stopped) handler();
    });
  }

  /** For good: no tick, no resume call. */
  stop(): void {
    this.stopped = true;
    this.cancelTick();
    this.resumeSubscription?.unsubscribe();
    this.resumeSubscription = null;
  }

  ngOnDestroy(): void {
    this.stop();
  }
}
