import { sql, type SqlBool } from 'kysely';
import { inOneTransaction, type Database } from './database.js';
import { scheduleOf } from './schedules.repository.js';

/** A lot of a schedule's commodity with its auction row's leaders and the asking trader's selection. */
export interface ScheduleLot {
  lotId: number;
  farmerName: string;
  agentName: string;
  shade: string;
  lotNo: string;
  qtyCenti: number;
  unit: string;
  highest: { custCode: string; rate: number } | null;
  runnerUp: { custCode: string; rate: number } | null;
  selected: boolean;
}

/** Reads of the non-graded auction's lots, and the traders' selections of them. */
export class NongradedRepository {
  constructor(private readonly database: Database) {}

  /** The lots of a schedule's commodity in lot number order, with their auction rows and the trader's selection. */
  async lots(scheduleNo: number, commodityId: number, custCode: string, onlySelected: boolean): Promise<ScheduleLot[]> {
    const { db } = this.database;
    const selected = sql<SqlBool>`EXISTS (SELECT 1 FROM lot_selection ls WHERE ls.lot_id = l.lot_id AND ls.cust_code = ${custCode})`;
    const rows = await db
      .selectFrom('lot as l')
      .leftJoin('lot_auction as la', 'la.lot_id', 'l.lot_id')
      .where('l.auction_she_mst_no', '=', scheduleNo)
      .where('l.commodity_mst_id', '=', commodityId)
      .$if(onlySelected, (q) => q.where(selected))
      .select([
        'l.lot_id', 'l.farmer_name', 'l.agent_name', 'l.shade', 'l.lot_no', 'l.qty_centi', 'l.unit',
        'la.max_rate', 'la.max_cust_code', 'la.second_rate', 'la.second_cust_code', selected.as('selected'),
      ])
      .orderBy('l.lot_no')
      .orderBy('l.lot_id')
      .execute();
    const holder = (custCode: string | null, rate: number | null) => (custCode === null || rate === null ? null : { custCode, rate: Number(rate) });
    return rows.map((r) => ({
      lotId: Number(r.lot_id),
      farmerName: r.farmer_name,
      agentName: r.agent_name,
      shade: r.shade,
      lotNo: r.lot_no,
      qtyCenti: Number(r.qty_centi),
      unit: r.unit,
      highest: holder(r.max_cust_code, r.max_rate),
      runnerUp: holder(r.second_cust_code, r.second_rate),
      selected: Boolean(r.selected),
    }));
  }

  /** The lots of these ids with their schedules (ids that name no lot are left out). */
  async lotsByIds(lotIds: readonly number[]) {
    if (lotIds.length === 0) return [];
    const rows = await this.database.db
      .selectFrom('lot as l')
      .innerJoin('schedule as s', 's.auction_she_mst_no', 'l.auction_she_mst_no')
      .innerJoin('market as m', 'm.apmc_code', 's.apmc_code')
      .where('l.lot_id', 'in', lotIds)
      .select(['l.lot_id', 'l.commodity_mst_id', 's.auction_she_mst_no', 's.apmc_code', 'm.short_code', 's.branch_code', 's.auction_date', 's.start_time', 's.end_time', 's.graded', 's.locked'])
      .execute();
    return rows.map((r) => ({
      lotId: Number(r.lot_id),
      commodityId: Number(r.commodity_mst_id),
      schedule: { scheduleNo: Number(r.auction_she_mst_no), ...scheduleOf(r) },
    }));
  }

  /**
   * Makes `lotIds` the trader's selection among the lots of the schedule's commodity, in one
   * transaction: the others of those lots are released, and no lot outside them is touched.
   */
  async replaceSelection(custCode: string, scheduleNo: number, commodityId: number, lotIds: readonly number[], at: string): Promise<void> {
    const { db } = this.database;
    const lots = db.selectFrom('lot').where('auction_she_mst_no', '=', scheduleNo).where('commodity_mst_id', '=', commodityId);
    const release = db
      .deleteFrom('lot_selection')
      .where('cust_code', '=', custCode)
      .where('lot_id', 'in', lots.select('lot_id'))
      .$if(lotIds.length > 0, (q) => q.where('lot_id', 'not in', lotIds))
      .compile();
    const select = db
      .insertInto('lot_selection')
      .columns(['cust_code', 'lot_id', 'created_at'])
      .expression(lots.where('lot_id', 'in', lotIds).select((eb) => [eb.val(custCode).as('cust_code'), 'lot_id', eb.val(at).as('created_at')]))
      .onConflict((oc) => oc.columns(['cust_code', 'lot_id']).doNothing())
      .compile();
    await inOneTransaction(this.database, lotIds.length > 0 ? [release, select] : [release]);
  }
}
