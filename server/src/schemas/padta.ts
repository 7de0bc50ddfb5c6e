import { Body, Code, DateText, Flag, Id, type Static } from './common.js';

export const PadtaBody = Body({
  auctionDate: DateText(),
  traderCode: Code(),
  commodityMstId: Id(),
  gradeFlag: Flag(),
  auctionSheMstNo: Id(),
  winnerList: Flag(),
  apmcShortCode: Code(),
  branchCode: Code(),
});
export type PadtaBody = Static<typeof PadtaBody>;
