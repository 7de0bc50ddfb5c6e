/*
 * Defines the shapes of the auction board's requests and answers: the board itself, the
 * classification of a schedule, and its lots. The schemas are built from the shared helpers, so
 * codes, dates and flags obey the same limits as in the other schemas. Where a type shares a
 * schema's name it is derived with Static, so a changed field alters both together.
 */
import { Answer, Body, Code, DateText, Flag, Id, Nullable, Row, Type, type Static } from './common.js';

/** A commodity master id, or the empty text for every commodity. */
const CommodityFilter = () => Type.Union([Id(), Type.Literal('')]);

/**
 * The date is bounded here only in length and characters: "31-31-2024" passes the schema, and
 * reading it as a date is left to the service.
 */
export const BoardBody = Body({
  traderCode: Code(),
  auctionDate: DateText(),
  commodityMstId: CommodityFilter(),
  // The scope comes from the session; the body's market code is the app's echo of it.
  apmcCode: Code(),
  live: Flag(),
});
export type BoardBody = Static<typeof BoardBody>;

export const ClassifyBody = Body({
  scheduleNo: Id(),
  apmcCode: Code(),
  apmcShortCode: Code(),
  brCode: Code(),
});
export type ClassifyBody = Static<typeof ClassifyBody>;

/**
 * Unlike commodityMstId, auctionMstNO has no empty form: 0 to 2147483647 passes, "" does not.
 */
export const LotDetailsBody = Body({
  auctionDate: DateText(),
  auctionMstNO: Id(),
  brCode: Code(),
  apmcShortCode: Code(),
  commodityMstId: CommodityFilter(),
});
export type LotDetailsBody = Static<typeof LotDetailsBody>;

/** One schedule and commodity of the board, with its market's totals over the rows answered. */
export const BoardRow = Row({
  CITY_NAME: Type.String(),
  BRANCH_CODE: Type.String(),
  BRANCH_SHORT_NAME: Type.String(),
  APMC_CODE: Type.String(),
  APMC_SHORT_CODE: Type.String(),
  AUCTION_SHE_MST_NO: Type.Integer(),
  AUCTION_START_TIME: Type.String(),
  AUCTION_END_TIME: Type.String(),
  GRADE_FLAG: Type.String(),
  COMMODITY_DESC: Type.String(),
  COMMODITY_MST_ID: Type.Integer(),
  NO_OF_LOTS: Type.Integer(),
  NO_OF_BIDDERS: Type.Integer(),
  LIVE_SCHEDULE: Flag(),
  TOTAL_SCHEDULE: Type.Integer(),
  TOTAL_LOT: Type.Integer(),
  TOTAL_QTY: Type.Number(),
});
export type BoardRow = Static<typeof BoardRow>;

export const BoardCommodity = Row({ COMMODITY_MST_ID: Type.Integer(), COMMODITY_DESC: Type.String() });
/**
 * Either list may be empty, and the schema does not tie the commodities of cursor2 to the rows of
 * cursor1.
 */
export const BoardAnswer = Answer({ cursor1: Type.Array(BoardRow), cursor2: Type.Array(BoardCommodity) });
export type BoardAnswer = Static<typeof BoardAnswer>;

export const ClassifyAnswer = Answer({ result: Type.Array(Row({ STATUS: Flag() })) });
export type ClassifyAnswer = Static<typeof ClassifyAnswer>;

/**
 * Only GRADE may be null; a null in another column does not match the schema.
 */
export const LotDetail = Row({
  FARMER_NAME: Type.String(),
  AGENT_NAME: Type.String(),
  SHADE: Type.String(),
  LOT_DATE: Type.String(),
  LOT_NO: Type.String(),
  GRADE: Nullable(Type.String()),
  COMMODITY_DESC: Type.String(),
  LOT_QTY: Type.Number(),
  SHORT_DESC: Type.String(),
});
export const LotDetailsAnswer = Answer({ result: Type.Array(LotDetail) });
export type LotDetailsAnswer = Static<typeof LotDetailsAnswer>;
