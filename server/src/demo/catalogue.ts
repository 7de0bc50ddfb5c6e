/*
 * Holds the fixed tables the demo days are generated from: committees, sub-markets, commodities,
 * traders, licences, limits and the pools that lots draw names from. The rows refer to one another
 * only by plain codes, which the types don't check, so a changed code has to be changed wherever
 * it is used, including the constants in plan.ts. planDay walks the sub-markets, takes their
 * commodities, keeps the traders who may bid there and draws lots and bids from the pools. Those
 * draws follow a sequence seeded by the date, so reordering or resizing a list can alter the rows
 * a given date produces.
 */
import { BOARD_APMC_CODE } from '../domain/board.js';

/**
 * The demo world: every name here is invented. Codes are stable so that saved sessions and
 * bookmarks keep working across restarts.
 */
export const DEMO_MARKETS = [
  { apmc_code: BOARD_APMC_CODE, short_code: 'KORVA', name: 'Korva State Agricultural Marketing Board', minimum_incr: 5 },
  { apmc_code: 'APMC-00011', short_code: 'SRGM', name: 'Suryagiri Market Committee', minimum_incr: 5 },
  { apmc_code: 'APMC-00012', short_code: 'NLPR', name: 'Nilapura Market Committee', minimum_incr: 10 },
  { apmc_code: 'APMC-00013', short_code: 'HRPM', name: 'Haripuram Market Committee', minimum_incr: 5 },
  { apmc_code: 'APMC-00014', short_code: 'KMDG', name: 'Kamaladurga Market Committee', minimum_incr: 20 },
  { apmc_code: 'APMC-00015', short_code: 'VNKT', name: 'Vanakatte Market Committee', minimum_incr: 10 },
] as const;

/**
 * Position matters: planDay hands the index to todaySlots and gives out schedule numbers in this
 * order. Index 0 has a live graded schedule of all its commodities; index 1 runs its live one from
 * 24 minutes before now to 55 after, non-graded. Nine sub-markets with three slots each plus five
 * extra ones ask for at most 32 of the day's 100 numbers. Each branch_code needs a
 * BRANCH_COMMODITIES entry, and the first three letters of short_name prefix the lot numbers, as
 * in SUR-0001.
 */
export const DEMO_BRANCHES = [
  { branch_code: 'SRGM-01', apmc_code: 'APMC-00011', short_name: 'Suryagiri Main', name: 'Suryagiri Main Yard', city_name: 'Suryagiri' },
  { branch_code: 'SRGM-02', apmc_code: 'APMC-00011', short_name: 'Suryagiri East', name: 'Suryagiri East Yard', city_name: 'Suryagiri' },
  { branch_code: 'SRGM-03', apmc_code: 'APMC-00011', short_name: 'Hosakere', name: 'Hosakere Sub Yard', city_name: 'Hosakere' },
  { branch_code: 'NLPR-01', apmc_code: 'APMC-00012', short_name: 'Nilapura Main', name: 'Nilapura Main Yard', city_name: 'Nilapura' },
  { branch_code: 'NLPR-02', apmc_code: 'APMC-00012', short_name: 'Nilapura Fruit', name: 'Nilapura Fruit Market', city_name: 'Nilapura' },
  { branch_code: 'HRPM-01', apmc_code: 'APMC-00013', short_name: 'Haripuram', name: 'Haripuram Main Yard', city_name: 'Haripuram' },
  { branch_code: 'KMDG-01', apmc_code: 'APMC-00014', short_name: 'Kamaladurga', name: 'Kamaladurga Main Yard', city_name: 'Kamaladurga' },
  { branch_code: 'KMDG-02', apmc_code: 'APMC-00014', short_name: 'Kamaladurga South', name: 'Kamaladurga South Yard', city_name: 'Kamaladurga' },
  { branch_code: 'VNKT-01', apmc_code: 'APMC-00015', short_name: 'Vanakatte', name: 'Vanakatte Main Yard', city_name: 'Vanakatte' },
] as const;

