import { vi } from 'vitest';
import { MONOTONIC_NOW, TICK_MS } from '../auction-clock';

/**
 * The device's monotonic time in a test, under vitest's fake timers (create it after
 * `vi.useFakeTimers()`): it goes on with the fake timers' clock, so a timer fires at the monotonic
 * moment it was armed for. `pass` lets time go on with the timers running (the app in the
 * foreground); `pause` lets it go on while no timer fires (the screen locked, the app in the background).
 */
export class FakeMonotonicTime {
  private readonly start = Date.now();
  private paused = 0;
  readonly provider = { provide: MONOTONIC_NOW, useValue: () => this.now };

  get now(): number {
    return 10_000 + this.paused + (Date.now() - this.start);
  }

  /** Lets `ms` go by, a second at a time, running the timers due and the work they start. */
  async pass(ms: number): Promise<void> {
    let left = ms;
    while (left > 0) {
      const step = Math.min(TICK_MS, left);
      await vi.advanceTimersByTimeAsync(step);
      left -= step;
      for (let i = 0; i < 30; i++) await Promise.resolve();
    }
  }

  pause(ms: number): void {
    this.paused += ms;
  }
}
