import type BetterSqlite3 from 'better-sqlite3';
import type pg from 'pg';
import type { Database } from './database.js';
import { SqliteLimitStatements, HOLDINGS_SQL, toHolding, type SanctionRow } from './limits.repository.js';
import { scheduleOf, type ScheduleFields } from './schedules.repository.js';
import { forPostgres } from './sql-params.js';

/** A grade of a graded schedule, sold whole. A non-graded lot will be the other kind of target. */
export interface GradeTarget {
  kind: 'grade';
  scheduleNo: number;
  commodityId: number;
  gradeId: number;
}

export type BidTarget = GradeTarget;

/** Who bids on what, as the session vouches for him. */
export interface BidKey {
  target: BidTarget;
  custCode: string;
  userId: string;
  /** A global purchaser bids under his sanctioned limit: read it (and no licences). */
  withLimit: boolean;
  /** The schedule's day as the bid names it (YYYY-MM-DD): the day whose limit is read. */
  auctionDate: string;
}

/** What the engine reads under its lock, for the decision: the target's schedule, its highest bid, the bidder. */
export interface BidFacts {
  schedule: ScheduleFields;
  commodity: { description: string; maxRateLength: number };
  minimumIncr: number;
  /** The highest bid on the target so far; null before the first. */
  highest: { rate: number; custCode: string } | null;
  /** The quantity the target sells, in hundredths. */
  qtyCenti: number;
  /** The bidder's licences for the market and commodity; null with `withLimit`. */
  licences: { validFrom: string; validTo: string; status: string }[] | null;
  /** With `withLimit`, the bidder's sanction of the schedule's day (null when there is none). */
  sanction: SanctionRow | null;
}

/** The decision on a bid, taken inside its transaction; `at` is its time stamp, read when it is taken. */
export type BidVerdict = { accepted: true; rate: number; at: string } | { accepted: false; reason: string };

export type BidResult =
  | { status: 'saved'; bidId: number; rate: number }
  | { status: 'refused'; reason: string }
  /** Nothing to bid on under that key. */
  | { status: 'unknown' }
  /** Outbid by others in every round it was decided in. */
  | { status: 'busy' };

/** Reads the facts of a bid, lets `decide` rule on them, and writes the bid if accepted, as one step. */
export interface BidsRepository {
  saveBid(key: BidKey, decide: (facts: BidFacts) => BidVerdict): Promise<BidResult>;
}

export function bidsRepository(database: Database): BidsRepository {
  return database.sqlite ? new SqliteBids(database.sqlite) : new PostgresBids(database.pg!);
}

interface FactsRow {
  apmc_code: string;
  branch_code: string;
  auction_date: string;
  start_time: string;
  end_time: string;
  locked: number;
  graded: string;
  short_code: string;
  minimum_incr: number;
  description: string;
  max_rate_length: number;
  max_rate: number | null;
  max_cust_code: string | null;
  qty_centi: number;
}

const FACTS_COLUMNS = `
  s.apmc_code, s.branch_code, s.auction_date, s.start_time, s.end_time, s.locked, s.graded,
  m.short_code, m.minimum_incr, c.description, c.max_rate_length, ga.max_rate, ga.max_cust_code,
  (SELECT COALESCE(SUM(l.qty_centi), 0) FROM lot l
    WHERE l.auction_she_mst_no = ga.auction_she_mst_no
      AND l.commodity_mst_id = ga.commodity_mst_id
      AND l.grade_id = ga.grade_id) AS qty_centi`;

const FACTS_FROM = `
  FROM grade_auction ga
  JOIN schedule s ON s.auction_she_mst_no = ga.auction_she_mst_no
  JOIN market m ON m.apmc_code = s.apmc_code
  JOIN commodity c ON c.commodity_mst_id = ga.commodity_mst_id
 WHERE ga.auction_she_mst_no = :schedule AND ga.commodity_mst_id = :commodity AND ga.grade_id = :grade`;

