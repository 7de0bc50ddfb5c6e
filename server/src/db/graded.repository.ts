/*
 * Looks up what a trader needs to bid on a graded auction, narrowing step by step: a schedule
 * gives its commodities, a commodity its grades, and a grade its lots and rates. Commodities and
 * grades are found through the lots that use them, so nothing without a lot in the schedule is
 * offered. Rates come from two places: the grade_auction row holds the overall highest, while the
 * bid rows give a trader's own highest and the leading bidder. Every method only reads, and each
 * query stands alone, outside any shared transaction.
 */
import type { Kysely } from 'kysely';
import type { DB } from './schema.js';

/** Reads of the graded auction: commodities, grades, lots, highest rate and winner. */
export class GradedRepository {
  constructor(private readonly db: Kysely<DB>) {}

  /** The commodities of a schedule are those of its lots. */
  async commodities(scheduleNo: number) {
    const rows = await this.db
      .selectFrom('commodity as c')
      .where((eb) =>
        eb.exists(
          eb
            .selectFrom('lot as l')
            .select('l.lot_id')
            .whereRef('l.commodity_mst_id', '=', 'c.commodity_mst_id')
            .where('l.auction_she_mst_no', '=', scheduleNo),
        ),
      )
      .select(['c.commodity_mst_id', 'c.description', 'c.max_rate_length'])
      .orderBy('c.description')
      .orderBy('c.commodity_mst_id')
      .execute();
    return rows.map((r) => ({ id: Number(r.commodity_mst_id), description: r.description, maxRateLength: Number(r.max_rate_length) }));
  }

  async commodity(commodityId: number) {
    // Gives undefined for an unknown id. No schedule is involved, so a commodity is found here
    // even if it has no lots on auction.
    return this.db
      .selectFrom('commodity')
      .where('commodity_mst_id', '=', commodityId)
      .select(['description', 'max_rate_length'])
      .executeTakeFirst();
  }

  /** The grades of a commodity that have lots in the schedule. */
  async grades(scheduleNo: number, commodityId: number) {
    // The commodity is checked on both the grade and the lot, so a grade belonging to another
    // commodity is left out even if a lot of this commodity points to it.
    const rows = await this.db
      .selectFrom('grade as g')
      .where('g.commodity_mst_id', '=', commodityId)
      .where((eb) =>
        eb.exists(
          eb
            .selectFrom('lot as l')
            .select('l.lot_id')
            .whereRef('l.grade_id', '=', 'g.code_mst_id')
            .where('l.auction_she_mst_no', '=', scheduleNo)
            .where('l.commodity_mst_id', '=', commodityId),
        ),
      )
      .select(['g.code_mst_id', 'g.description'])
      .orderBy('g.code_mst_id')
      .execute();
    return rows.map((r) => ({ id: Number(r.code_mst_id), description: r.description }));
  }

  async increment(apmcCode: string, apmcShortCode: string): Promise<number | null> {
    // Both codes must belong to the same market row; a valid code paired with another market's
    // short code finds nothing.
    const row = await this.db
      .selectFrom('market')
      .where('apmc_code', '=', apmcCode)
      .where('short_code', '=', apmcShortCode)
      .select('minimum_incr')
      .executeTakeFirst();
    // The test is on the row, not on the value, so an increment of 0 is returned as 0 and null
    // means only that no market matched.
    return row ? Number(row.minimum_incr) : null;
  }

  async lots(scheduleNo: number, commodityId: number, gradeId: number) {
    // The lot id breaks ties between equal lot numbers, which keeps the order stable from one call
    // to the next. highest also uses this method to learn whether the grade has any lots.
    const rows = await this.db
      .selectFrom('lot as l')
      .innerJoin('commodity as c', 'c.commodity_mst_id', 'l.commodity_mst_id')
      .innerJoin('grade as g', 'g.code_mst_id', 'l.grade_id')
      .where('l.auction_she_mst_no', '=', scheduleNo)
      .where('l.commodity_mst_id', '=', commodityId)
      .where('l.grade_id', '=', gradeId)
      .select(['l.farmer_name', 'l.agent_name', 'l.shade', 'l.lot_date', 'l.lot_no', 'l.qty_centi', 'l.unit', 'c.description as commodity', 'g.description as grade'])
      .orderBy('l.lot_no')
      .orderBy('l.lot_id')
      .execute();
    return rows.map((r) => ({ ...r, qty_centi: Number(r.qty_centi) }));
  }

  /** The highest rate on the grade and the trader's own highest; null when the grade is not on auction. */
  async highest(scheduleNo: number, commodityId: number, gradeId: number, custCode: string) {
    // The trader's own highest is a subquery inside the grade's row, so both rates come from one
    // statement and agree with each other even while bids arrive. It is null when this trader has
    // not bid on the grade.
    const row = await this.db
      .selectFrom('grade_auction as ga')
      .where('ga.auction_she_mst_no', '=', scheduleNo)
      .where('ga.commodity_mst_id', '=', commodityId)
      .where('ga.grade_id', '=', gradeId)
      .select((eb) => [
        'ga.max_rate',
        eb
          .selectFrom('bid as b')
          .whereRef('b.auction_she_mst_no', '=', 'ga.auction_she_mst_no')
          .whereRef('b.commodity_mst_id', '=', 'ga.commodity_mst_id')
          .whereRef('b.grade_id', '=', 'ga.grade_id')
          .where('b.cust_code', '=', custCode)
          .select((sub) => sub.fn.max('b.rate').as('r'))
          .as('my_rate'),
      ])
      .executeTakeFirst();
    // A missing rate becomes 0: with a highest of 500 and no bid from this trader, the result is
    // maxRate 500 and myRate 0.
    if (row) return { maxRate: Number(row.max_rate ?? 0), myRate: Number(row.my_rate ?? 0) };
    // A grade can have lots but no grade_auction row. The lots then decide between "no bids yet",
    // given as two zeros, and "not on auction", given as null, so callers must keep null apart
    // from zero rates.
    const lots = await this.lots(scheduleNo, commodityId, gradeId);
    return lots.length > 0 ? { maxRate: 0, myRate: 0 } : null;
  }

  /** The highest stored bid on the grade, the earlier one on equal rates, with its trader's name. */
  async topBid(scheduleNo: number, commodityId: number, gradeId: number) {
    // Sorting by rate downwards and then by bid id upwards puts the winner first: if bids 7 and 9
    // both stand at 500, bid 7 is returned. The result is undefined when the grade has no bids.
    return this.db
      .selectFrom('bid as b')
      .innerJoin('trader as t', 't.cust_code', 'b.cust_code')
      .where('b.auction_she_mst_no', '=', scheduleNo)
      .where('b.commodity_mst_id', '=', commodityId)
      .where('b.grade_id', '=', gradeId)
      .select(['t.full_name', 'b.rate', 'b.cust_code'])
      .orderBy('b.rate', 'desc')
      .orderBy('b.bid_id', 'asc')
      .limit(1)
      .executeTakeFirst();
  }
}
