import { sql, type Kysely, type SelectQueryBuilder } from 'kysely';
import type { Committees } from './board.repository.js';
import type { Dialect } from './database.js';
import type { DB } from './schema.js';

/** Whose wins, where and when: a sub-market's days `from`..`to` (both included), optionally narrowed. */
export interface WonLotsQuery {
  custCode: string;
  branchCode: string;
  /** `YYYY-MM-DD`, both included. */
  from: string;
  to: string;
  /** Only these schedules (those of other days or sub-markets give nothing); null for every one. */
  scheduleNos?: readonly number[] | null;
  commodityId?: number | null;
}

/** A lot whose unit of sale the trader holds the highest bid on, with its schedule's day and times. */
export interface WonLot {
  scheduleNo: number;
  auctionDate: string;
  startTime: string;
  endTime: string;
  lotId: number;
  lotNo: string;
  farmerName: string;
  agentCode: string;
  agentName: string;
  commodityId: number;
  commodity: string;
  /** null for a lot without a grade. */
  grade: string | null;
  qtyCenti: number;
  unit: string;
  rate: number;
}

/** The columns of the lots a holder row picks, in PostgreSQL's lateral join. */
const LOT_COLUMNS = [
  'l.lot_id as lot', 'l.lot_no as lot_no', 'l.farmer_name', 'l.agent_code', 'l.agent_name', 'l.commodity_mst_id', 'l.grade_id', 'l.qty_centi', 'l.unit',
] as const;

/** By day, schedule and lot no., named by the output columns' aliases: a compound query knows no others. */
const byDayAndLot = <Q extends SelectQueryBuilder<DB, never, object>>(query: Q): Q =>
  query.orderBy(sql.ref('day')).orderBy(sql.ref('schedule_no')).orderBy(sql.ref('lot_no')).orderBy(sql.ref('lot')) as Q;

/** A sub-market of a committee in scope that has schedules on a day. */
export interface DayMarket {
  cityName: string;
  branchCode: string;
  branchShortName: string;
  apmcCode: string;
  apmcShortCode: string;
}

/**
 * Who won what, and the lists the winner reports' filter offers. A lot is won by the holder its
 * auction row names: its grade's `grade_auction` row on a graded schedule, its own `lot_auction` row
 * otherwise (the highest stored bid, the earlier on equal rates, as the bid engine keeps them). Whether
 * the schedule has ended is the caller's rule: every row carries its schedule's day and times.
 */
export class WinnersRepository {
  constructor(
    private readonly db: Kysely<DB>,
    private readonly dialect: Dialect,
  ) {}

  /** The trader's lots of the days asked, whatever their schedules' state, by day, schedule and lot no. */
  async wonLots(q: WonLotsQuery): Promise<WonLot[]> {
    if (q.scheduleNos && q.scheduleNos.length === 0) return [];
    const rows = await (this.dialect === 'postgres' ? this.wonPerSchedule(q).$call(byDayAndLot).execute() : this.wonPerBranch(q).$call(byDayAndLot).execute());
    return rows.map((r) => ({
      scheduleNo: Number(r.schedule_no),
      auctionDate: r.day,
      startTime: r.start_time,
      endTime: r.end_time,
      lotId: Number(r.lot),
      lotNo: r.lot_no,
      farmerName: r.farmer_name,
      agentCode: r.agent_code,
      agentName: r.agent_name,
      commodityId: Number(r.commodity_mst_id),
      commodity: r.commodity,
      grade: r.grade,
      qtyCenti: Number(r.qty_centi),
      unit: r.unit,
      rate: Number(r.rate),
    }));
  }

  /**
   * Every holder's won lots of the listed schedules (of the sub-market and days asked), summed per
   * holder, day, commodity and unit, with the sums of quantity x rate and of the rates: the rows the
   * purchase report's per-day sums take once the schedules have ended.
   */
  wonSumsQuery(q: Omit<WonLotsQuery, 'custCode'> & { scheduleNos: readonly number[] }) {
    return this.db
      .selectFrom(this.won({ ...q, custCode: null }))
      .select([
        'w.holder', 'w.branch_code', 'w.day', 'w.commodity_mst_id', 'w.unit',
        sql<number>`SUM(w.qty_centi)`.as('qty_centi'),
        // A quantity's hundredths times a rate outgrow PostgreSQL's 32-bit integer.
        sql<number>`SUM(CAST(w.qty_centi AS BIGINT) * w.rate)`.as('amount_paise'),
        sql<number>`SUM(CAST(w.rate AS BIGINT))`.as('rate_sum'),
        sql<number>`COUNT(*)`.as('lots'),
      ])
      .groupBy(['w.holder', 'w.branch_code', 'w.day', 'w.commodity_mst_id', 'w.unit']);
  }

