import type { Kysely } from 'kysely';
import type { DB } from './schema.js';

export interface LoginCandidate {
  cust_code: string;
  password_hash: string;
}

export class TradersRepository {
  constructor(private readonly db: Kysely<DB>) {}

  /** User names are matched as typed, apart from surrounding blanks and letter case. */
  async findByUserName(userName: string): Promise<LoginCandidate | undefined> {
    return this.db
      .selectFrom('trader')
      .select(['cust_code', 'password_hash'])
      .where((eb) => eb(eb.fn('lower', ['user_name']), '=', userName.trim().toLowerCase()))
      .executeTakeFirst();
  }

  /** What the login answers about the trader (no password in it, ever). */
  async loginRecord(custCode: string) {
    return this.db
      .selectFrom('trader as t')
      .innerJoin('market as m', 'm.apmc_code', 't.apmc_code')
      .leftJoin('branch as b', 'b.branch_code', 't.branch_code')
      .where('t.cust_code', '=', custCode)
      .select(['t.cust_code', 't.apmc_code', 'm.short_code', 't.branch_code', 'b.name as branch_name', 't.userid_apmc', 't.photo', 't.full_name'])
      .executeTakeFirst();
  }

  /** Registered committee codes in list order. */
  async registrations(custCode: string): Promise<string[]> {
    const rows = await this.db
      .selectFrom('trader_registration')
      .select('apmc_code')
      .where('cust_code', '=', custCode)
      .orderBy('seq')
      .orderBy('apmc_code')
      .execute();
    return rows.map((r) => r.apmc_code);
  }
}