/**
 * Rates and quantities of generated lots are derived from these fields. makeBids opens a little
 * under baseRate, rounded to the committee's increment: for Paddy at 2300 with an increment of 5,
 * a random draw of 0.5 gives 2300 x 0.94 = 2162, rounded to 2160.
 */
export interface DemoCommodity {
  /**
   * Must be unique and present for every id named in BRANCH_COMMODITIES or in a slot: planDay
   * looks it up without a check, so an unknown id throws while the lots are made.
   */
  commodity_mst_id: number;
  description: string;
  /**
   * Digits a rate may have: 3 allows up to 999, 5 up to 99999. makeBids stops before passing that,
   * and a login's closing bid above it is dropped.
   */
  max_rate_length: number;
  /**
   * Copied onto each lot. wonSumsQuery groups by it, so kilograms and quintals are never added
   * together.
   */
  unit: string;
  /** Typical rate in whole rupees per unit. */
  baseRate: number;
  /** Typical lot size, whole units. */
  lotSize: [number, number];
  /**
   * Needs at least two entries, because a graded schedule draws between two and all of them. The
   * code becomes the grade_id of lots, bids and grade auctions.
   */
  grades: { code_mst_id: number; description: string }[];
}

/**
 * Low base rates round coarsely: Tomato at 24 opens at 20 where the increment is 10, and an
 * increment of 50 would round it to 0.
 */
export const DEMO_COMMODITIES: DemoCommodity[] = [
  { commodity_mst_id: 101, description: 'Paddy', max_rate_length: 4, unit: 'Qtl', baseRate: 2300, lotSize: [10, 80],
    grades: [{ code_mst_id: 1011, description: 'Fine' }, { code_mst_id: 1012, description: 'Medium' }, { code_mst_id: 1013, description: 'Coarse' }] },
  { commodity_mst_id: 102, description: 'Maize', max_rate_length: 4, unit: 'Qtl', baseRate: 2100, lotSize: [15, 90],
    grades: [{ code_mst_id: 1021, description: 'Bold' }, { code_mst_id: 1022, description: 'Medium' }] },
  { commodity_mst_id: 103, description: 'Arecanut', max_rate_length: 5, unit: 'Qtl', baseRate: 46000, lotSize: [2, 20],
    grades: [{ code_mst_id: 1031, description: 'New Crop' }, { code_mst_id: 1032, description: 'Old Crop' }, { code_mst_id: 1033, description: 'Split' }] },
  { commodity_mst_id: 104, description: 'Copra', max_rate_length: 5, unit: 'Qtl', baseRate: 12500, lotSize: [5, 40],
    grades: [{ code_mst_id: 1041, description: 'Milling' }, { code_mst_id: 1042, description: 'Ball' }] },
  { commodity_mst_id: 105, description: 'Red Gram', max_rate_length: 4, unit: 'Qtl', baseRate: 7200, lotSize: [5, 50],
    grades: [{ code_mst_id: 1051, description: 'FAQ' }, { code_mst_id: 1052, description: 'Bold' }] },
  { commodity_mst_id: 106, description: 'Onion', max_rate_length: 4, unit: 'Qtl', baseRate: 1800, lotSize: [20, 120],
    grades: [{ code_mst_id: 1061, description: 'Big' }, { code_mst_id: 1062, description: 'Medium' }, { code_mst_id: 1063, description: 'Small' }] },
  { commodity_mst_id: 107, description: 'Tomato', max_rate_length: 3, unit: 'Kg', baseRate: 24, lotSize: [300, 2500],
    grades: [{ code_mst_id: 1071, description: 'First Sort' }, { code_mst_id: 1072, description: 'Second Sort' }] },
];

/** The commodities each sub-market trades. */
export const BRANCH_COMMODITIES: Record<string, number[]> = {
  'SRGM-01': [101, 103, 106],
  'SRGM-02': [101, 102, 104],
  // Tomatoes by the kilogram beside produce by the quintal: trader1's reports mix units.
  'SRGM-03': [103, 105, 107],
  'NLPR-01': [101, 102, 105],
  'NLPR-02': [106, 107],
  'HRPM-01': [103, 104],
  'KMDG-01': [102, 105, 106],
  'KMDG-02': [101, 104],
  'VNKT-01': [103, 107],
};

