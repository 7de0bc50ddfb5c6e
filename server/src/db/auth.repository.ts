import type { Kysely } from 'kysely';
import type { FailureWindow } from '../domain/login-throttle.js';
import type { DB } from './schema.js';

/** A session with the trader it belongs to. */
export interface SessionRow {
  cust_code: string;
  expires_at: string;
  revoked_at: string | null;
  apmc_code: string;
  branch_code: string | null;
  userid_apmc: string;
}

/** Sessions and failed-login bookkeeping. Instants are ISO-8601 UTC texts, which sort as they compare. */
export class AuthRepository {
  constructor(private readonly db: Kysely<DB>) {}

  async createSession(tokenHash: string, custCode: string, createdAt: Date, expiresAt: Date): Promise<void> {
    await this.db
      .insertInto('auth_session')
      .values({
        token_hash: tokenHash,
        cust_code: custCode,
        created_at: createdAt.toISOString(),
        expires_at: expiresAt.toISOString(),
        revoked_at: null,
      })
      .execute();
  }

  async findSession(tokenHash: string): Promise<SessionRow | undefined> {
    return this.db
      .selectFrom('auth_session as s')
      .innerJoin('trader as t', 't.cust_code', 's.cust_code')
      .select(['s.cust_code', 's.expires_at', 's.revoked_at', 't.apmc_code', 't.branch_code', 't.userid_apmc'])
      .where('s.token_hash', '=', tokenHash)
      .executeTakeFirst();
  }

  async revokeSession(tokenHash: string, at: Date): Promise<void> {
    await this.db
      .updateTable('auth_session')
      .set({ revoked_at: at.toISOString() })
      .where('token_hash', '=', tokenHash)
      .where('revoked_at', 'is', null)
      .execute();
  }

  /** Ended sessions and old failure windows are of no further use; dropping them keeps the tables small. */
  async deleteEnded(now: Date, failureWindowMs: number): Promise<void> {
    await this.db.deleteFrom('auth_session').where('expires_at', '<', now.toISOString()).execute();
    const windowStart = new Date(now.getTime() - failureWindowMs).toISOString();
    await this.db.deleteFrom('login_failure').where('window_start', '<', windowStart).execute();
  }

  async failureWindows(keys: string[]): Promise<Map<string, FailureWindow>> {
    const rows = await this.db.selectFrom('login_failure').selectAll().where('key', 'in', keys).execute();
    return new Map(rows.map((r) => [r.key, { windowStartMs: Date.parse(r.window_start), count: Number(r.count) }]));
  }

  async saveFailureWindow(key: string, window: FailureWindow): Promise<void> {
    const values = { window_start: new Date(window.windowStartMs).toISOString(), count: window.count };
    await this.db
      .insertInto('login_failure')
      .values({ key, ...values })
      .onConflict((oc) => oc.column('key').doUpdateSet(values))
      .execute();
  }

  async clearFailures(key: string): Promise<void> {
    await this.db.deleteFrom('login_failure').where('key', '=', key).execute();
  }
}
