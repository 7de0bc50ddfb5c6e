import { Injectable, inject } from '@angular/core';
import { ApiService } from './api.service';
import { Connectivity } from './connectivity';
import { SessionStore } from './session.store';

/** Tokens whose server-side logout could not be sent yet; kept apart from the session, which a login clears. */
export const PENDING_LOGOUTS = 'PENDING_LOGOUTS';

/**
 * The server-side half of a logout, sent best-effort: a logout without a connection is kept (across a
 * restart too) and sent again once the connection is back, so the session does not stay open there.
 */
@Injectable({ providedIn: 'root' })
export class ServerLogout {
  private readonly api = inject(ApiService);
  private readonly store = inject(SessionStore);
  private sending: Promise<void> = Promise.resolve();

  constructor() {
    inject(Connectivity).restored.subscribe(() => void this.retry());
  }

  /** Sends the logout of the session of `token`; resolves once it is sent or kept for later. */
  send(token: string): Promise<void> {
    return this.queue(async () => {
      if (!(await this.api.endSession(token))) await this.save([...this.pending().filter((t) => t !== token), token]);
    });
  }

  /** Sends the logouts still kept (at start and when the connection is back). */
  retry(): Promise<void> {
    return this.queue(async () => {
      for (const token of this.pending()) if (!(await this.deliver(token))) return;
    });
  }

  private async deliver(token: string): Promise<boolean> {
    if (!(await this.api.endSession(token))) return false;
    await this.save(this.pending().filter((t) => t !== token));
    return true;
  }

  /** One logout at a time, so a retry and a new logout never send the same one twice. */
  private queue(work: () => Promise<void>): Promise<void> {
    const run = this.sending.then(work);
    this.sending = run.catch(() => undefined);
    return run;
  }

  private pending(): string[] {
    try {
      const list: unknown = JSON.parse(this.store.get(PENDING_LOGOUTS) ?? '[]');
      return Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string') : [];
    } catch {
      return [];
    }
  }

  private save(tokens: string[]): Promise<void> {
    return tokens.length ? this.store.set(PENDING_LOGOUTS, JSON.stringify(tokens)) : this.store.remove(PENDING_LOGOUTS);
  }
}
