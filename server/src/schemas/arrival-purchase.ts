import { Answer, Body, Code, DateText, Id, Row, Type, type Static } from './common.js';

export const ApmcListBody = Body({ auctionDate: DateText(), traderCode: Code(), apmcShortCode: Code() });
export type ApmcListBody = Static<typeof ApmcListBody>;
export const ApmcRow = Row({ CITY_NAME: Type.String(), APMC_CODE: Type.String(), APMC_SHORT_CODE: Type.String() });
export const ApmcListAnswer = Answer({ result: Type.Array(ApmcRow) });
export type ApmcListAnswer = Static<typeof ApmcListAnswer>;

export const CommodityListBody = Body({ fromDate: DateText(), toDate: DateText(), branchCode: Code(), apmcShortCode: Code() });
export type CommodityListBody = Static<typeof CommodityListBody>;
export const ArrivedCommodity = Row({ COMMODITY_MST_ID: Type.Integer(), COMMODESC: Type.String() });
export const CommodityListAnswer = Answer({ result: Type.Array(ArrivedCommodity) });
export type CommodityListAnswer = Static<typeof CommodityListAnswer>;

/** A commodity id as the list gave it, or its digits as text; "" for all commodities. */
export const CommodityChoice = () => Type.Union([Id(), Type.String({ pattern: '^[0-9]{0,9}$' })]);

export const TotalArrivalBody = Body({
  fromDate: DateText(),
  toDate: DateText(),
  branchCode: Code(),
  ComMstId: CommodityChoice(),
  apmcShortCode: Code(),
});
export type TotalArrivalBody = Static<typeof TotalArrivalBody>;
/** Commodity, quantity arrived (two decimals) and its unit. */
export const ArrivalRow = Row({ VARCHAR_3: Type.String(), QTY: Type.Number(), VARCHAR_4: Type.String() });
export const TotalArrivalAnswer = Answer({ result: Type.Array(ArrivalRow) });
export type TotalArrivalAnswer = Static<typeof TotalArrivalAnswer>;

export const MyPurchaseBody = Body({
  fromDate: DateText(),
  toDate: DateText(),
  branchCode: Code(),
  traderCode: Code(),
  apmcShortCode: Code(),
  /** "A" e-auction, "E", "O" otta, joined by commas. */
  auctionType: Type.String({ pattern: '^[AEO](,[AEO]){0,2}$', examples: ['A,E,O'] }),
});
export type MyPurchaseBody = Static<typeof MyPurchaseBody>;
/** Quantity, gross amount, plain mean of the rates and amount per unit, each with two decimals. */
export const PurchaseRow = Row({
  COMMODITY_DESC: Type.String(),
  QTY: Type.Number(),
  UOM: Type.String(),
  AMOUNT: Type.Number(),
  AVERAGE: Type.Number(),
  PURCHASE_AMT: Type.Number(),
});
export const MyPurchaseAnswer = Answer({ result: Type.Array(PurchaseRow) });
export type MyPurchaseAnswer = Static<typeof MyPurchaseAnswer>;
