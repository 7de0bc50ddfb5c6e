import { Body, Code, DateText, type Static } from './common.js';

export const LimitBody = Body({
  auctionDate: DateText(),
  traderCode: Code(),
  // Always the board's "KORVA": the limit is sanctioned by the board, not by a market.
  apmcShortCode: Code(),
});
export type LimitBody = Static<typeof LimitBody>;
