import type { Generated, Insertable, Selectable } from 'kysely';

/**
 * The database as Kysely sees it. Dates are `YYYY-MM-DD` texts in the board's zone, times of day
 * `HH:mm:ss` texts, instants ISO-8601 UTC texts. Rates are whole rupees, quantities integer
 * hundredths (`qty_centi`), amounts integer paise: nothing is ever a binary float.
 */
export interface DB {
  market: MarketTable;
  branch: BranchTable;
  trader: TraderTable;
  trader_registration: TraderRegistrationTable;
  auth_session: AuthSessionTable;
  login_failure: LoginFailureTable;
  commodity: CommodityTable;
  grade: GradeTable;
  schedule: ScheduleTable;
  lot: LotTable;
  licence: LicenceTable;
  trader_limit: TraderLimitTable;
  grade_auction: GradeAuctionTable;
  lot_auction: LotAuctionTable;
  bid: BidTable;
  lot_selection: LotSelectionTable;
  demo_day: DemoDayTable;
  purchase: PurchaseTable;
  arrival_day: ArrivalDayTable;
  purchase_day: PurchaseDayTable;
}

/** A market committee; 'KRVA-00001' (short 'KORVA') is the marketing board itself. */
export interface MarketTable {
  apmc_code: string;
  short_code: string;
  name: string;
  /** The market's minimum increment of a rate, whole rupees. */
  minimum_incr: number;
}

/** A sub-market; its code is unique across all committees. */
export interface BranchTable {
  branch_code: string;
  apmc_code: string;
  short_name: string;
  name: string;
  city_name: string;
}

export interface TraderTable {
  /** 'G...' global purchaser, 'M...' board-registered trader, any other a market trader. */
  cust_code: string;
  user_name: string;
  /** `scrypt$N$r$p$salt$hash` (base64 parts). */
  password_hash: string;
  full_name: string;
  /** Of the login record: the board's code for 'G' and 'M' traders. */
  apmc_code: string;
  /** Home sub-market of a market trader. */
  branch_code: string | null;
  /** The trader's user id at the committee (USERID_APMC_KORVA). */
  userid_apmc: string;
  /** Base64 JPEG text. */
  photo: string | null;
}

/** The committees a trader is registered with, in list order (`seq`). */
export interface TraderRegistrationTable {
  cust_code: string;
  apmc_code: string;
  seq: number;
}

export interface AuthSessionTable {
  /** sha256 (hex) of the bearer token; the token itself is never stored. */
  token_hash: string;
  cust_code: string;
  created_at: string;
  expires_at: string;
  revoked_at: string | null;
}

/** Failed-login bookkeeping per key: `user:<name>` or `ip:<address>`. */
export interface LoginFailureTable {
  key: string;
  window_start: string;
  count: number;
}

export interface CommodityTable {
  commodity_mst_id: number;
  description: string;
  /** Most digits a rate of this commodity may have. */
  max_rate_length: number;
  /** Short unit name: 'Qtl', 'Kg'. */
  unit: string;
}

export interface GradeTable {
  code_mst_id: number;
  commodity_mst_id: number;
  description: string;
}

export interface ScheduleTable {
  auction_she_mst_no: number;
  apmc_code: string;
  branch_code: string;
  auction_date: string;
  start_time: string;
  end_time: string;
  graded: 'Y' | 'N';
  /** 0 or 1. */
  locked: number;
  /** 1 once its won lots are in `purchase_day` (after its end); 0 before. */
  purchases_settled: Generated<number>;
}

/** The commodities of a schedule are those of its lots. */
export interface LotTable {
  lot_id: number;
  auction_she_mst_no: number;
  lot_no: string;
  lot_date: string;
  farmer_name: string;
  /** The commission agent's code, by which the winner reports group lots (any letter case). */
  agent_code: string;
  agent_name: string;
  shade: string;
  commodity_mst_id: number;
  /** The grade (`grade.code_mst_id`); null for an ungraded lot. */
  grade_id: number | null;
  qty_centi: number;
  unit: string;
}