  /** Every lot the trader (null: anyone) holds the top bid on, graded ones by their grade's row, the others by their own. */
  private won(q: Omit<WonLotsQuery, 'custCode'> & { custCode: string | null }) {
    return this.dialect === 'postgres' ? this.wonPerSchedule(q).as('w') : this.wonPerBranch(q).as('w');
  }

  /**
   * PostgreSQL: the schedules once, each with its holder rows and their lots. Its planner spent
   * longer on the two five-table branches of the other shape than on running them.
   */
  private wonPerSchedule(q: Omit<WonLotsQuery, 'custCode'> & { custCode: string | null }) {
    return this.schedules(q)
      .crossJoinLateral((eb) =>
        eb
          .selectFrom('grade_auction as ga')
          .innerJoin('lot as l', (j) =>
            j.onRef('l.auction_she_mst_no', '=', 'ga.auction_she_mst_no').onRef('l.commodity_mst_id', '=', 'ga.commodity_mst_id').onRef('l.grade_id', '=', 'ga.grade_id'),
          )
          .whereRef('ga.auction_she_mst_no', '=', 's.auction_she_mst_no')
          .where('s.graded', '=', 'Y')
          .$if(q.custCode !== null, (w) => w.where('ga.max_cust_code', '=', q.custCode!))
          .where('ga.max_cust_code', 'is not', null)
          .$if(q.commodityId != null, (w) => w.where('ga.commodity_mst_id', '=', q.commodityId!))
          .select(['ga.max_rate as rate', 'ga.max_cust_code as holder', ...LOT_COLUMNS])
          .unionAll(
            eb
              .selectFrom('lot_auction as la')
              .innerJoin('lot as l', 'l.lot_id', 'la.lot_id')
              .whereRef('la.auction_she_mst_no', '=', 's.auction_she_mst_no')
              // A graded schedule sells its graded lots by grade; anything else goes lot by lot.
              .where((w) => w.or([w('s.graded', '=', 'N'), w('l.grade_id', 'is', null)]))
              .$if(q.custCode !== null, (w) => w.where('la.max_cust_code', '=', q.custCode!))
              .where('la.max_cust_code', 'is not', null)
              .$if(q.commodityId != null, (w) => w.where('l.commodity_mst_id', '=', q.commodityId!))
              .select(['la.max_rate as rate', 'la.max_cust_code as holder', ...LOT_COLUMNS]),
          )
          .as('h'),
      )
      .innerJoin('commodity as c', 'c.commodity_mst_id', 'h.commodity_mst_id')
      .leftJoin('grade as g', 'g.code_mst_id', 'h.grade_id')
      .select([
        'h.rate', 'h.holder', 's.auction_she_mst_no as schedule_no', 's.branch_code', 's.auction_date as day', 's.start_time', 's.end_time', 'h.lot', 'h.lot_no',
        'h.farmer_name', 'h.agent_code', 'h.agent_name', 'h.commodity_mst_id', 'c.description as commodity', 'g.description as grade', 'h.qty_centi', 'h.unit',
      ]);
  }

  /** SQLite (no LATERAL): one branch per kind of holder row, each through the schedules. */
  private wonPerBranch(q: Omit<WonLotsQuery, 'custCode'> & { custCode: string | null }) {
    const graded = this.schedules(q)
      .innerJoin('grade_auction as ga', 'ga.auction_she_mst_no', 's.auction_she_mst_no')
      .innerJoin('lot as l', (j) =>
        j.onRef('l.auction_she_mst_no', '=', 'ga.auction_she_mst_no').onRef('l.commodity_mst_id', '=', 'ga.commodity_mst_id').onRef('l.grade_id', '=', 'ga.grade_id'),
      )
      .where('s.graded', '=', 'Y')
      .$if(q.custCode !== null, (w) => w.where('ga.max_cust_code', '=', q.custCode!))
      .where('ga.max_cust_code', 'is not', null)
      .$if(q.commodityId != null, (w) => w.where('ga.commodity_mst_id', '=', q.commodityId!))
      .select(['ga.max_rate as rate', 'ga.max_cust_code as holder']);
    const byLot = this.schedules(q)
      .innerJoin('lot_auction as la', 'la.auction_she_mst_no', 's.auction_she_mst_no')
      .innerJoin('lot as l', 'l.lot_id', 'la.lot_id')
      // A graded schedule sells its graded lots by grade; anything else goes lot by lot.
      .where((eb) => eb.or([eb('s.graded', '=', 'N'), eb('l.grade_id', 'is', null)]))
      .$if(q.custCode !== null, (w) => w.where('la.max_cust_code', '=', q.custCode!))
      .where('la.max_cust_code', 'is not', null)
      .$if(q.commodityId != null, (w) => w.where('l.commodity_mst_id', '=', q.commodityId!))
      .select(['la.max_rate as rate', 'la.max_cust_code as holder']);
    const columns = [
      's.auction_she_mst_no as schedule_no', 's.branch_code', 's.auction_date as day', 's.start_time', 's.end_time', 'l.lot_id as lot', 'l.lot_no as lot_no', 'l.farmer_name',
      'l.agent_code', 'l.agent_name', 'l.commodity_mst_id', 'c.description as commodity', 'g.description as grade', 'l.qty_centi', 'l.unit',
    ] as const;
    return graded
      .innerJoin('commodity as c', 'c.commodity_mst_id', 'l.commodity_mst_id')
      .leftJoin('grade as g', 'g.code_mst_id', 'l.grade_id')
      .select(columns)
      .unionAll(
        byLot.innerJoin('commodity as c', 'c.commodity_mst_id', 'l.commodity_mst_id').leftJoin('grade as g', 'g.code_mst_id', 'l.grade_id').select(columns),
      );
  }