/**
 * mayBid reads these fields in order: neverBids refuses outright, bids false refuses except on
 * finished schedules, then the committee must be in scope, and last a documented login who isn't a
 * global purchaser needs an active, unexpired licence.
 */
export interface DemoTrader {
  cust_code: string;
  /**
   * Keep names distinct regardless of case, since findByUserName lowercases both sides and takes a
   * single row.
   */
  user_name: string;
  full_name: string;
  /**
   * loginRecord inner-joins the market on this code, so a trader whose code has no market row gets
   * no login record.
   */
  apmc_code: string;
  /**
   * Null for traders placed at the board itself; loginRecord left-joins the branch, so they are
   * still found, with a null branch name.
   */
  branch_code: string | null;
  userid_apmc: string;
  registrations: string[];
  /** Takes part in the generated bidding. */
  bids: boolean;
  /** Has no bid at all, not even on the days before: his whole limit is there to be spent. */
  neverBids?: boolean;
}

/** The three documented logins come first; the others bid so that boards are not empty. */
export const DEMO_TRADERS: DemoTrader[] = [
  { cust_code: 'G0001', user_name: 'global1', full_name: 'Meghana Global Agro', apmc_code: BOARD_APMC_CODE, branch_code: null,
    userid_apmc: 'KORVA-G0001', registrations: [], bids: false },
  { cust_code: 'M0001', user_name: 'board1', full_name: 'Sahyadri Board Traders', apmc_code: BOARD_APMC_CODE, branch_code: null,
    userid_apmc: 'KORVA-M0001', registrations: ['APMC-00011', 'APMC-00012', 'APMC-00014'], bids: false },
  { cust_code: 'T0001', user_name: 'trader1', full_name: 'Nandini Produce Company', apmc_code: 'APMC-00011', branch_code: 'SRGM-01',
    userid_apmc: 'SRGM-T0001', registrations: ['APMC-00011'], bids: false },
  { cust_code: 'T0002', user_name: 'trader2', full_name: 'Kaveri Grain Merchants', apmc_code: 'APMC-00011', branch_code: 'SRGM-02',
    userid_apmc: 'SRGM-T0002', registrations: ['APMC-00011'], bids: true },
  { cust_code: 'T0003', user_name: 'trader3', full_name: 'Tungabhadra Traders', apmc_code: 'APMC-00012', branch_code: 'NLPR-01',
    userid_apmc: 'NLPR-T0003', registrations: ['APMC-00012'], bids: true },
  { cust_code: 'T0004', user_name: 'trader4', full_name: 'Malnad Spice House', apmc_code: 'APMC-00013', branch_code: 'HRPM-01',
    userid_apmc: 'HRPM-T0004', registrations: ['APMC-00013'], bids: true },
  { cust_code: 'T0005', user_name: 'trader5', full_name: 'Durga Agro Exports', apmc_code: 'APMC-00014', branch_code: 'KMDG-01',
    userid_apmc: 'KMDG-T0005', registrations: ['APMC-00014'], bids: true },
  { cust_code: 'T0006', user_name: 'trader6', full_name: 'Vanashree Fresh Foods', apmc_code: 'APMC-00015', branch_code: 'VNKT-01',
    userid_apmc: 'VNKT-T0006', registrations: ['APMC-00015'], bids: true },
  { cust_code: 'M0002', user_name: 'board2', full_name: 'Konkan Board Buyers', apmc_code: BOARD_APMC_CODE, branch_code: null,
    userid_apmc: 'KORVA-M0002', registrations: ['APMC-00011', 'APMC-00013', 'APMC-00015'], bids: true },
  { cust_code: 'G0002', user_name: 'global2', full_name: 'Bharatha Global Commodities', apmc_code: BOARD_APMC_CODE, branch_code: null,
    userid_apmc: 'KORVA-G0002', registrations: [], bids: true },
  { cust_code: 'G0003', user_name: 'global3', full_name: 'Sampige Global Traders', apmc_code: BOARD_APMC_CODE, branch_code: null,
    userid_apmc: 'KORVA-G0003', registrations: [], bids: false, neverBids: true },
];