/** A graded grade with lots gets its auction row on its first bid if nobody laid it out before. */
const ENSURE_GRADE_AUCTION = `
  INSERT INTO grade_auction (auction_she_mst_no, commodity_mst_id, grade_id, max_rate, max_cust_code, max_bid_id)
  SELECT :schedule, :commodity, :grade, NULL, NULL, NULL
   WHERE EXISTS (SELECT 1 FROM lot l JOIN schedule s ON s.auction_she_mst_no = l.auction_she_mst_no
                  WHERE l.auction_she_mst_no = :schedule AND l.commodity_mst_id = :commodity
                    AND l.grade_id = :grade AND s.graded = 'Y')
  ON CONFLICT DO NOTHING`;

const LICENCES_SQL = `
  SELECT valid_from, valid_to, status FROM licence
   WHERE cust_code = :cust AND apmc_code = :apmc AND commodity_mst_id = :commodity`;

const INSERT_BID = `
  INSERT INTO bid (auction_she_mst_no, commodity_mst_id, grade_id, lot_id, cust_code, user_id, rate, created_at)
  VALUES (:schedule, :commodity, :grade, NULL, :cust, :user, :rate, :at)`;

const UPDATE_LEADER = `
  UPDATE grade_auction SET max_rate = :rate, max_cust_code = :cust, max_bid_id = :bid
   WHERE auction_she_mst_no = :schedule AND commodity_mst_id = :commodity AND grade_id = :grade`;

function factsOf(row: FactsRow, licences: BidFacts['licences'], sanction: SanctionRow | null): BidFacts {
  return {
    schedule: scheduleOf(row),
    commodity: { description: row.description, maxRateLength: Number(row.max_rate_length) },
    minimumIncr: Number(row.minimum_incr),
    highest: row.max_rate === null || row.max_cust_code === null ? null : { rate: Number(row.max_rate), custCode: row.max_cust_code },
    qtyCenti: Number(row.qty_centi),
    licences,
    sanction,
  };
}

type Decide = (facts: BidFacts) => BidVerdict;

interface PendingBid {
  key: BidKey;
  decide: Decide;
  resolve: (result: BidResult) => void;
  reject: (err: unknown) => void;
}

/**
 * SQLite: synchronous transactions taken with BEGIN IMMEDIATE, so each holds the write lock from
 * its first read and no other bid, in this process or another, runs between check and write.
 * Bids that arrive in the same turn of the event loop share one commit (a group commit): each is
 * still decided and written on its own, one after the other, inside its own savepoint, and none is
 * answered before the commit is on disk. The commit is what the disk makes slow; one for many bids
 * is what lets bid saving keep pace with the cheapest requests.
 */
class SqliteBids implements BidsRepository {
  private readonly facts: BetterSqlite3.Statement;
  private readonly ensure: BetterSqlite3.Statement;
  private readonly licences: BetterSqlite3.Statement;
  private readonly insertBid: BetterSqlite3.Statement;
  private readonly updateLeader: BetterSqlite3.Statement;
  private readonly limits: SqliteLimitStatements;
  private readonly runBatch: (batch: PendingBid[]) => ({ result: BidResult } | { error: unknown })[];
  private pending: PendingBid[] = [];
  private flushScheduled = false;

  constructor(private readonly sqlite: BetterSqlite3.Database) {
    this.facts = sqlite.prepare(`SELECT ${FACTS_COLUMNS} ${FACTS_FROM}`);
    this.ensure = sqlite.prepare(ENSURE_GRADE_AUCTION);
    this.licences = sqlite.prepare(LICENCES_SQL);
    this.insertBid = sqlite.prepare(INSERT_BID);
    this.updateLeader = sqlite.prepare(UPDATE_LEADER);
    this.limits = new SqliteLimitStatements(sqlite);
    // Called inside the batch's transaction, better-sqlite3 runs each bid in a savepoint: a bid
    // that fails unexpectedly is undone alone and the others still commit.
    const one = sqlite.transaction((key: BidKey, decide: Decide) => this.decideAndWrite(key, decide));
    const batchTx = sqlite.transaction((batch: PendingBid[]) =>
      batch.map((b) => {
        try {
          return { result: one(b.key, b.decide) };
        } catch (error) {
          return { error };
        }
      }),
    );
    this.runBatch = (batch) => batchTx.immediate(batch);
  }

