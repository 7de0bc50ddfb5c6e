/*
 * Reads one day's auction board from the database through Kysely and turns the rows into plain
 * values for the caller. The day view and the commodity list take the same date and committee
 * scope, so a commodity id from the list can be handed back to narrow the day view, and a schedule
 * number from a day row leads to that schedule's lots. Everything hangs on the lot table: a
 * schedule or commodity without lots that day does not show up. The class holds no state besides
 * the connection, so its methods can be called in any order.
 */
import type { Kysely } from 'kysely';
import type { DB } from './schema.js';

/** The committees to read (null: every one). */
export type Committees = readonly string[] | null;

/** Reads of the day's auction board: schedules by market and commodity, their lots. */
export class BoardRepository {
  constructor(private readonly db: Kysely<DB>) {}

  /** One row per schedule and commodity of the day, grouped city by city, market by market. */
  async daySchedules(date: string, scope: Committees, commodityId: number | null) {
    // An empty list means no committee may be read, so the answer is empty without a query; null
    // skips the filter further down instead. Without this return the filter would become an IN
    // over an empty list, which PostgreSQL rejects as a syntax error.
    if (scope !== null && scope.length === 0) return [];
    // The commodity is part of the grouping, so a schedule with lots of two commodities gives two
    // rows, each with its own lots, quantity and bidders. Bidders are counted in a subquery
    // because joining bids would multiply the lots: 3 lots and 4 bids would count as 12 lots, with
    // the quantity summed four times. The distinct makes a trader who bid several times count
    // once.
    const rows = await this.db
      .selectFrom('schedule as s')
      .innerJoin('branch as b', 'b.branch_code', 's.branch_code')
      .innerJoin('market as m', 'm.apmc_code', 's.apmc_code')
      .innerJoin('lot as l', 'l.auction_she_mst_no', 's.auction_she_mst_no')
      .innerJoin('commodity as c', 'c.commodity_mst_id', 'l.commodity_mst_id')
      .where('s.auction_date', '=', date)
      .$if(scope !== null, (q) => q.where('s.apmc_code', 'in', scope as string[]))
      .$if(commodityId !== null, (q) => q.where('l.commodity_mst_id', '=', commodityId!))
      .groupBy([
        'b.city_name', 'b.short_name', 'b.branch_code', 'm.apmc_code', 'm.short_code', 's.auction_she_mst_no',
        's.auction_date', 's.start_time', 's.end_time', 's.graded', 'c.commodity_mst_id', 'c.description',
      ])
      .select((eb) => [
        'b.city_name', 'b.short_name', 'b.branch_code', 'm.apmc_code', 'm.short_code', 's.auction_she_mst_no',
        's.auction_date', 's.start_time', 's.end_time', 's.graded', 'c.commodity_mst_id', 'c.description',
        eb.fn.count<number | string>('l.lot_id').as('lots'),
        eb.fn.sum<number | string>('l.qty_centi').as('qty_centi'),
        eb
          .selectFrom('bid')
          .whereRef('bid.auction_she_mst_no', '=', 's.auction_she_mst_no')
          .whereRef('bid.commodity_mst_id', '=', 'c.commodity_mst_id')
          .select((sub) => sub.fn.count<number | string>('bid.cust_code').distinct().as('n'))
          .as('bidders'),
      ])
      .orderBy('b.city_name')
      .orderBy('b.short_name')
      .orderBy('b.branch_code')
      .orderBy('s.start_time')
      .orderBy('s.auction_she_mst_no')
      .orderBy('c.description')
      .execute();
    return rows.map((r) => ({
      cityName: r.city_name,
      branchCode: r.branch_code,
      branchShortName: r.short_name,
      apmcCode: r.apmc_code,
      apmcShortCode: r.short_code,
      scheduleNo: Number(r.auction_she_mst_no),
      auctionDate: r.auction_date,
      startTime: r.start_time,
      endTime: r.end_time,
      graded: r.graded === 'Y',
      commodityMstId: Number(r.commodity_mst_id),
      commodityDesc: r.description,
      lots: Number(r.lots),
      // PostgreSQL sums integers as NUMERIC text; both engines keep it exact.
      qtyCenti: Number(r.qty_centi ?? 0),
      bidders: Number(r.bidders ?? 0),
    }));
  }

  /** The commodities auctioned that day in the scope, by name. */
  async dayCommodities(date: string, scope: Committees) {
    // Same rule as in daySchedules: an empty scope yields nothing, null yields every committee.
    if (scope !== null && scope.length === 0) return [];
    // EXISTS keeps one row per commodity however many lots match; a join would repeat it per lot.
    // The id settles the order of commodities that share a description.
    const rows = await this.db
      .selectFrom('commodity as c')
      .where((eb) =>
        eb.exists(
          eb
            .selectFrom('lot as l')
            .innerJoin('schedule as s', 's.auction_she_mst_no', 'l.auction_she_mst_no')
            .whereRef('l.commodity_mst_id', '=', 'c.commodity_mst_id')
            .where('s.auction_date', '=', date)
            .$if(scope !== null, (q) => q.where('s.apmc_code', 'in', scope as string[]))
            .select('l.lot_id'),
        ),
      )
      .select(['c.commodity_mst_id', 'c.description'])
      .orderBy('c.description')
      .orderBy('c.commodity_mst_id')
      .execute();
    return rows.map((r) => ({ id: Number(r.commodity_mst_id), description: r.description }));
  }

  /** The lots of one schedule, in lot order. */
  async scheduleLots(scheduleNo: number, commodityId: number | null) {
    // The grade is left-joined so that a lot without one still appears, with a null grade; an
    // inner join would drop it. A schedule number with no lots gives an empty array.
    const rows = await this.db
      .selectFrom('lot as l')
      .innerJoin('commodity as c', 'c.commodity_mst_id', 'l.commodity_mst_id')
      .leftJoin('grade as g', 'g.code_mst_id', 'l.grade_id')
      .where('l.auction_she_mst_no', '=', scheduleNo)
      .$if(commodityId !== null, (q) => q.where('l.commodity_mst_id', '=', commodityId!))
      .select([
        'l.farmer_name', 'l.agent_name', 'l.shade', 'l.lot_date', 'l.lot_no', 'g.description as grade',
        'c.description as commodity', 'l.qty_centi', 'l.unit',
      ])
      .orderBy('l.lot_id')
      .execute();
    // Only the quantity is converted; the other columns keep their database names and values,
    // unlike the renamed fields of daySchedules.
    return rows.map((r) => ({ ...r, qty_centi: Number(r.qty_centi) }));
  }
}
