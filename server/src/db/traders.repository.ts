import type { Kysely } from 'kysely';
import type { DB } from './schema.js';

export interface LoginCandidate {
  cust_code: string;
  password_hash: string;
}

/** The login record as the app reads it (no password in it, ever). */
export interface LoginRecord {
  CUST_CODE: string;
  APMC_CODE: string;
  APMC_SHORT_CODE: string;
  BRANCH_CODE: string | null;
  BRANCH_NAME: string | null;
  USERID_APMC_KORVA: string;
  USER_PHOTO: string | null;
  USER_NAME: string;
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

  async loginRecord(custCode: string): Promise<LoginRecord | undefined> {
    return this.db
      .selectFrom('trader as t')
      .innerJoin('market as m', 'm.apmc_code', 't.apmc_code')
      .leftJoin('branch as b', 'b.branch_code', 't.branch_code')
      .where('t.cust_code', '=', custCode)
      .select([
        't.cust_code as CUST_CODE',
        't.apmc_code as APMC_CODE',
        'm.short_code as APMC_SHORT_CODE',
        't.branch_code as BRANCH_CODE',
        'b.name as BRANCH_NAME',
        't.userid_apmc as USERID_APMC_KORVA',
        't.photo as USER_PHOTO',
        't.full_name as USER_NAME',
      ])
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
