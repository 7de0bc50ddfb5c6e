import { Answer, Body, Code, DateText, Flag, Id, Row, Type, type Static } from './common.js';

export const PadtaBody = Body({
  auctionDate: DateText(),
  traderCode: Code(),
  commodityMstId: Id(),
  gradeFlag: Flag(),
  /** "" (winner reports only): every schedule of the day. */
  auctionSheMstNo: Type.Union([Id(), Type.Literal('')]),
  winnerList: Flag(),
  apmcShortCode: Code(),
  branchCode: Code(),
});
export type PadtaBody = Static<typeof PadtaBody>;

/** SRNO 1: earlier schedules, 2: this one, 3: both; quantities and the weighted rate with two decimals. */
export const PadtaRow = Row({ SRNO: Type.Integer(), QTY: Type.Number(), TOTQTY: Type.Number(), PADTA: Type.Number() });
export type PadtaRow = Static<typeof PadtaRow>;
export const PadtaAnswer = Answer({ cursor1: Type.Array(PadtaRow) });
export type PadtaAnswer = Static<typeof PadtaAnswer>;
