import type { Kysely } from 'kysely';
import type { DB } from './schema.js';

/** The lots and bids of one commodity on one day at one sub-market, for the padta figures. */
export class PadtaRepository {
  constructor(private readonly db: Kysely<DB>) {}

  async lotsOfDay(date: string, branchCode: string, commodityId: number) {
    const rows = await this.db
      .selectFrom('lot as l')
      .innerJoin('schedule as s', 's.auction_she_mst_no', 'l.auction_she_mst_no')
      .where('s.auction_date', '=', date)
      .where('s.branch_code', '=', branchCode)
      .where('l.commodity_mst_id', '=', commodityId)
      .select(['l.lot_id', 'l.auction_she_mst_no', 'l.grade_id', 'l.qty_centi', 's.graded', 's.start_time', 's.end_time'])
      .execute();
    return rows.map((r) => ({
      lotId: Number(r.lot_id),
      scheduleNo: Number(r.auction_she_mst_no),
      gradeId: r.grade_id === null ? null : Number(r.grade_id),
      qtyCenti: Number(r.qty_centi),
      graded: r.graded === 'Y',
      startTime: r.start_time,
      endTime: r.end_time,
    }));
  }

  async bidsOfDay(date: string, branchCode: string, commodityId: number) {
    const rows = await this.db
      .selectFrom('bid as b')
      .innerJoin('schedule as s', 's.auction_she_mst_no', 'b.auction_she_mst_no')
      .where('s.auction_date', '=', date)
      .where('s.branch_code', '=', branchCode)
      .where('b.commodity_mst_id', '=', commodityId)
      .select(['b.bid_id', 'b.auction_she_mst_no', 'b.grade_id', 'b.lot_id', 'b.cust_code', 'b.rate'])
      .execute();
    return rows.map((r) => ({
      bidId: Number(r.bid_id),
      scheduleNo: Number(r.auction_she_mst_no),
      gradeId: r.grade_id === null ? null : Number(r.grade_id),
      lotId: r.lot_id === null ? null : Number(r.lot_id),
      custCode: r.cust_code,
      rate: Number(r.rate),
    }));
  }
}