export interface LicenceTable {
  licence_id: Generated<number>;
  cust_code: string;
  apmc_code: string;
  commodity_mst_id: number;
  valid_from: string;
  valid_to: string;
  /** 'ACTIVE', 'SUSPENDED', 'CANCELLED' ... */
  status: string;
}

/** A global purchaser's sanctioned purchase limit. */
export interface TraderLimitTable {
  limit_id: Generated<number>;
  cust_code: string;
  /** Integer paise. */
  total_limit: number;
  valid_from: string;
  valid_to: string;
}

/**
 * One row per (schedule, commodity, grade) on auction: the row the bid engine locks, holding the
 * current highest rate and its holder.
 */
export interface GradeAuctionTable {
  auction_she_mst_no: number;
  commodity_mst_id: number;
  grade_id: number;
  max_rate: number | null;
  max_cust_code: string | null;
  max_bid_id: number | null;
}

/**
 * One row per non-graded lot that has bids: its highest bid (the earlier one on equal rates), the
 * best bid of anyone but that holder, and the lot's last bid. Bids are never withdrawn, so the
 * highest only rises, though a holder's own later quote may be below it.
 */
export interface LotAuctionTable {
  lot_id: number;
  /** The lot's schedule, by which a trader's holdings of a day are found. */
  auction_she_mst_no: number;
  max_rate: number | null;
  max_cust_code: string | null;
  max_bid_id: number | null;
  second_rate: number | null;
  second_cust_code: string | null;
  last_bid_id: number | null;
}

/** Every accepted bid: graded bids name the grade, non-graded ones the lot. */
export interface BidTable {
  bid_id: Generated<number>;
  auction_she_mst_no: number;
  commodity_mst_id: number;
  grade_id: number | null;
  lot_id: number | null;
  cust_code: string;
  user_id: string;
  rate: number;
  created_at: string;
}

/** The non-graded lots a trader picked to bid on. */
export interface LotSelectionTable {
  cust_code: string;
  lot_id: number;
  created_at: string;
}

/** A lot a trader bought outside the e-auction: otta ('O') or 'E', as the market records it. */
export interface PurchaseTable {
  purchase_id: Generated<number>;
  cust_code: string;
  branch_code: string;
  purchase_date: string;
  auction_type: 'O' | 'E';
  commodity_mst_id: number;
  qty_centi: number;
  unit: string;
  /** Whole rupees per unit. */
  rate: number;
}

/** What arrived at a sub-market on a day, per commodity and unit: the sums of its lots, kept by a trigger. */
export interface ArrivalDayTable {
  branch_code: string;
  day: string;
  commodity_mst_id: number;
  unit: string;
  qty_centi: number;
  lots: number;
}

/**
 * What a trader bought at a sub-market on a day, per type, commodity and unit: otta and "E" kept by a
 * trigger on `purchase`, e-auction ("A") added once per schedule when it is settled.
 */
export interface PurchaseDayTable {
  cust_code: string;
  branch_code: string;
  day: string;
  auction_type: 'A' | 'O' | 'E';
  commodity_mst_id: number;
  unit: string;
  qty_centi: number;
  /** Sum of quantity x rate. */
  amount_paise: number;
  /** Sum of the rates, whole rupees, and how many lots. */
  rate_sum: number;
  lots: number;
}

/** A board day whose demo schedules were laid (by the demo data generator only). */
export interface DemoDayTable {
  auction_date: string;
  laid_at: string;
}

export type Market = Selectable<MarketTable>;
export type Branch = Selectable<BranchTable>;
export type Trader = Selectable<TraderTable>;
export type NewTrader = Insertable<TraderTable>;
export type Schedule = Selectable<ScheduleTable>;
export type Lot = Selectable<LotTable>;
export type Bid = Selectable<BidTable>;
