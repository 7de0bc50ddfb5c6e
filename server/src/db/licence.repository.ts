import type { Kysely } from 'kysely';
import type { DB } from './schema.js';

export class LicenceRepository {
  constructor(private readonly db: Kysely<DB>) {}

  /** Every licence the trader holds for the commodity in the market, in whatever state. */
  async licences(custCode: string, apmcCode: string, commodityId: number) {
    const rows = await this.db
      .selectFrom('licence')
      .where('cust_code', '=', custCode)
      .where('apmc_code', '=', apmcCode)
      .where('commodity_mst_id', '=', commodityId)
      .select(['valid_from', 'valid_to', 'status'])
      .orderBy('licence_id')
      .execute();
    return rows.map((r) => ({ validFrom: r.valid_from, validTo: r.valid_to, status: r.status }));
  }
}
