import { vi } from 'vitest';
import { MONOTONIC_NOW, TICK_MS } from '../auction-clock';

/**
 * The device's monotonic time in a test, under vitest's fake timers: `pass` lets time go on with the
 * timers running (the app in the foreground), `pause` lets it go on while no timer fires (the screen
 * locked, the app in the background).
 */
export class FakeMonotonicTime {
  now = 10_000;
  readonly provider = { provide: MONOTONIC_NOW, useValue: () => this.now };

  /** Lets `ms` go by, a second at a time, running the timers due and the work they start. */
  async pass(ms: number): Promise<void> {
    let left = ms;
    while (left > 0) {
      const step = Math.min(TICK_MS, left);
      this.now += step;
      vi.advanceTimersByTime(step);
      left -= step;
      for (let i = 0; i < 30; i++) await Promise.resolve();
    }
  }

  pause(ms: number): void {
    this.now += ms;
  }
}
