import type { Config } from '../config.js';
import type { Database } from '../db/database.js';
import { boardDate, type Clock } from '../domain/clock.js';
import { layDemoDay } from './seed.js';

/**
 * Lays each board day's demo schedules on the first request of that day, so a running server
 * passes the board's midnight without a restart. Asked on every request: once the day is laid,
 * the answer is a comparison of two texts.
 */
export class DemoDays {
  private laid: string | null = null;
  private laying: { date: string; done: Promise<void> } | null = null;

  constructor(
    private readonly database: Database,
    private readonly config: Config,
    private readonly clock: Clock,
  ) {}

  /** Undefined when today is laid already; else a promise that settles once it is. */
  ensureToday(): Promise<void> | undefined {
    const now = this.clock.now();
    const today = boardDate(now, this.config.boardTimeZone);
    if (today === this.laid) return undefined;
    if (this.laying?.date === today) return this.laying.done;
    const done = layDemoDay(this.database, this.config, now)
      .then(() => {
        this.laid = today;
      })
      .finally(() => {
        if (this.laying?.date === today) this.laying = null;
      });
    this.laying = { date: today, done };
    return done;
  }
}
