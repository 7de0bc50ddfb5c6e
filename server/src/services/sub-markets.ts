import type { MarketsRepository } from '../db/markets.repository.js';
import { requireAccess, type Caller } from './access.js';

/** The codes a request names a sub-market by; the committee codes given must be the sub-market's. */
export interface SubMarketRef {
  branchCode: string;
  apmcShortCode: string;
  apmcCode?: string;
}

export interface SubMarket {
  branchCode: string;
  apmcCode: string;
  apmcShortCode: string;
}

/** The sub-market a request names, looked up once for every service that reads one. */
export class SubMarketFinder {
  constructor(private readonly markets: MarketsRepository) {}

  /**
   * The sub-market when the committee codes given are its own (else null: codes that do not belong
   * together name nothing); 403 when it, or the committee named, is outside the caller's board.
   */
  async find(caller: Caller, ref: SubMarketRef): Promise<SubMarket | null> {
    if (ref.apmcCode !== undefined) requireAccess(caller, { apmcCode: ref.apmcCode });
    const branch = await this.markets.subMarketOf(ref.branchCode);
    if (!branch) return null;
    requireAccess(caller, { apmcCode: branch.apmc_code });
    const agrees = branch.short_code === ref.apmcShortCode && (ref.apmcCode === undefined || branch.apmc_code === ref.apmcCode);
    return agrees ? { branchCode: branch.branch_code, apmcCode: branch.apmc_code, apmcShortCode: branch.short_code } : null;
  }
}
