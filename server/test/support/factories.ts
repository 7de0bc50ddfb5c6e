/*
 * Writes test rows straight into the database, filling in each field the caller leaves out. The
 * builders hang on one object and share a counter that makes default ids, codes and names differ.
 * Rows refer to each other by the codes a builder returns, so parents come first: a market before
 * its branch, a schedule and a commodity before a lot, a graded lot before a bid on its grade.
 * Some builders also keep dependent tables in step, such as registrations for a trader and auction
 * rows for lots and bids.
 */
import type { Kysely } from 'kysely';
import { refillLotAuctions } from '../../src/db/lot-auctions.repository.js';
import type { DB } from '../../src/db/schema.js';
import { BOARD_APMC_CODE } from '../../src/domain/board.js';
import { hashPassword } from '../../src/domain/passwords.js';

export const TEST_PASSWORD = 'secret-pass';
/** Cheap scrypt cost for fixtures; the stored hash carries it, so logins verify as usual. */
const FIXTURE_COST = { N: 1024, r: 8, p: 1 };
/**
 * Keeps one hash per password for the life of the module. Traders with the same password therefore
 * store the very same hash, salt included.
 */
const hashes = new Map<string, Promise<string>>();
/**
 * Stores the promise, not its result, so calls that overlap share one scrypt run instead of each
 * starting their own.
 */
const fixtureHash = (password: string) => {
  let h = hashes.get(password);
  if (!h) hashes.set(password, (h = hashPassword(password, FIXTURE_COST)));
  return h;
};

export type Factories = ReturnType<typeof makeFactories>;

/**
 * Small builders of rows with sensible defaults; each returns the row it wrote. Numbers and codes
 * are unique within one database.
 */
