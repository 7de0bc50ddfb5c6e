import { Answer, Body, Code, DateText, Flag, Id, Row, Text, Type, type Static } from './common.js';

export const LotListBody = Body({
  /** "N": the lots the trader selected; "Y": every lot, with his selection marked. */
  Flag: Flag(),
  apmcCode: Code(),
  commodityMstId: Id(),
  tradeId: Code(),
  auctionDate: DateText(),
  auctionSheMstNo: Id(),
  branchCode: Code(),
  apmcShortCode: Code(),
});
export type LotListBody = Static<typeof LotListBody>;

export const LotSaveBody = Body({
  branchCode: Code(),
  pLotID: Id(),
  // The rate as typed; a text that is no rate is the trader's mistake and answered as such.
  pRate: Type.Union([Text(200), Type.Number()]),
  p_Trader_Code: Code(),
  auctionDate: DateText(),
  p_User_Id: Code(),
  apmcShortCode: Code(),
});
export type LotSaveBody = Static<typeof LotSaveBody>;

/** Lot ids, each followed by a comma ("101,102,107,"); the empty text selects none. */
const LOT_ID_LIST = '^([0-9]{1,10},)*$';

export const SelectionBody = Body({
  lotDetid: Type.String({ maxLength: 20_000, pattern: LOT_ID_LIST, examples: ['1,'] }),
  transDate: DateText(),
  traderCode: Code(),
  branchCode: Code(),
  userId: Code(),
  apmcShortCode: Code(),
  /** The schedule and commodity whose selection the list replaces; an older caller names neither. */
  auctionSheMstNo: Type.Optional(Id()),
  commodityMstId: Type.Optional(Id()),
});
export type SelectionBody = Static<typeof SelectionBody>;

/** A lot of the schedule and commodity, with its highest rates; texts are empty where nobody bid. */
export const LotRow = Row({
  LOT_DET_ID: Type.Integer(),
  FARMER_NAME: Type.String(),
  AGENT: Type.String(),
  PLATFORM_CODE: Type.String(),
  LOT_NO: Type.String(),
  QUANTITY: Type.Number(),
  UNIT: Type.String(),
  /** The quantity as first recorded, shown after the unit; none is recorded apart from QUANTITY. */
  ORG_QTY: Type.String(),
  MAX_RATE_QUOTED: Type.Integer(),
  /** The best rate of any trader but the one asking; 0 when there is none. */
  MAX_RATE_BY_OTHER: Type.Integer(),
  /** The holder of the highest rate. */
  TRADER_CODE: Type.String(),
  /** The trader with the best rate of anyone but the holder. */
  SECOND_MAX_TRADER_CODE: Type.String(),
  SELECTED: Flag(),
});
export type LotRow = Static<typeof LotRow>;
export const LotListAnswer = Answer({ data: Type.Array(LotRow) });
export type LotListAnswer = Static<typeof LotListAnswer>;

/** A rule's refusal in `p_Error`, or what was saved in `p_Message`: one of the two. */
export const LotSaveAnswer = Answer({ p_Error: Type.Optional(Type.String()), p_Message: Type.Optional(Type.String()) });
export type LotSaveAnswer = Static<typeof LotSaveAnswer>;

/** `data: null` confirms the save. */
export const SelectionAnswer = Answer({ data: Type.Null() });
export type SelectionAnswer = Static<typeof SelectionAnswer>;