/**
 * These are user names, whereas LOGINS in plan.ts selects by cust_code and leaves out global3,
 * whom mayBid refuses everywhere.
 */
export const DEMO_LOGINS = ['global1', 'board1', 'trader1', 'global3'] as const;

/** Licences of the documented logins: some commodities allowed, others refused for a reason. */
export const DEMO_LICENCES: { cust_code: string; apmc_code: string; commodity_mst_id: number; status: string; expired?: boolean }[] = [
  { cust_code: 'T0001', apmc_code: 'APMC-00011', commodity_mst_id: 101, status: 'ACTIVE' },
  { cust_code: 'T0001', apmc_code: 'APMC-00011', commodity_mst_id: 103, status: 'ACTIVE' },
  { cust_code: 'T0001', apmc_code: 'APMC-00011', commodity_mst_id: 102, status: 'ACTIVE' },
  { cust_code: 'T0001', apmc_code: 'APMC-00011', commodity_mst_id: 104, status: 'SUSPENDED' },
  { cust_code: 'T0001', apmc_code: 'APMC-00011', commodity_mst_id: 105, status: 'ACTIVE', expired: true },
  { cust_code: 'M0001', apmc_code: 'APMC-00011', commodity_mst_id: 101, status: 'ACTIVE' },
  { cust_code: 'M0001', apmc_code: 'APMC-00011', commodity_mst_id: 103, status: 'ACTIVE' },
  { cust_code: 'M0001', apmc_code: 'APMC-00012', commodity_mst_id: 101, status: 'ACTIVE' },
  { cust_code: 'M0001', apmc_code: 'APMC-00012', commodity_mst_id: 107, status: 'SUSPENDED' },
  { cust_code: 'M0001', apmc_code: 'APMC-00014', commodity_mst_id: 102, status: 'ACTIVE' },
];

/** Sanctioned purchase limits of the global purchasers, whole rupees. */
export const DEMO_LIMITS_RUPEES: Record<string, number> = {
  G0001: 200_000_000,
  G0002: 50_000_000,
  // A few lakh: a few bids on lots use it up.
  G0003: 300_000,
};

/**
 * First and last names are drawn independently, giving 16 x 8 = 128 combinations, so a farmer's
 * name can recur and doesn't identify a lot.
 */
export const FARMER_FIRST = ['Ramanna', 'Shivappa', 'Lakshmamma', 'Basavaraju', 'Girija', 'Manjunatha', 'Sharada', 'Hanumantha',
  'Kempamma', 'Nagaraja', 'Savitha', 'Puttaswamy', 'Yellappa', 'Gowramma', 'Chikkanna', 'Rudresha'];
export const FARMER_LAST = ['Hosamane', 'Kodihalli', 'Banavasi', 'Tumbekere', 'Gundlupete', 'Mavinakere', 'Siddapura', 'Belagola'];
/**
 * Order is used as a ring: spreadAgents moves a lot to the next agent, and CA-106 wraps round to
 * CA-101. With a single entry a login's wins could not be spread over two agents.
 */
export const AGENTS = [
  { code: 'CA-101', name: 'Sri Chamundi Commission Agency' }, { code: 'CA-102', name: 'Gokula Traders and Agents' },
  { code: 'CA-103', name: 'Mahalakshmi Mandi Agents' }, { code: 'CA-104', name: 'Navodaya Commission Stores' },
  { code: 'CA-105', name: 'Shree Ganesha Agencies' }, { code: 'CA-106', name: 'Kalpataru Commission House' },
];
export const SHADES = ['Shade 1', 'Shade 2', 'Shade 3', 'Shade 4', 'Platform A', 'Platform B', 'Godown 5'];