export function makeFactories(db: Kysely<DB>) {
  // One counter serves the different kinds of row. In a fresh database, market, branch, commodity,
  // trader, schedule and lot in that order draw 1 to 6, giving APMC-00001, BR2, 103, T0004, 9005
  // and 20006. A second makeFactories on the same database would start at 1 again and repeat them.
  let n = 0;
  const next = () => ++n;

  // Held in a constant so that builders can call one another as f.market() and still work when
  // taken off the object, with no reliance on `this`.
  const f = {
    async market(o: { apmcCode?: string; shortCode?: string; name?: string; minimumIncr?: number } = {}) {
      const i = next();
      const row = {
        apmc_code: o.apmcCode ?? `APMC-${String(i).padStart(5, '0')}`,
        short_code: o.shortCode ?? `MK${i}`,
        name: o.name ?? `Market Committee ${i}`,
        minimum_incr: o.minimumIncr ?? 5,
      };
      await db.insertInto('market').values(row).execute();
      return row;
    },

    /** The marketing board's own committee row. */
    async board() {
      return f.market({ apmcCode: BOARD_APMC_CODE, shortCode: 'KORVA', name: 'State Marketing Board' });
    },

    async branch(o: { apmcCode: string; branchCode?: string; shortName?: string; name?: string; cityName?: string }) {
      const i = next();
      const row = {
        branch_code: o.branchCode ?? `BR${i}`,
        apmc_code: o.apmcCode,
        short_name: o.shortName ?? `Yard ${i}`,
        name: o.name ?? `Market Yard ${i}`,
        city_name: o.cityName ?? 'Testpur',
      };
      await db.insertInto('branch').values(row).execute();
      return row;
    },

    /** A trader who can sign in with `password` (default TEST_PASSWORD); `registrations` in list order. */
    async trader(o: {
      apmcCode: string;
      custCode?: string;
      userName?: string;
      password?: string;
      fullName?: string;
      branchCode?: string | null;
      userIdApmc?: string;
      photo?: string | null;
      registrations?: string[];
    }) {
      // The number is drawn before the await on the hash, so traders built in parallel still get
      // different codes.
      const i = next();
      const custCode = o.custCode ?? `T${String(i).padStart(4, '0')}`;
      const row = {
        cust_code: custCode,
        user_name: o.userName ?? `user${i}`,
        password_hash: await fixtureHash(o.password ?? TEST_PASSWORD),
        full_name: o.fullName ?? `Trader ${i}`,
        apmc_code: o.apmcCode,
        branch_code: o.branchCode ?? null,
        userid_apmc: o.userIdApmc ?? `UID-${custCode}`,
        photo: o.photo ?? null,
      };
      await db.insertInto('trader').values(row).execute();
      // Left out, registrations fall back to the trader's own committee, or to none for a trader
      // of the board. An explicit empty list is kept as empty.
      const registrations = o.registrations ?? (o.apmcCode === BOARD_APMC_CODE ? [] : [o.apmcCode]);
      // An INSERT needs at least one row, so an empty list skips the statement. Otherwise seq
      // counts from 1: ['A', 'B'] stores A as 1 and B as 2.
      if (registrations.length) {
        await db
          .insertInto('trader_registration')
          .values(registrations.map((apmc_code, seq) => ({ cust_code: custCode, apmc_code, seq: seq + 1 })))
          .execute();
      }
      // The registrations are added for the caller's use; they are not a column of the trader row.
      return { ...row, registrations };
    },

    async commodity(o: { id?: number; description?: string; maxRateLength?: number; unit?: string } = {}) {
      const i = next();
      const row = {
        commodity_mst_id: o.id ?? 100 + i,
        description: o.description ?? `Commodity ${i}`,
        max_rate_length: o.maxRateLength ?? 5,
        unit: o.unit ?? 'Qtl',
      };
      await db.insertInto('commodity').values(row).execute();
      return row;
    },

    async grade(o: { commodityId: number; id?: number; description?: string }) {
      const i = next();
      const row = { code_mst_id: o.id ?? 500 + i, commodity_mst_id: o.commodityId, description: o.description ?? `Grade ${i}` };
      await db.insertInto('grade').values(row).execute();
      return row;
    },

    async schedule(o: {
      apmcCode: string;
      branchCode: string;
      no?: number;
      date?: string;
      start?: string;
      end?: string;
      graded?: boolean;
      locked?: boolean;
    }) {
      const i = next();
      // The default window, 10:00 to 12:00 on 10 March 2026, surrounds the test clock's default of
      // 11:00 that day. Tests that move the clock must pass their own date or times.
      const row = {
        auction_she_mst_no: o.no ?? 9000 + i,
        apmc_code: o.apmcCode,
        branch_code: o.branchCode,
        auction_date: o.date ?? '2026-03-10',
        start_time: o.start ?? '10:00:00',
        end_time: o.end ?? '12:00:00',
        graded: (o.graded ?? true) ? ('Y' as const) : ('N' as const),
        locked: o.locked ? 1 : 0,
      };
      await db.insertInto('schedule').values(row).execute();
      return row;
    },

    /** A lot; on a graded schedule its grade also gets the grade_auction row the bid engine locks. */
    async lot(o: {
      scheduleNo: number;
      commodityId: number;
      gradeId?: number | null;
      lotId?: number;
      lotNo?: string;
      lotDate?: string;
      farmerName?: string;
      agentCode?: string;
      agentName?: string;
      shade?: string;
      qtyCenti?: number;
      unit?: string;
    }) {
      const i = next();
      const row = {
        lot_id: o.lotId ?? 20_000 + i,
        auction_she_mst_no: o.scheduleNo,
        lot_no: o.lotNo ?? `L${i}`,
        lot_date: o.lotDate ?? '2026-03-10',
        farmer_name: o.farmerName ?? `Farmer ${i}`,
        agent_code: o.agentCode ?? `AG${i}`,
        agent_name: o.agentName ?? `Agent ${i}`,
        shade: o.shade ?? `Shade ${i}`,
        commodity_mst_id: o.commodityId,
        grade_id: o.gradeId ?? null,
        qty_centi: o.qtyCenti ?? 100_00,
        unit: o.unit ?? 'Qtl',
      };
      await db.insertInto('lot').values(row).execute();
      // Decided by the lot's own gradeId; the schedule's graded flag is not read. Two lots of one
      // grade on the same schedule and commodity share one row: the second insert does nothing, so
      // a highest bid already recorded there survives.
      if (row.grade_id !== null) {
        await db
          .insertInto('grade_auction')
          .values({
            auction_she_mst_no: row.auction_she_mst_no,
            commodity_mst_id: row.commodity_mst_id,
            grade_id: row.grade_id,
            max_rate: null,
            max_cust_code: null,
            max_bid_id: null,
          })
          .onConflict((oc) => oc.columns(['auction_she_mst_no', 'commodity_mst_id', 'grade_id']).doNothing())
          .execute();
      }
      return row;
    },

    async licence(o: {
      custCode: string;
      apmcCode: string;
      commodityId: number;
      validFrom?: string;
      validTo?: string;
      status?: string;
    }) {
      // Draws no number from the counter: the key values come from the caller, who must keep them
      // distinct. The default dates span the whole of 2026.
      const row = {
        cust_code: o.custCode,
        apmc_code: o.apmcCode,
        commodity_mst_id: o.commodityId,
        valid_from: o.validFrom ?? '2026-01-01',
        valid_to: o.validTo ?? '2026-12-31',
        status: o.status ?? 'ACTIVE',
      };
      await db.insertInto('licence').values(row).execute();
      return row;
    },

    /** A sanctioned purchase limit, in paise. */
    async limit(o: { custCode: string; totalLimitPaise: number; validFrom?: string; validTo?: string }) {
      const row = {
        cust_code: o.custCode,
        total_limit: o.totalLimitPaise,
        valid_from: o.validFrom ?? '2026-01-01',
        valid_to: o.validTo ?? '2026-12-31',
      };
      await db.insertInto('trader_limit').values(row).execute();
      return row;
    },

    /** A lot a trader bought outside the e-auction: otta ('O') by default, or 'E'. */
    async purchase(o: {
      custCode: string;
      branchCode: string;
      commodityId: number;
      date?: string;
      type?: 'O' | 'E';
      qtyCenti?: number;
      unit?: string;
      rate?: number;
    }) {
      const row = {
        cust_code: o.custCode,
        branch_code: o.branchCode,
        purchase_date: o.date ?? '2026-03-10',
        auction_type: o.type ?? ('O' as const),
        commodity_mst_id: o.commodityId,
        qty_centi: o.qtyCenti ?? 10_00,
        unit: o.unit ?? 'Qtl',
        rate: o.rate ?? 2000,
      };
      await db.insertInto('purchase').values(row).execute();
      return row;
    },

    /** A trader's selection of a non-graded lot. */
    async selection(o: { custCode: string; lotId: number; createdAt?: string }) {
      // The default time is one hour before the test clock's default of 05:30 UTC.
      const row = { cust_code: o.custCode, lot_id: o.lotId, created_at: o.createdAt ?? '2026-03-10T04:30:00.000Z' };
      await db.insertInto('lot_selection').values(row).execute();
      return row;
    },

    /**
     * An accepted bid as stored; a graded bid that tops its grade also becomes the grade's highest,
     * and a bid on a lot is counted into the lot's auction row.
     */
    async bid(o: {
      scheduleNo: number;
      commodityId: number;
      custCode: string;
      rate: number;
      gradeId?: number | null;
      lotId?: number | null;
      userId?: string;
      createdAt?: string;
    }) {
      const row = {
        auction_she_mst_no: o.scheduleNo,
        commodity_mst_id: o.commodityId,
        grade_id: o.gradeId ?? null,
        lot_id: o.lotId ?? null,
        cust_code: o.custCode,
        user_id: o.userId ?? `UID-${o.custCode}`,
        rate: o.rate,
        created_at: o.createdAt ?? '2026-03-10T05:00:00.000Z',
      };
      // The database assigns bid_id, and the grade's row below needs it, so the bid has to be
      // inserted first.
      const { bid_id } = await db.insertInto('bid').values(row).returning('bid_id').executeTakeFirstOrThrow();
      // Updates only a row that exists, so without an earlier lot() in this grade the bid is
      // stored but no highest is recorded. The null test is needed because NULL < rate is not true
      // in SQL. The comparison is strict: with 2000 standing, another bid of 2000 leaves the first
      // bidder on top, while 2100 replaces it.
      if (row.grade_id !== null) {
        await db
          .updateTable('grade_auction')
          .set({ max_rate: row.rate, max_cust_code: row.cust_code, max_bid_id: bid_id })
          .where('auction_she_mst_no', '=', row.auction_she_mst_no)
          .where('commodity_mst_id', '=', row.commodity_mst_id)
          .where('grade_id', '=', row.grade_id)
          .where((eb) => eb.or([eb('max_rate', 'is', null), eb('max_rate', '<', row.rate)]))
          .execute();
      }
      // Runs after the insert so that the new bid is there to be counted. It does not depend on
      // the grade step: a bid with both a grade and a lot goes through both.
      if (row.lot_id !== null) await refillLotAuctions(db, [row.auction_she_mst_no, row.auction_she_mst_no]);
      return { ...row, bid_id };
    },

    /**
     * A small world: the board, one committee with two sub-markets, and one trader of each category
     * (`global`, `board` registered with the committee, `market` of the committee), all with TEST_PASSWORD.
     */
    async world() {
      // Codes and user names are fixed here, so tests can name them directly, but a second call in
      // one database would write the same ones again. The seven builders still use up numbers 1 to
      // 7, so in a fresh database the next default commodity is 108.
      const board = await f.board();
      const market = await f.market({ apmcCode: 'APMC-00100', shortCode: 'TSTM', name: 'Test Market Committee' });
      const yard = await f.branch({ apmcCode: market.apmc_code, branchCode: 'TSTM-01', shortName: 'Main Yard', name: 'Test Main Yard', cityName: 'Testpur' });
      const subYard = await f.branch({ apmcCode: market.apmc_code, branchCode: 'TSTM-02', shortName: 'North Yard', name: 'Test North Yard', cityName: 'Testpur' });
      // No registrations are passed and the committee is the board, so this trader ends up with
      // none.
      const global = await f.trader({ apmcCode: board.apmc_code, custCode: 'G9001', userName: 'global', fullName: 'Global Buyer' });
      // Also a trader of the board; only the explicit registration sets it apart from the global
      // one.
      const boardTrader = await f.trader({
        apmcCode: board.apmc_code, custCode: 'M9001', userName: 'boarder', fullName: 'Board Buyer', registrations: [market.apmc_code],
      });
      // Registered with its own committee, APMC-00100, through the default in trader().
      const marketTrader = await f.trader({
        apmcCode: market.apmc_code, custCode: 'T9001', userName: 'local', fullName: 'Local Buyer', branchCode: yard.branch_code,
      });
      return { board, market, yard, subYard, global, boardTrader, marketTrader };
    },
  };
  return f;
}
