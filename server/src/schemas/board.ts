import { Body, Code, DateText, Flag, Id, Type, type Static } from './common.js';

/** A commodity master id, or the empty text for every commodity. */
const CommodityFilter = () => Type.Union([Id(), Type.Literal('')]);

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

export const LotDetailsBody = Body({
  auctionDate: DateText(),
  auctionMstNO: Id(),
  brCode: Code(),
  apmcShortCode: Code(),
  commodityMstId: CommodityFilter(),
});
export type LotDetailsBody = Static<typeof LotDetailsBody>;
