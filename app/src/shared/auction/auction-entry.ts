import { Injectable, Type, inject, signal } from '@angular/core';
import { AppNav } from '../../core/app-nav.service';
import { SiUtilsProvider } from '../../core/si-utils.provider';
import { ScreenRequests } from '../screen-requests';
import { isGlobalPurchaser } from './trader-limit';

type Row = Record<string, unknown>;

/** How the graded and the non-graded entry screens differ in what they share. */
export interface AuctionEntryFlags {
  /** The commodity request also names the schedule's start and end (non-graded). */
  commodityWithTimes: boolean;
  /** A reload of the commodities keeps the chosen position (non-graded) rather than go back to the first. */
  keepCommodityChoice: boolean;
  /** What a failed commodity request tells the trader; null says nothing (graded). */
  commodityFailureText: string | null;
}

/**
 * What the two auction entry screens share, one per screen (provide it with `ScreenRequests` in the
 * screen's `providers`): the schedule and context of the live board's record, the commodities, the
 * market's increment, the licence check, Next one at a time, and the parameter record of the bidding
 * screen up to its commodity fields.
 */
@Injectable()
export class AuctionEntry {
  private readonly utils = inject(SiUtilsProvider);
  private readonly requests = inject(ScreenRequests);
  private readonly nav = inject(AppNav);

  readonly scheduleList = signal<string[]>([]);
  readonly selectedSchedule = signal(0);
  readonly commodityList = signal<Row[]>([]);
  readonly selectedCommodity = signal(0);
  readonly MINIMUM_INCR = signal(0);
  entmst: Row = {};

  private schedule: Row | null = null;
  private flags: AuctionEntryFlags = { commodityWithTimes: false, keepCommodityChoice: false, commodityFailureText: null };
  /** The latest increment request of this showing; Next waits for it rather than bid against 0. */
  private increment: Promise<boolean> | null = null;
  private incrementKnown = false;
  private nextRunning = false;

  /** Takes the live board's schedule record; false without one, and the screen then loads nothing. */
  start(schedule: Row | undefined, flags: AuctionEntryFlags): boolean {
    this.flags = flags;
    if (!schedule) return false;
    this.schedule = schedule;
    this.entmst = {
      APMC_CODE: schedule['apmcCode'],
      APMC_SHORT_CODE: schedule['apmcShortCode'],
      WORKING_DATE: schedule['auctionDate'],
      BRANCH_CODE: schedule['branchCode'],
    };
    this.scheduleList.set([`${schedule['startTime']}-${schedule['endTime']}`]);
    return true;
  }

  /** Each showing starts afresh: answers and taps of an earlier showing are dropped. */
  enter(): void {
    this.requests.reopen();
    this.nextRunning = false;
    this.increment = null;
  }

  leave(): void {
    this.requests.close();
  }

  traderCode(): string | null {
    return this.utils.getSessionValue(this.utils.TRADER_CODE);
  }

  /** The commodities of the schedule for this trader, then the increment; false when none arrived. */
  async loadCommodities(): Promise<boolean> {
    const od = this.schedule;
    if (!od) return false;
    this.commodityList.set([]);
    if (!this.flags.keepCommodityChoice) this.selectedCommodity.set(0);
    const traderCode = this.traderCode();
    const path = isGlobalPurchaser(traderCode)
      ? '/purchaser/getCommodityForGlobalPurchaser'
      : '/purchaser/getCommodityByAuctionNo';
    const where = {
      apmcShortCode: this.entmst['APMC_SHORT_CODE'],
      branchCode: this.entmst['BRANCH_CODE'],
      auctionDate: this.entmst['WORKING_DATE'],
      auctionNo: od['auctionSheMstNo'],
    };
    const body = this.flags.commodityWithTimes
      ? { ...where, startTime: od['startTime'], endTime: od['endTime'], traderCode }
      : { ...where, traderCode };
    let rows: unknown;
    try {
      rows = (await this.requests.send(path, body)).result;
    } catch {
      rows = null;
    }
    if (!Array.isArray(rows)) {
      const text = this.flags.commodityFailureText;
      if (text !== null) {
        this.utils.hideLoading();
        this.utils.showTost(text);
      }
      return false;
    }
    this.commodityList.set(rows as Row[]);
    this.requestIncrement();
    return true;
  }