  /** The sub-market's schedules of the days asked, through the index by sub-market and day. */
  private schedules(q: Omit<WonLotsQuery, 'custCode'>) {
    return this.db
      .selectFrom('schedule as s')
      .where('s.branch_code', '=', q.branchCode)
      .where('s.auction_date', '>=', q.from)
      .where('s.auction_date', '<=', q.to)
      .$if(q.scheduleNos != null, (w) => w.where('s.auction_she_mst_no', 'in', [...q.scheduleNos!]));
  }

  /** The sub-markets of the committees in scope with schedules on the day, by city and sub-market. */
  async dayMarkets(date: string, scope: Committees): Promise<DayMarket[]> {
    if (scope !== null && scope.length === 0) return [];
    const rows = await this.db
      .selectFrom('branch as b')
      .innerJoin('market as m', 'm.apmc_code', 'b.apmc_code')
      .where((eb) => eb.exists(eb.selectFrom('schedule as s').select('s.auction_she_mst_no').whereRef('s.branch_code', '=', 'b.branch_code').where('s.auction_date', '=', date)))
      .$if(scope !== null, (w) => w.where('b.apmc_code', 'in', scope as string[]))
      .select(['b.city_name', 'b.branch_code', 'b.short_name', 'm.apmc_code', 'm.short_code'])
      .orderBy('b.city_name')
      .orderBy('b.short_name')
      .orderBy('b.branch_code')
      .execute();
    return rows.map((r) => ({ cityName: r.city_name, branchCode: r.branch_code, branchShortName: r.short_name, apmcCode: r.apmc_code, apmcShortCode: r.short_code }));
  }

  /** The sub-market's schedules of the day, by start, when the committee's codes agree with it. */
  async daySchedules(date: string, branchCode: string, apmcShortCode: string) {
    const rows = await this.db
      .selectFrom('schedule as s')
      .innerJoin('market as m', 'm.apmc_code', 's.apmc_code')
      .where('s.branch_code', '=', branchCode)
      .where('s.auction_date', '=', date)
      .where('m.short_code', '=', apmcShortCode)
      .select(['s.auction_she_mst_no', 's.apmc_code', 's.start_time', 's.end_time'])
      .orderBy('s.start_time')
      .orderBy('s.auction_she_mst_no')
      .execute();
    return rows.map((r) => ({ scheduleNo: Number(r.auction_she_mst_no), apmcCode: r.apmc_code, startTime: r.start_time, endTime: r.end_time }));
  }

  /** The commodities of the lots of the sub-market's schedules of the day (of one of them, if named). */
  async dayCommodities(date: string, branchCode: string, apmcCode: string, scheduleNo: number | null) {
    const rows = await this.db
      .selectFrom('commodity as c')
      .where((eb) =>
        eb.exists(
          eb
            .selectFrom('lot as l')
            .innerJoin('schedule as s', 's.auction_she_mst_no', 'l.auction_she_mst_no')
            .select('l.lot_id')
            .whereRef('l.commodity_mst_id', '=', 'c.commodity_mst_id')
            .where('s.branch_code', '=', branchCode)
            .where('s.auction_date', '=', date)
            .where('s.apmc_code', '=', apmcCode)
            .$if(scheduleNo !== null, (w) => w.where('s.auction_she_mst_no', '=', scheduleNo!)),
        ),
      )
      .select(['c.commodity_mst_id', 'c.description'])
      .orderBy('c.description')
      .orderBy('c.commodity_mst_id')
      .execute();
    return rows.map((r) => ({ id: Number(r.commodity_mst_id), description: r.description }));
  }
}
