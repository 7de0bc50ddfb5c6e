/*
 * Read-only lookups over the branch and market tables, each built with Kysely and run as a single
 * query. Lists come back in a repeatable order, and single-row lookups give undefined or null when
 * no row has the code.
 */
import type { Kysely } from 'kysely';
import type { DB } from './schema.js';

export class MarketsRepository {
  constructor(private readonly db: Kysely<DB>) {}

  async subMarkets(apmcCode: string) {
    return this.db
      .selectFrom('branch')
      .select(['branch_code', 'short_name'])
      .where('apmc_code', '=', apmcCode)
      .orderBy('short_name')
      .orderBy('branch_code')
      .execute();
  }

  async branch(branchCode: string): Promise<{ branch_code: string; apmc_code: string; name: string } | undefined> {
    return this.db
      .selectFrom('branch')
      .select(['branch_code', 'apmc_code', 'name'])
      .where('branch_code', '=', branchCode)
      .executeTakeFirst();
  }

  /** A sub-market with its committee's short code, to check the codes a report names against each other. */
  async subMarketOf(branchCode: string) {
    // The inner join loses no branch, since every branch must reference an existing market.
    return this.db
      .selectFrom('branch as b')
      .innerJoin('market as m', 'm.apmc_code', 'b.apmc_code')
      .select(['b.branch_code', 'b.apmc_code', 'm.short_code'])
      .where('b.branch_code', '=', branchCode)
      .executeTakeFirst();
  }

  /** The committees named (null: every one), never the board itself, by name. */
  async committees(codes: readonly string[] | null, boardCode: string) {
    // An empty list means no committee, unlike null, and returns early because PostgreSQL rejects
    // an empty IN list.
    if (codes !== null && codes.length === 0) return [];
    return this.db
      .selectFrom('market')
      .select(['apmc_code', 'short_code', 'name'])
      .where('apmc_code', '<>', boardCode)
      .$if(codes !== null, (q) => q.where('apmc_code', 'in', codes!))
      .orderBy('name')
      .orderBy('apmc_code')
      .execute();
  }

  /** A committee's short code. */
  async shortCode(apmcCode: string): Promise<string | null> {
    // The column is NOT NULL, so a null result can only mean that no market has this code.
    const row = await this.db.selectFrom('market').where('apmc_code', '=', apmcCode).select('short_code').executeTakeFirst();
    return row?.short_code ?? null;
  }
}