  /** The market's minimum increment; a failure keeps the value it had. */
  requestIncrement(): void {
    this.increment = this.getIncrementParam();
  }

  private async getIncrementParam(): Promise<boolean> {
    const body = { apmcCode: this.entmst['APMC_CODE'], apmcShortCode: this.entmst['APMC_SHORT_CODE'] };
    let value: unknown;
    try {
      value = ((await this.requests.send('/purchaser/getIncrementParam', body)).result as Row[] | undefined)?.[0]?.['MINIMUM_INCR'];
    } catch {
      value = null;
    }
    if (value === null || value === undefined || value === '' || !Number.isFinite(Number(value))) {
      // Nothing of this screen shows the indicator but the way to the bidding screen.
      this.utils.hideLoading();
      return false;
    }
    this.MINIMUM_INCR.set(Number(value));
    this.incrementKnown = true;
    return true;
  }

  /**
   * The increment of this showing, awaited if still on its way. When no increment ever arrived it is
   * asked once more: without it the bidding screen would announce the highest rate as the minimum.
   */
  async incrementReady(): Promise<boolean> {
    if (this.increment) await this.increment;
    if (this.incrementKnown) return true;
    this.increment = this.getIncrementParam();
    return this.increment;
  }

  /**
   * The trader's market licence for the commodity: true when it allows him to buy. A refusal shows the
   * backend's reason; a failed check, or one answered without a row, says nothing.
   */
  async licenceAllows(commodity: Row | undefined): Promise<boolean> {
    const od = this.schedule;
    if (!od) return false;
    const body = {
      apmcCode: od['apmcCode'],
      apmcShortCode: od['apmcShortCode'],
      custCode: this.traderCode(),
      auctionDate: od['auctionDate'],
      commoMstId: commodity?.['COMMODITY_MST_ID'],
    };
    let row: Row | undefined;
    try {
      row = ((await this.requests.send('/purchaser/checkLicenseNew', body)).result as Row[] | undefined)?.[0];
    } catch {
      return false;
    }
    if (!row) return false;
    const status = row['LICENSE_STATUS'];
    if (status !== null && status !== undefined && String(status) !== '') {
      this.utils.showTost(String(status));
      return false;
    }
    return true;
  }

  /** Runs Next unless one is still running. */
  async next(run: () => Promise<void>): Promise<void> {
    if (this.nextRunning || !this.schedule) return;
    this.nextRunning = true;
    try {
      await run();
    } finally {
      this.nextRunning = false;
    }
  }

  /** The bidding screen's parameter record up to its commodity fields, in its key order. */
  record(commodity: Row): Row {
    const od = this.schedule ?? {};
    return {
      auctionSheMstNo: od['auctionSheMstNo'],
      commodityMstId: commodity['COMMODITY_MST_ID'],
      userId: this.utils.getSessionValue(this.utils.USERID_APMC_KORVA),
      apmcShortCode: od['apmcShortCode'],
      branchCode: od['branchCode'],
      auctionDate: od['auctionDate'],
      startTime: od['startTime'],
      endTime: od['endTime'],
      commodityDesc: commodity['COMMODITY_DESC'],
      apmcCode: od['apmcCode'],
      MINIMUM_INCR: this.MINIMUM_INCR(),
      maxRateLength: commodity['MAX_RATE_LENGTH'],
      traderCode: this.traderCode(),
    };
  }

  /** Pushes the bidding screen once its code has arrived, unless the screen was left meanwhile. */
  async open(screen: Promise<Type<unknown>>, objectDetails: Row): Promise<void> {
    let component: Type<unknown>;
    try {
      component = await this.requests.whileOpen(screen);
    } catch {
      // Its code did not arrive (the network is gone): the trader stays and may tap Next again.
      this.utils.hideLoading();
      return;
    }
    await this.nav.push(component, { objectDetails });
  }
}
