import { sql, type Kysely } from 'kysely';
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

  /**
   * Counts an attempt on each key and answers the counts, this attempt included, in the order of the
   * keys. Each count is raised in its row by one statement, never read and written back, so
   * concurrent attempts, on any instance, count one each. A window starts anew once it is older than
   * `windowMs`, or when everything in it was given back. One statement per key: one that held a
   * key's row while it waited for another's could deadlock with an attempt going the other way.
   */
  async countAttempt(keys: string[], now: Date, windowMs: number): Promise<number[]> {
    const fresh = sql`(login_failure.window_start <= ${new Date(now.getTime() - windowMs).toISOString()} OR login_failure.count <= 0)`;
    const counts: number[] = [];
    for (const key of keys) {
      const row = await this.db
        .insertInto('login_failure')
        .values({ key, window_start: now.toISOString(), count: 1 })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            window_start: sql`CASE WHEN ${fresh} THEN excluded.window_start ELSE login_failure.window_start END`,
            count: sql`CASE WHEN ${fresh} THEN 1 ELSE login_failure.count + 1 END`,
          }),
        )
        .returning('count')
        .executeTakeFirstOrThrow();
      counts.push(Number(row.count));
    }
    return counts;
  }

  /** Gives back an attempt counted on each key: it was no failure. */
  async releaseAttempt(keys: string[]): Promise<void> {
    for (const key of keys) {
      await this.db
        .updateTable('login_failure')
        .set({ count: sql`CASE WHEN count > 0 THEN count - 1 ELSE 0 END` })
        .where('key', '=', key)
        .execute();
    }
  }

  async clearFailures(key: string): Promise<void> {
    await this.db.deleteFrom('login_failure').where('key', '=', key).execute();
  }
}
