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
}
