import { Answer, Body, Code, DateText, Id, Row, Text, Type, type Static } from './common.js';

/** Schedules named by one number, numbers joined by commas ("12,13,15"), or "" for all of the day's (read by the service). */
const ScheduleList = () => Type.Union([Id(), Text(12_000)]);
/** A commodity id as a number or its text, or "" for every commodity (read by the service). */
const CommodityCode = () => Type.Union([Id(), Text(20)]);
/** What the report record carries along for the screens: taken as sent, never read. */
const Echo = () => Type.Optional(Type.Union([Type.Number(), Text()]));

export const WinnerMarketsBody = Body({
  auctionDate: DateText(),
  traderCode: Code(),
  apmcShortCode: Code(),
});
export type WinnerMarketsBody = Static<typeof WinnerMarketsBody>;

export const WinnerSchedulesBody = Body({
  lotDate: DateText(),
  branchCode: Code(),
  apmcShortCode: Code(),
});
export type WinnerSchedulesBody = Static<typeof WinnerSchedulesBody>;

export const WinnerCommoditiesBody = Body({
  lotDate: DateText(),
  branchCode: Code(),
  apmcShortCode: Code(),
  scheduleNo: Type.Union([Id(), Type.Literal('')]),
  apmcCode: Code(),
});
export type WinnerCommoditiesBody = Static<typeof WinnerCommoditiesBody>;

export const WinnerDetailBody = Body({
  workingDate: Echo(),
  branchCode: Code(),
  apmcShortCode: Code(),
  apmcCode: Code(),
  auctionDate: DateText(),
  traderCode: Code(),
  commodityCode: CommodityCode(),
  scheduleNo: ScheduleList(),
  commodityMstId: Echo(),
  Commodity: Echo(),
});
export type WinnerDetailBody = Static<typeof WinnerDetailBody>;

export const WinnerSummaryBody = Body({
  apmcShortCode: Code(),
  brCode: Code(),
  auctionDate: DateText(),
  auctionMstNO: ScheduleList(),
  traderCode: Code(),
  apmcCode: Code(),
  commodityCode: CommodityCode(),
});
export type WinnerSummaryBody = Static<typeof WinnerSummaryBody>;

/** A sub-market of the day: `CITY_NAME` is "city - sub-market", so two yards of one city differ. */
export const WinnerMarketRow = Row({
  CITY_NAME: Type.String(),
  BRANCH_CODE: Type.String(),
  APMC_SHORT_CODE: Type.String(),
  APMC_CODE: Type.String(),
});
export const WinnerMarketsAnswer = Answer({ result: Type.Array(WinnerMarketRow) });
export type WinnerMarketsAnswer = Static<typeof WinnerMarketsAnswer>;

export const WinnerScheduleRow = Row({
  AUCTION_SHE_MST_NO: Type.Integer(),
  AUCTION_START_TIME: Type.String(),
  AUCTION_END_TIME: Type.String(),
});
export const WinnerSchedulesAnswer = Answer({ result: Type.Array(WinnerScheduleRow) });
export type WinnerSchedulesAnswer = Static<typeof WinnerSchedulesAnswer>;

/** `COMMO_CODE` is the commodity id as text, what the reports are asked for by. */
export const WinnerCommodityRow = Row({
  COMMODITY_DESC: Type.String(),
  COMMO_CODE: Type.String(),
  COMMODITY_MST_ID: Type.Integer(),
});
export const WinnerCommoditiesAnswer = Answer({ result: Type.Array(WinnerCommodityRow) });
export type WinnerCommoditiesAnswer = Static<typeof WinnerCommoditiesAnswer>;

/** A lot the trader won: agent code and name, lot no., farmer, commodity, quantity, unit, rate, grade ("" if none). */
export const WinnerDetailRow = Row({
  VARCHAR_13: Type.String(),
  VARCHAR_14: Type.String(),
  VARCHAR_2: Type.String(),
  VARCHAR_10: Type.String(),
  VARCHAR_1: Type.String(),
  NUMBER_1: Type.Number(),
  VARCHAR_4: Type.String(),
  NUMBER_2: Type.Integer(),
  VARCHAR_19: Type.String(),
});
export type WinnerDetailRow = Static<typeof WinnerDetailRow>;
export const WinnerDetailAnswer = Answer({ result: Type.Array(WinnerDetailRow) });
export type WinnerDetailAnswer = Static<typeof WinnerDetailAnswer>;

/** The quantity the trader won of one agent in one unit. */
export const WinnerSummaryRow = Row({
  AGENT_NAME: Type.String(),
  NUMBER_3: Type.Number(),
  UNIT: Type.String(),
});
export const WinnerSummaryAnswer = Answer({ result: Type.Array(WinnerSummaryRow) });
export type WinnerSummaryAnswer = Static<typeof WinnerSummaryAnswer>;
