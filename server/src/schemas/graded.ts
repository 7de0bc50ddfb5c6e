import { Answer, Body, Code, DateText, Id, Row, Text, Type, type Static } from './common.js';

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

export const CommoditiesAnswer = Answer({
  result: Type.Array(Row({ COMMODITY_MST_ID: Type.Integer(), COMMODITY_DESC: Type.String(), MAX_RATE_LENGTH: Type.Integer() })),
});
export type CommoditiesAnswer = Static<typeof CommoditiesAnswer>;
export const GradesAnswer = Answer({ result: Type.Array(Row({ CODE_MST_ID: Type.Integer(), DESCRIPTION: Type.String() })) });
export type GradesAnswer = Static<typeof GradesAnswer>;
export const IncrementAnswer = Answer({ result: Type.Array(Row({ MINIMUM_INCR: Type.Integer() })) });
export type IncrementAnswer = Static<typeof IncrementAnswer>;
/** Empty when the licence allows the day, else why not. */
export const LicenceAnswer = Answer({ result: Type.Array(Row({ LICENSE_STATUS: Type.String() })) });
export type LicenceAnswer = Static<typeof LicenceAnswer>;

/** A lot of the grade, with the grade's state and its highest rates. */
export const GradedLot = Row({
  FARMER: Type.String(),
  AGENT: Type.String(),
  SHADE: Type.String(),
  LOT_DATE: Type.String(),
  LOT_NO: Type.String(),
  QUANTITY: Type.Number(),
  UNIT: Type.String(),
  COMMODITY_GRADE_DESC: Type.String(),
  AUCTION_STATUS: Type.String(),
  MAX_RATE: Type.Integer(),
  MYRATE: Type.Integer(),
});
export const GradedLotsAnswer = Answer({ result: Type.Array(GradedLot) });
export type GradedLotsAnswer = Static<typeof GradedLotsAnswer>;
export const MaxRateAnswer = Answer({ result: Type.Array(Row({ MAX_RATE: Type.Integer(), MYRATE: Type.Integer() })) });
export type MaxRateAnswer = Static<typeof MaxRateAnswer>;
/** What became of the bid, in the trader's words. */
export const SaveAnswer = Answer({ p_Message: Type.String() });
export type SaveAnswer = Static<typeof SaveAnswer>;
/** The schedule's times of day ("10:00-12:30") and the board's time of day ("11:00:00"); empty for no schedule. */
export const TimerAnswer = Answer({
  result: Type.Union([Type.Tuple([Row({ AUCTION_SCHEDULE: Type.String() }), Type.String(), Type.String()]), Type.Tuple([])]),
});
export type TimerAnswer = Static<typeof TimerAnswer>;
export const WinnerAnswer = Answer({ result: Type.Array(Row({ FULL_NAME: Type.String(), MAX_RATE_QUOTED: Type.Integer() })) });
export type WinnerAnswer = Static<typeof WinnerAnswer>;
