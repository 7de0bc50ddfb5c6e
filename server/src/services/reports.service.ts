import type { MarketsRepository } from '../db/markets.repository.js';
import type { WinnersRepository, WonLot } from '../db/winners.repository.js';
import { BOARD_APMC_CODE, centiToNumber } from '../domain/board.js';
import { parseCommodityCode, parseScheduleList, totalsByAgent, wonBy } from '../domain/winners.js';
import { badRequest, REASONS, success } from '../http/envelope.js';
import type {
  WinnerCommoditiesAnswer, WinnerCommoditiesBody, WinnerDetailAnswer, WinnerDetailBody, WinnerMarketsAnswer, WinnerMarketsBody,
  WinnerSchedulesAnswer, WinnerSchedulesBody, WinnerSummaryAnswer, WinnerSummaryBody,
} from '../schemas/reports.js';
import { requireAccess, type Caller } from './access.js';
import type { BoardTime } from './board-time.js';
import { requestDate } from './schedules.js';
import type { SubMarketFinder } from './sub-markets.js';

export interface ReportsDeps {
  winners: WinnersRepository;
  markets: MarketsRepository;
  subMarkets: SubMarketFinder;
  boardTime: BoardTime;
}

/** What a report asks for, as the detail and the summary name it. */
interface WonLotsAsk {
  traderCode: string;
  auctionDate: string;
  branchCode: string;
  apmcShortCode: string;
  apmcCode: string;
  scheduleNo: number | string;
  commodityCode: number | string;
}

const reportDate = (text: string) => requestDate(text, REASONS.INVALID_DATE);

/** The winner reports: the filter's lists, and the lots the trader won in detail and in summary. */
export class ReportsService {
  constructor(private readonly deps: ReportsDeps) {}

  /** The sub-markets in the caller's scope with schedules on the day, asked for through the board's own code. */
  async winnerMarkets(caller: Caller, b: WinnerMarketsBody): Promise<WinnerMarketsAnswer> {
    requireAccess(caller, { traderCode: b.traderCode });
    const date = reportDate(b.auctionDate);
    if (b.apmcShortCode !== (await this.deps.markets.shortCode(BOARD_APMC_CODE))) return success({ result: [] });
    const markets = await this.deps.winners.dayMarkets(date, caller.scope);
    return success({
      result: markets.map((m) => ({
        CITY_NAME: `${m.cityName} - ${m.branchShortName}`, BRANCH_CODE: m.branchCode, APMC_SHORT_CODE: m.apmcShortCode, APMC_CODE: m.apmcCode,
      })),
    });
  }

  async winnerSchedules(caller: Caller, b: WinnerSchedulesBody): Promise<WinnerSchedulesAnswer> {
    const date = reportDate(b.lotDate);
    const market = await this.deps.subMarkets.find(caller, { branchCode: b.branchCode, apmcShortCode: b.apmcShortCode });
    if (!market) return success({ result: [] });
    const schedules = await this.deps.winners.daySchedules(date, market.branchCode, market.apmcShortCode);
    return success({
      result: schedules.map((s) => ({ AUCTION_SHE_MST_NO: s.scheduleNo, AUCTION_START_TIME: s.startTime, AUCTION_END_TIME: s.endTime })),
    });
  }

  /** The commodities of the schedule named, or of every schedule of the day for "". */
  async winnerCommodities(caller: Caller, b: WinnerCommoditiesBody): Promise<WinnerCommoditiesAnswer> {
    const date = reportDate(b.lotDate);
    const market = await this.deps.subMarkets.find(caller, { branchCode: b.branchCode, apmcShortCode: b.apmcShortCode, apmcCode: b.apmcCode });
    if (!market) return success({ result: [] });
    const commodities = await this.deps.winners.dayCommodities(date, market.branchCode, market.apmcCode, b.scheduleNo === '' ? null : b.scheduleNo);
    return success({ result: commodities.map((c) => ({ COMMODITY_DESC: c.description, COMMO_CODE: String(c.id), COMMODITY_MST_ID: c.id })) });
  }

  /** One row per lot won, by schedule and lot no. */
  async winnerDetail(caller: Caller, b: WinnerDetailBody): Promise<WinnerDetailAnswer> {
    const lots = await this.wonLots(caller, b);
    return success({
      result: lots.map((l) => ({
        VARCHAR_13: l.agentCode,
        VARCHAR_14: l.agentName,
        VARCHAR_2: l.lotNo,
        VARCHAR_10: l.farmerName,
        VARCHAR_1: l.commodity,
        NUMBER_1: centiToNumber(l.qtyCenti),
        VARCHAR_4: l.unit,
        NUMBER_2: l.rate,
        VARCHAR_19: l.grade ?? '',
      })),
    });
  }

  /** The detail's lots summed per agent and unit. */
  async winnerSummary(caller: Caller, b: WinnerSummaryBody): Promise<WinnerSummaryAnswer> {
    const lots = await this.wonLots(caller, { ...b, branchCode: b.brCode, scheduleNo: b.auctionMstNO });
    return success({ result: totalsByAgent(lots).map((t) => ({ AGENT_NAME: t.agentName, NUMBER_3: centiToNumber(t.qtyCenti), UNIT: t.unit })) });
  }

  /** The caller's lots won in the schedules asked for (of that day and sub-market only) whose schedules have ended. */
  private async wonLots(caller: Caller, b: WonLotsAsk): Promise<WonLot[]> {
    requireAccess(caller, { traderCode: b.traderCode });
    const date = reportDate(b.auctionDate);
    const schedules = parseScheduleList(b.scheduleNo);
    const commodity = parseCommodityCode(b.commodityCode);
    if (schedules === null || commodity === null) throw badRequest();
    requireAccess(caller, { apmcCode: b.apmcCode });
    // The lots are read beside the sub-market's check, not after it (a round trip less), and are
    // dropped unless the sub-market is the caller's to read and its codes agree.
    const [market, lots] = await Promise.all([
      this.deps.subMarkets.find(caller, { branchCode: b.branchCode, apmcShortCode: b.apmcShortCode, apmcCode: b.apmcCode }),
      this.deps.winners.wonLots({
        custCode: caller.custCode,
        branchCode: b.branchCode,
        from: date,
        to: date,
        scheduleNos: schedules === 'all' ? null : schedules,
        commodityId: commodity === 'all' ? null : commodity,
      }),
    ]);
    return market ? wonBy(lots, this.deps.boardTime.now()) : [];
  }
}