  saveBid(key: BidKey, decide: Decide): Promise<BidResult> {
    return new Promise((resolve, reject) => {
      this.pending.push({ key, decide, resolve, reject });
      this.scheduleFlush();
    });
  }

  private scheduleFlush(): void {
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    setImmediate(() => this.flush());
  }

  private flush(): void {
    this.flushScheduled = false;
    // Kysely keeps its own transactions open across awaits on this same connection; wait for
    // one to finish rather than nest inside it.
    if (this.sqlite.inTransaction) return this.scheduleFlush();
    const batch = this.pending;
    this.pending = [];
    let results: ReturnType<typeof this.runBatch>;
    try {
      results = this.runBatch(batch);
    } catch (err) {
      for (const b of batch) b.reject(err);
      return;
    }
    results.forEach((r, i) => ('result' in r ? batch[i].resolve(r.result) : batch[i].reject(r.error)));
  }

  private decideAndWrite({ target, custCode, userId, withLimit, auctionDate }: BidKey, decide: Decide): BidResult {
    const key = { schedule: target.scheduleNo, commodity: target.commodityId, grade: target.gradeId };
    let row = this.facts.get(key) as FactsRow | undefined;
    if (!row && this.ensure.run(key).changes > 0) row = this.facts.get(key) as FactsRow | undefined;
    if (!row) return { status: 'unknown' };

    const licences = withLimit
      ? null
      : (this.licences.all({ cust: custCode, apmc: row.apmc_code, commodity: target.commodityId }) as {
          valid_from: string;
          valid_to: string;
          status: string;
        }[]).map((l) => ({ validFrom: l.valid_from, validTo: l.valid_to, status: l.status }));
    const sanction = withLimit ? this.limits.sanction(custCode, auctionDate) : null;

    const verdict = decide(factsOf(row, licences, sanction));
    if (!verdict.accepted) return { status: 'refused', reason: verdict.reason };

    const bid = Number(this.insertBid.run({ ...key, cust: custCode, user: userId, rate: verdict.rate, at: verdict.at }).lastInsertRowid);
    this.updateLeader.run({ ...key, rate: verdict.rate, cust: custCode, bid });
    return { status: 'saved', bidId: bid, rate: verdict.rate };
  }
}

const PG_ORDER = ['schedule', 'commodity', 'grade', 'cust', 'date'];

/**
 * Everything the decision needs, read in one statement and so from one snapshot, with the
 * versions the write will check: the grade's last bid and, for a global purchaser, his limit
 * counter. One statement per kind of trader keeps each plan small enough to be planned once.
 */
const PG_FACTS_MARKET = forPostgres(
  `SELECT ${FACTS_COLUMNS}, ga.max_bid_id,
     (SELECT COALESCE(json_agg(json_build_object('validFrom', li.valid_from, 'validTo', li.valid_to, 'status', li.status)), '[]'::json)
        FROM licence li
       WHERE li.cust_code = :cust AND li.apmc_code = s.apmc_code AND li.commodity_mst_id = ga.commodity_mst_id) AS licences,
     NULL::json AS sanction, NULL::json AS holdings
   ${FACTS_FROM}`,
  PG_ORDER.slice(0, 4),
);

const PG_FACTS_GLOBAL = forPostgres(
  `SELECT ${FACTS_COLUMNS}, ga.max_bid_id, NULL::json AS licences,
     (SELECT json_build_object('id', tl.limit_id, 'version', tl.version, 'total', tl.total_limit)
        FROM trader_limit tl
       WHERE tl.cust_code = :cust AND tl.valid_from <= :date AND tl.valid_to >= :date
       ORDER BY tl.limit_id DESC LIMIT 1) AS sanction,
     (SELECT COALESCE(json_agg(json_build_array(h.rate, h.qty_centi)), '[]'::json)
        FROM (${HOLDINGS_SQL}) h) AS holdings
   ${FACTS_FROM}`,
  PG_ORDER,
);

