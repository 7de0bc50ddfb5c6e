import { Body, Code, DateText, Id, Text, Type, type Static } from './common.js';

export const CommodityBody = Body({
  apmcShortCode: Code(),
  branchCode: Code(),
  auctionDate: DateText(),
  auctionNo: Id(),
  traderCode: Code(),
});
export type CommodityBody = Static<typeof CommodityBody>;

export const GradeBody = Body({
  apmcShortCode: Code(),
  auctionNo: Id(),
  auctionDate: DateText(),
  commodityId: Id(),
});
export type GradeBody = Static<typeof GradeBody>;

export const IncrementBody = Body({ apmcCode: Code(), apmcShortCode: Code() });
export type IncrementBody = Static<typeof IncrementBody>;

export const LicenceBody = Body({
  apmcCode: Code(),
  apmcShortCode: Code(),
  custCode: Code(),
  auctionDate: DateText(),
  commoMstId: Id(),
});
export type LicenceBody = Static<typeof LicenceBody>;

export const LotsBody = Body({
  apmcShortCode: Code(),
  apmcCode: Code(),
  branchCode: Code(),
  auctionDate: DateText(),
  traderCode: Code(),
  commodityMstId: Id(),
  scheduleNo: Id(),
  gradeId: Id(),
});
export type LotsBody = Static<typeof LotsBody>;

export const MaxRateBody = Body({
  apmcShortCode: Code(),
  apmcCode: Code(),
  branchCode: Code(),
  auctionDate: DateText(),
  p_Trader_Code: Code(),
  commodityId: Id(),
  auctionMstNO: Id(),
  gradeId: Id(),
});
export type MaxRateBody = Static<typeof MaxRateBody>;

export const SaveBody = Body({
  branchCode: Code(),
  auctionMstNO: Id(),
  commodityId: Id(),
  gradeId: Id(),
  // The rate as typed; a text that is no rate is the trader's mistake and answered as such.
  pRate: Type.Union([Text(200), Type.Number()]),
  p_Trader_Code: Code(),
  auctionDate: DateText(),
  p_User_Id: Code(),
  apmcShortCode: Code(),
});
export type SaveBody = Static<typeof SaveBody>;

/** The bidding screen sends its whole parameter record; these are the keys the answer rests on. */
export const TimerBody = Body({
  auctionSheMstNo: Id(),
  userId: Code(),
  apmcShortCode: Code(),
  branchCode: Code(),
  traderCode: Code(),
});
export type TimerBody = Static<typeof TimerBody>;

export const WinnerBody = Body({
  apmcShortCode: Code(),
  AuctionDate: DateText(),
  commodityMstId: Id(),
  ScheduleNo: Id(),
  GradeId: Id(),
});
export type WinnerBody = Static<typeof WinnerBody>;
