import type { ScheduleInfo, ScheduleRef, SchedulesRepository } from '../db/schedules.repository.js';
import { parseRequestDate } from '../domain/dates.js';
import { badRequest, type Reason } from '../http/envelope.js';
import { requireAccess, type Caller } from './access.js';

/** A date the request must carry: a text that is no date is a malformed request. */
export function requestDate(value: string, reason?: Reason): string {
  const date = parseRequestDate(value);
  if (!date) throw badRequest(reason);
  return date;
}

/** The schedule a request names, looked up once for every service that reads one. */
export class ScheduleFinder {
  constructor(private readonly schedules: SchedulesRepository) {}

  /** The schedule when every code the request gives agrees with it (else null); 403 outside the caller's board. */
  async find(caller: Caller, ref: ScheduleRef): Promise<ScheduleInfo | null> {
    const schedule = await this.schedules.schedule(ref);
    if (schedule) requireAccess(caller, { apmcCode: schedule.apmcCode });
    return schedule;
  }
}
