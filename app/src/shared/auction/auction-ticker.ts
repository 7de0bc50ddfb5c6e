import { Injectable, OnDestroy, computed, inject, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import { DeviceService } from '../../core/device.service';
import { ScreenRequests } from '../screen-requests';
import { AuctionClock, MONOTONIC_NOW, ScheduleTimer, TICK_MS, readScheduleTimer } from './auction-clock';

export const EXPIRED = 'EXPIRED';
/** Ticks between two periodic refreshes. */
export const REFRESH_EVERY_TICKS = 30;

/** A schedule-time answer and the monotonic moment at which the backend read its clock for it. */
export interface TimerAnswer {
  timer: ScheduleTimer;
  at: number;
}

export interface TickerOptions {
  /** The screen's parameter record: the body of every schedule-time request, keys in its own order. */
  record: object;
  /** The periodic refresh, started by a tick once 30 ticks have been counted; never two at once. */
  refresh: () => Promise<unknown>;
  /** Called each time the time is found over (the graded screen asks the winner). */
  onExpired?: () => void;
  /** Ticks, and so the periodic refresh, go on once a second after "EXPIRED"; without it the clock stops there. */
  ticksAfterExpiry?: boolean;
  /**
   * Back in the foreground, a running clock first shows the true time at once, then 'sync' asks the
   * backend's time (not once "EXPIRED"), 'refresh' starts the periodic refresh.
   */
  onResume?: 'sync' | 'refresh';
}

/**
 * The life of a bidding screen's clock, one per screen (provide it with `AuctionClock` and
 * `ScreenRequests` in the screen's `providers`): the schedule-time request and the synchronisation it
 * brings, the tick of each shown second, the count of ticks that starts the periodic refresh, the
 * expiry and the return to the foreground.
 *
 * Each tick is timed for the moment the shown second changes, so the text moves on the backend's own
 * second boundaries instead of a second after whatever moment the last answer came. The backend's
 * clock is taken to have been read halfway through the request's round trip.
 *
 * It owns the one pending tick: arming replaces any tick still pending, and `stop()` (leaving the
 * screen) ends everything for good.
 */
@Injectable()
export class AuctionTicker implements OnDestroy {
  private readonly clock = inject(AuctionClock);
  private readonly requests = inject(ScreenRequests);
  private readonly device = inject(DeviceService);
  private readonly monotonicNow = inject(MONOTONIC_NOW);

  /** The clock text: the remaining time as HH:mm:ss, "EXPIRED", or empty until the first synchronisation. */
  readonly timeSpan = signal('');
  /** "blink" while the clock text blinks in red. */
  readonly changeTimerColor = signal<'' | 'blink'>('');
  readonly expired = computed(() => this.timeSpan() === EXPIRED);

  private options: TickerOptions | null = null;
  private pendingTick: ReturnType<typeof setTimeout> | null = null;
  private ticks = 0;
  private refreshing = false;
  private stopped = false;
  private resumeSubscription: Subscription | null = null;

  /** Sets the screen's record and hooks, and follows the app's returns to the foreground. Sends nothing. */
  start(options: TickerOptions): void {
    if (this.stopped) return;
    this.options = options;
    this.resumeSubscription?.unsubscribe();
    this.resumeSubscription = this.device.resumed.subscribe(() => this.onResume());
  }

  /** Ticks counted since the counter was last set back (the periodic refresh rests on it). */
  get tickCount(): number {
    return this.ticks;
  }

  resetTickCount(): void {
    this.ticks = 0;
  }

  get hasPendingTick(): boolean {
    return this.pendingTick !== null;
  }

  /** Asks the backend's time; null when the request fails or the answer cannot be read. */
  async request(): Promise<TimerAnswer | null> {
    if (!this.options) return null;
    const sent = this.monotonicNow();
    let timer: ScheduleTimer | null;
    try {
      timer = readScheduleTimer(await this.requests.send('/purchaser/getAuctionLotTimer', this.options.record));
    } catch {
      return null;
    }
    return timer && { timer, at: (sent + this.monotonicNow()) / 2 };
  }

  /**
   * Synchronises the clock with an answer. While time remains, a tick runs at once; once over, the
   * text reads "EXPIRED" and, unless ticks go on after the expiry, the clock stops.
   */
  apply(answer: TimerAnswer): void {
    if (this.stopped) return;
    this.clock.sync(answer.timer, answer.at);
    if (this.clock.read()?.remaining !== '0' || this.options?.ticksAfterExpiry) {
      this.tick();
    } else {
      this.timeSpan.set(EXPIRED);
      this.cancelTick();
      this.options?.onExpired?.();
    }
  }

  /** Asks the backend's time and synchronises with it; a failure leaves a running clock running. */
  async sync(): Promise<TimerAnswer | null> {
    const answer = await this.request();
    if (answer) this.apply(answer);
    return answer;
  }

  /** For good: no tick, no refresh, no resume call. */
  stop(): void {
    this.stopped = true;
    this.cancelTick();
    this.resumeSubscription?.unsubscribe();
    this.resumeSubscription = null;
  }

  ngOnDestroy(): void {
    this.stop();
  }

  private tick(): void {
    this.ticks += 1;
    this.show();
  }

  /** Shows the clock's reading and arms the next tick for the moment the text changes. */
  private show(): void {
    const reading = this.clock.read();
    if (!reading || this.stopped) return;
    this.changeTimerColor.set(reading.blink ? 'blink' : '');
    if (reading.remaining !== '0') {
      this.timeSpan.set(reading.remaining);
      this.arm(reading.nextChangeMs);
    } else if (this.options?.ticksAfterExpiry) {
      this.timeSpan.set(EXPIRED);
      this.arm(TICK_MS);
    } else {
      this.timeSpan.set(EXPIRED);
      this.cancelTick();
      this.options?.onExpired?.();
    }
  }

  private onTimer(): void {
    const reading = this.clock.read();
    // A timer that fired before the shown second ended only waits for the rest of it.
    if (reading && reading.remaining !== '0' && reading.remaining === this.timeSpan()) {
      this.arm(reading.nextChangeMs);
      return;
    }
    if (this.ticks >= REFRESH_EVERY_TICKS) void this.runRefresh();
    this.tick();
  }

  private async runRefresh(): Promise<void> {
    if (this.refreshing || !this.options) return;
    this.refreshing = true;
    try {
      await this.options.refresh();
    } finally {
      this.refreshing = false;
    }
  }

  private onResume(): void {
    if (this.stopped || !this.options) return;
    if (this.options.onResume === 'refresh') {
      if (!this.clock.read()) return;
      this.show();
      void this.runRefresh();
      return;
    }
    if (this.expired()) return;
    // Timers may have slept while the screen was away: the true time first, then the backend's word.
    if (this.clock.read()) this.show();
    if (!this.expired()) void this.sync();
  }

  /** Arms the one pending tick; any tick still pending is cancelled, so the clock never runs twice. */
  private arm(delayMs: number): void {
    this.cancelTick();
    if (this.stopped) return;
    this.pendingTick = setTimeout(() => {
      this.pendingTick = null;
      if (!this.stopped) this.onTimer();
    }, delayMs);
  }

  private cancelTick(): void {
    if (this.pendingTick !== null) clearTimeout(this.pendingTick);
    this.pendingTick = null;
  }
}
