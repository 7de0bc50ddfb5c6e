import type { LimitsRepository } from '../db/limits.repository.js';
import { limitFigures, rupees } from '../domain/limits.js';
import { success } from '../http/envelope.js';
import type { LimitAnswer, LimitBody } from '../schemas/limits.js';
import { requireAccess, type Caller } from './access.js';
import { requestDate } from './schedules.js';

/** A global purchaser's sanctioned, used and available purchase limit of the day. */
export class LimitsService {
  constructor(private readonly limits: LimitsRepository) {}

  // Used is computed from the bids as they stand, so a refresh has nothing to rebuild: both
  // answer the figures of this moment.
  async figures(caller: Caller, { traderCode, auctionDate }: LimitBody): Promise<LimitAnswer> {
    requireAccess(caller, { traderCode });
    const date = requestDate(auctionDate);
    if (caller.category !== 'global') return success({ cursor1: [] });
    const sanction = await this.limits.sanction(caller.custCode, date);
    const f = sanction && limitFigures(sanction.totalPaise, sanction.holdings);
    return success({
      cursor1: f
        ? [{ TOTAL_LIMIT: rupees(f.totalPaise), LIMIT_USED: rupees(f.usedPaise), LIMIT_BALANCE: rupees(f.balancePaise) }]
        : [],
    });
  }
}
