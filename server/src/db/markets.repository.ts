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

  /** A sub-market with its committee's codes. */
  async subMarket(branchCode: string): Promise<{ branchCode: string; apmcCode: string; apmcShortCode: string } | null> {
    const row = await this.db
      .selectFrom('branch as b')
      .innerJoin('market as m', 'm.apmc_code', 'b.apmc_code')
      .where('b.branch_code', '=', branchCode)
      .select(['b.branch_code', 'm.apmc_code', 'm.short_code'])
      .executeTakeFirst();
    return row ? { branchCode: row.branch_code, apmcCode: row.apmc_code, apmcShortCode: row.short_code } : null;
  }

  async shortCode(apmcCode: string): Promise<string | null> {
    const row = await this.db.selectFrom('market').where('apmc_code', '=', apmcCode).select('short_code').executeTakeFirst();
    return row?.short_code ?? null;
  }
}
