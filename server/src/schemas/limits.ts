import { Answer, Body, Code, DateText, Row, Type, type Static } from './common.js';

export const LimitBody = Body({
  auctionDate: DateText(),
  traderCode: Code(),
  // Always the board's "KORVA": the limit is sanctioned by the board, not by a market.
  apmcShortCode: Code(),
});
export type LimitBody = Static<typeof LimitBody>;

/** Rupees with two decimals. */
export const LimitAnswer = Answer({
  cursor1: Type.Array(Row({ TOTAL_LIMIT: Type.Number(), LIMIT_USED: Type.Number(), LIMIT_BALANCE: Type.Number() })),
});
export type LimitAnswer = Static<typeof LimitAnswer>;
