import type { Kysely } from 'kysely';
import type { DB } from './schema.js';

/** The codes a request names a schedule by; every one given must agree with the schedule. */
export interface ScheduleRef {
  scheduleNo: number;
  apmcShortCode?: string;
  apmcCode?: string;
  branchCode?: string;
  date?: string; // YYYY-MM-DD
}

export interface ScheduleInfo extends ScheduleFields {
  scheduleNo: number;
}

/** A schedule's codes, day, times and state. */
export interface ScheduleFields {
  apmcCode: string;
  apmcShortCode: string;
  branchCode: string;
  auctionDate: string;
  startTime: string;
  endTime: string;
  graded: boolean;
  locked: boolean;
}

/** A schedule's fields from its row joined to its market (`short_code`). */
export function scheduleOf(row: {
  apmc_code: string;
  short_code: string;
  branch_code: string;
  auction_date: string;
  start_time: string;
  end_time: string;
  graded: string;
  locked: number;
}): ScheduleFields {
  return {
    apmcCode: row.apmc_code,
    apmcShortCode: row.short_code,
    branchCode: row.branch_code,
    auctionDate: row.auction_date,
    startTime: row.start_time,
    endTime: row.end_time,
    graded: row.graded === 'Y',
    locked: Number(row.locked) === 1,
  };
}

export class SchedulesRepository {
  constructor(private readonly db: Kysely<DB>) {}

  /** The schedule a request names, when every code the request gives agrees with it. */
  async schedule(ref: ScheduleRef): Promise<ScheduleInfo | null> {
    const row = await this.db
      .selectFrom('schedule as s')
      .innerJoin('market as m', 'm.apmc_code', 's.apmc_code')
      .where('s.auction_she_mst_no', '=', ref.scheduleNo)
      .$if(ref.apmcShortCode !== undefined, (q) => q.where('m.short_code', '=', ref.apmcShortCode!))
      .$if(ref.apmcCode !== undefined, (q) => q.where('s.apmc_code', '=', ref.apmcCode!))
      .$if(ref.branchCode !== undefined, (q) => q.where('s.branch_code', '=', ref.branchCode!))
      .$if(ref.date !== undefined, (q) => q.where('s.auction_date', '=', ref.date!))
      .select(['s.auction_she_mst_no', 's.apmc_code', 'm.short_code', 's.branch_code', 's.auction_date', 's.start_time', 's.end_time', 's.graded', 's.locked'])
      .executeTakeFirst();
    return row ? { scheduleNo: Number(row.auction_she_mst_no), ...scheduleOf(row) } : null;
  }
}
