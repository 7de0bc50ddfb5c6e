import { Injectable, inject, signal } from '@angular/core';
import { SiUtilsProvider } from '../../core/si-utils.provider';
import { BOARD_SHORT_CODE } from '../../shared/auction/trader-limit';
import { LatestAnswers } from '../../shared/latest-answers';
import { ScreenRequests } from '../../shared/screen-requests';

type Row = Record<string, unknown>;

/** A global purchaser ("G") or a board-registered trader ("M"): he reaches markets through the APMC list. */
export function choosesApmc(traderCode: string | null | undefined): boolean {
  return typeof traderCode === 'string' && (traderCode.startsWith('G') || traderCode.startsWith('M'));
}

/**
 * The APMC -> sub-market choice of the arrival and purchase filters, one per screen (provide it with
 * `ScreenRequests`). Only the answer to the latest sub-market request is taken, and a new one drops the
 * commodity answers still awaited: an earlier answer arriving late would otherwise put back the
 * markets of an APMC no longer chosen, and Next would read a sub-market that is gone.
 */
@Injectable()
export class MarketChain {
  private readonly utils = inject(SiUtilsProvider);
  private readonly requests = inject(ScreenRequests);

  readonly apmcList = signal<Row[]>([]);
  readonly selectedAPMC = signal(0);
  readonly subMarketList = signal<Row[]>([]);
  readonly selectedSubMarket = signal(0);

  /**
   * Runs when the sub-market in force may have changed: after each list taken in and each choice (the
   * arrival filter refreshes its commodities).
   */
  onSubMarketChange: () => void = () => undefined;

  /** The steps below the APMC; the arrival filter's commodity step follows the sub-markets. */
  readonly answers = new LatestAnswers<'subMarket' | 'commodity'>(['subMarket', 'commodity']);

  traderCode(): string | null {
    return this.utils.getSessionValue(this.utils.TRADER_CODE);
  }

  /** The committees of the trader; a failure leaves the list empty and asks for no sub-markets. */
  async loadApmcList(auctionDate: string): Promise<void> {
    this.apmcList.set([]);
    const body = { auctionDate, traderCode: this.traderCode(), apmcShortCode: BOARD_SHORT_CODE };
    let rows: unknown;
    try {
      rows = (await this.requests.send('/purchaser/MyAPMCList', body)).result;
    } catch {
      return;
    }
    this.apmcList.set(Array.isArray(rows) ? (rows as Row[]) : []);
    void this.loadSubMarketsOfChosenApmc();
  }

  chooseApmc(index: number): void {
    this.selectedAPMC.set(index);
    void this.loadSubMarketsOfChosenApmc();
  }

  chooseSubMarket(index: number): void {
    this.selectedSubMarket.set(index);
    this.onSubMarketChange();
  }

  private async loadSubMarketsOfChosenApmc(): Promise<void> {
    const apmc = this.apmcList()[this.selectedAPMC()];
    if (apmc) await this.loadSubMarkets(apmc['APMC_CODE']);
  }

  /** The session's own committee, for a trader of one market. */
  loadOwnSubMarkets(): Promise<void> {
    return this.loadSubMarkets(this.utils.getSessionValue(this.utils.APMC_CODE));
  }

  /** Replaces the sub-markets; the chosen position stays, even where the new list has no row. */
  private async loadSubMarkets(apmcCode: unknown): Promise<void> {
    const latest = this.answers.begin('subMarket');
    let rows: unknown;
    try {
      rows = (await this.requests.send('/purchaser/getSubMarketName', { apmcCode })).cursor1;
    } catch {
      return;
    }
    if (!latest()) return;
    this.subMarketList.set(Array.isArray(rows) ? (rows as Row[]) : []);
    this.onSubMarketChange();
  }

  /** The chosen sub-market's row, and for an APMC-choosing trader the chosen APMC's; null if either is missing. */
  chosen(): { apmc: Row | undefined; subMarket: Row } | null {
    const subMarket = this.subMarketList()[this.selectedSubMarket()];
    const apmc = this.apmcList()[this.selectedAPMC()];
    if (!subMarket || (choosesApmc(this.traderCode()) && !apmc)) return null;
    return { apmc, subMarket };
  }

  /** The short code in force: the chosen APMC's for an APMC-choosing trader, else the session's own. */
  apmcShortCode(): unknown {
    if (choosesApmc(this.traderCode())) return this.apmcList()[this.selectedAPMC()]?.['APMC_SHORT_CODE'];
    return this.utils.getSessionValue(this.utils.APMC_SHORT_CODE);
  }

  branchCode(): unknown {
    return this.subMarketList()[this.selectedSubMarket()]?.['BRANCH_CODE'];
  }
}
