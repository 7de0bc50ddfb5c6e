import type { Kysely } from 'kysely';
import type { DB } from './schema.js';

const holderOf = (custCode: string | null, rate: number | null) => (custCode === null || rate === null ? null : { custCode, rate: Number(rate) });

/** The lots of one commodity on one day at one sub-market, with their holders, for the padta figures. */
export class PadtaRepository {
  constructor(private readonly db: Kysely<DB>) {}

  /** Each lot with the holder of its grade's auction row and of its own (a non-graded lot's). */
  async lotsOfDay(date: string, branchCode: string, commodityId: number) {
    const rows = await this.db
      .selectFrom('lot as l')
      .innerJoin('schedule as s', 's.auction_she_mst_no', 'l.auction_she_mst_no')
      .leftJoin('grade_auction as ga', (join) =>
        join
          .onRef('ga.auction_she_mst_no', '=', 'l.auction_she_mst_no')
          .onRef('ga.commodity_mst_id', '=', 'l.commodity_mst_id')
          .onRef('ga.grade_id', '=', 'l.grade_id'),
      )
      .leftJoin('lot_auction as la', 'la.lot_id', 'l.lot_id')
      .where('s.auction_date', '=', date)
      .where('s.branch_code', '=', branchCode)
      .where('l.commodity_mst_id', '=', commodityId)
      .select([
        'l.lot_id', 'l.auction_she_mst_no', 'l.grade_id', 'l.qty_centi', 's.graded', 's.start_time', 's.end_time',
        'ga.max_cust_code as grade_holder', 'ga.max_rate as grade_rate', 'la.max_cust_code as lot_holder', 'la.max_rate as lot_rate',
      ])
      .execute();
    return rows.map((r) => ({
      lotId: Number(r.lot_id),
      scheduleNo: Number(r.auction_she_mst_no),
      gradeId: r.grade_id === null ? null : Number(r.grade_id),
      qtyCenti: Number(r.qty_centi),
      graded: r.graded === 'Y',
      startTime: r.start_time,
      endTime: r.end_time,
      gradeHolder: holderOf(r.grade_holder, r.grade_rate),
      lotHolder: holderOf(r.lot_holder, r.lot_rate),
    }));
  }
}