const PG_ENSURE = forPostgres(ENSURE_GRADE_AUCTION, PG_ORDER.slice(0, 3));

/**
 * The write, in one statement: it takes the grade's row lock (and the limit's) only for itself,
 * and succeeds only if neither has moved since the facts were read; otherwise it writes nothing
 * and the bid is decided again on fresh facts.
 */
const PG_WRITE = forPostgres(
  `WITH t AS (
     UPDATE trader_limit SET version = version + 1
      WHERE :global AND limit_id = :limit_id AND version = :limit_version
     RETURNING limit_id),
   g AS (
     UPDATE grade_auction ga
        SET max_rate = :rate, max_cust_code = :cust, max_bid_id = nextval(pg_get_serial_sequence('bid', 'bid_id'))
      WHERE ga.auction_she_mst_no = :schedule AND ga.commodity_mst_id = :commodity AND ga.grade_id = :grade
        AND ga.max_bid_id IS NOT DISTINCT FROM :seen
        AND (NOT :global OR EXISTS (SELECT 1 FROM t))
     RETURNING ga.max_bid_id)
   INSERT INTO bid (bid_id, auction_she_mst_no, commodity_mst_id, grade_id, lot_id, cust_code, user_id, rate, created_at)
   SELECT g.max_bid_id, :schedule, :commodity, :grade, NULL, :cust, :user, :rate, :at FROM g
   RETURNING bid_id`,
  ['schedule', 'commodity', 'grade', 'cust', 'user', 'rate', 'at', 'seen', 'global', 'limit_id', 'limit_version'],
);

/** Rounds of read, decide and write a bid may lose to others before it is turned away. */
const MAX_ROUNDS = 50;

interface PgFactsRow extends FactsRow {
  max_bid_id: number | null;
  licences: { validFrom: string; validTo: string; status: string }[] | null;
  sanction: { id: number; version: number; total: number } | null;
  holdings: [number, number][] | null;
}

/**
 * PostgreSQL: no lock is held across round trips, so a busy server never keeps others waiting.
 * A bid reads its facts, is decided, and is written by one statement that checks nothing moved in
 * between; a bid that lost that race is decided again. A refusal read from facts a moment old still
 * holds: the highest rate only rises.
 */
class PostgresBids implements BidsRepository {
  constructor(private readonly pool: pg.Pool) {}

  async saveBid({ target, custCode, userId, withLimit, auctionDate }: BidKey, decide: Decide): Promise<BidResult> {
    const key = [target.scheduleNo, target.commodityId, target.gradeId];
    const facts = withLimit
      ? { name: 'graded_bid_facts_global', text: PG_FACTS_GLOBAL, values: [...key, custCode, auctionDate] }
      : { name: 'graded_bid_facts_market', text: PG_FACTS_MARKET, values: [...key, custCode] };
    let ensured = false;
    for (let round = 0; round < MAX_ROUNDS; round++) {
      const { rows } = await this.pool.query<PgFactsRow>(facts);
      const row = rows[0];
      if (!row) {
        if (ensured) return { status: 'unknown' };
        ensured = true;
        await this.pool.query({ name: 'graded_bid_ensure', text: PG_ENSURE, values: key });
        continue;
      }

      const sanction = row.sanction
        ? { totalPaise: Number(row.sanction.total), holdings: (row.holdings ?? []).map(([rate, qty_centi]) => toHolding({ rate, qty_centi })) }
        : null;
      const verdict = decide(factsOf(row, row.licences, sanction));
      if (!verdict.accepted) return { status: 'refused', reason: verdict.reason };

      const written = await this.pool.query<{ bid_id: number }>({
        name: 'graded_bid_write',
        text: PG_WRITE,
        values: [
          ...key, custCode, userId, verdict.rate, verdict.at, row.max_bid_id, withLimit,
          row.sanction?.id ?? null, row.sanction?.version ?? null,
        ],
      });
      const bidId = written.rows[0]?.bid_id;
      if (bidId !== undefined) return { status: 'saved', bidId: Number(bidId), rate: verdict.rate };
    }
    return { status: 'busy' };
  }
}
