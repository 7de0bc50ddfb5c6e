import type { ArrivalsRepository } from '../db/arrivals.repository.js';
import type { MarketsRepository } from '../db/markets.repository.js';
import type { PurchasesRepository } from '../db/purchases.repository.js';
import { BOARD_APMC_CODE, centiToNumber } from '../domain/board.js';
import { parseRequestDate } from '../domain/dates.js';
import { purchaseRates, purchaseTypes, type PurchaseSum } from '../domain/purchase-sums.js';
import { reportPeriod } from '../domain/report-period.js';
import { wonBy } from '../domain/winners.js';
import { badRequest, REASONS, success } from '../http/envelope.js';
import type {
  ApmcListAnswer, ApmcListBody, CommodityListAnswer, CommodityListBody, MyPurchaseAnswer, MyPurchaseBody, TotalArrivalAnswer,
  TotalArrivalBody,
} from '../schemas/arrival-purchase.js';
import { requireAccess, type Caller } from './access.js';
import type { BoardTime } from './board-time.js';
import type { SubMarketFinder } from './sub-markets.js';

export interface ArrivalPurchaseDeps {
  markets: MarketsRepository;
  arrivals: ArrivalsRepository;
  purchases: PurchasesRepository;
  subMarkets: SubMarketFinder;
  boardTime: BoardTime;
}

const day = (text: string): string => {
  const date = parseRequestDate(text);
  if (!date) throw badRequest(REASONS.INVALID_DATE);
  return date;
};

/** The period a report asks for; null when From lies after To (an empty answer). */
function period(fromText: string, toText: string): { from: string; to: string } | null {
  const p = reportPeriod(day(fromText), day(toText));
  if (p === 'too-long') throw badRequest(REASONS.PERIOD_TOO_LONG);
  return p === 'reversed' ? null : p;
}

/** The committees a trader may report on, what arrived at a sub-market, and what he bought there. */
export class ArrivalPurchaseService {
  constructor(private readonly deps: ArrivalPurchaseDeps) {}

  async committees(caller: Caller, b: ApmcListBody): Promise<ApmcListAnswer> {
    requireAccess(caller, { traderCode: b.traderCode });
    day(b.auctionDate);
    const rows = await this.deps.markets.committees(caller.scope, BOARD_APMC_CODE);
    return success({ result: rows.map((r) => ({ CITY_NAME: r.name, APMC_CODE: r.apmc_code, APMC_SHORT_CODE: r.short_code })) });
  }

  async commodities(caller: Caller, b: CommodityListBody): Promise<CommodityListAnswer> {
    const p = period(b.fromDate, b.toDate);
    if (!p || !(await this.subMarket(caller, b))) return success({ result: [] });
    const rows = await this.deps.arrivals.commodities(b.branchCode, p.from, p.to);
    return success({ result: rows.map((r) => ({ COMMODITY_MST_ID: r.commodityId, COMMODESC: r.description })) });
  }

  async totalArrival(caller: Caller, b: TotalArrivalBody): Promise<TotalArrivalAnswer> {
    const p = period(b.fromDate, b.toDate);
    if (!p || !(await this.subMarket(caller, b))) return success({ result: [] });
    const commodityId = b.ComMstId === '' ? null : Number(b.ComMstId);
    const rows = await this.deps.arrivals.arrivals(b.branchCode, p.from, p.to, commodityId);
    return success({ result: rows.map((r) => ({ VARCHAR_3: r.description, QTY: centiToNumber(r.qtyCenti), VARCHAR_4: r.unit })) });
  }

  async myPurchase(caller: Caller, b: MyPurchaseBody): Promise<MyPurchaseAnswer> {
    requireAccess(caller, { traderCode: b.traderCode });
    const p = period(b.fromDate, b.toDate);
    if (!p || !(await this.subMarket(caller, b))) return success({ result: [] });
    const types = purchaseTypes(b.auctionType);
    if (types.has('A')) await this.settleEnded(b.branchCode, p);
    const rows = await this.deps.purchases.sums(caller.custCode, b.branchCode, p.from, p.to, [...types]);
    return success({ result: rows.map(purchaseRow) });
  }

  /**
   * The sub-market the report names by its code and its committee's short code (null: codes that do
   * not belong together). Only these two go to the finder: a body keeps the keys its schema does not
   * name, and an `apmcCode` among them must be ignored here, not checked.
   */
  private subMarket(caller: Caller, b: { branchCode: string; apmcShortCode: string }) {
    return this.deps.subMarkets.find(caller, { branchCode: b.branchCode, apmcShortCode: b.apmcShortCode });
  }

  /** Adds the won lots of the period's schedules that have ended since the last report to the per-day sums. */
  private async settleEnded(branchCode: string, p: { from: string; to: string }): Promise<void> {
    const { purchases, boardTime } = this.deps;
    const ended = wonBy(await purchases.unsettled(branchCode, p.from, p.to), boardTime.now());
    await purchases.settle({ branchCode, ...p, scheduleNos: ended.map((s) => s.scheduleNo) });
  }
}

function purchaseRow(s: PurchaseSum): MyPurchaseAnswer['result'][number] {
  const { averageCenti, purchaseRateCenti } = purchaseRates(s);
  return {
    COMMODITY_DESC: s.description,
    QTY: centiToNumber(s.qtyCenti),
    UOM: s.unit,
    AMOUNT: centiToNumber(s.amountPaise),
    AVERAGE: centiToNumber(averageCenti),
    PURCHASE_AMT: centiToNumber(purchaseRateCenti),
  };
}
