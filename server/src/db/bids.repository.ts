import type BetterSqlite3 from 'better-sqlite3';
import type pg from 'pg';
import type { Database } from './database.js';
import { SqliteLimitStatements, HOLDINGS_SQL, toHolding, type SanctionRow } from './limits.repository.js';
import { leadersAfter, lotAuctionRow, type LotLeaders } from './lot-auctions.repository.js';
import { scheduleOf, type ScheduleFields } from './schedules.repository.js';
import { forPostgres } from './sql-params.js';

/** A grade of a graded schedule, sold whole. */
export interface GradeTarget {
  kind: 'grade';
  scheduleNo: number;
  commodityId: number;
  gradeId: number;
}

/** A lot of a non-graded schedule, sold on its own. */
export interface LotTarget {
  kind: 'lot';
  lotId: number;
}

export type BidTarget = GradeTarget | LotTarget;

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
  /** The highest bid on the target so far (the earlier one on equal rates); null before the first. */
  highest: { rate: number; custCode: string } | null;
  /** The quantity the target sells, in hundredths. */
  qtyCenti: number;
  /** The bidder's licences for the market and commodity; null with `withLimit`. */
  licences: { validFrom: string; validTo: string; status: string }[] | null;
  /** With `withLimit`, the bidder's sanction of the schedule's day (null when there is none). */
  sanction: SanctionRow | null;
  /** On a lot: whether the bidder selected it, and the best bid of anyone but its holder. Null on a grade. */
  lot: { selected: boolean; runnerUp: { rate: number; custCode: string } | null } | null;
}

/** The decision on a bid, taken inside its transaction; `at` is its time stamp, read when it is taken. */
export type BidVerdict = { accepted: true; rate: number; at: string; message: string } | { accepted: false; reason: string };

export type BidResult =
  | { status: 'saved'; bidId: number; rate: number; message: string }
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

type Licences = NonNullable<BidFacts['licences']>;

interface ScheduleFactsRow {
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

interface LotFactsRow extends ScheduleFactsRow {
  auction_she_mst_no: number;
  commodity_mst_id: number;
  max_bid_id: number | null;
  second_rate: number | null;
  second_cust_code: string | null;
  last_bid_id: number | null;
  /** 0/1 on SQLite, a boolean on PostgreSQL. */
  selected: number | boolean;
}

const SCHEDULE_COLUMNS = `
  s.apmc_code, s.branch_code, s.auction_date, s.start_time, s.end_time, s.locked, s.graded,
  m.short_code, m.minimum_incr, c.description, c.max_rate_length`;

const GRADE_COLUMNS = `${SCHEDULE_COLUMNS}, ga.max_rate, ga.max_cust_code,
  (SELECT COALESCE(SUM(l.qty_centi), 0) FROM lot l
    WHERE l.auction_she_mst_no = ga.auction_she_mst_no
      AND l.commodity_mst_id = ga.commodity_mst_id
      AND l.grade_id = ga.grade_id) AS qty_centi`;

const GRADE_FROM = `
  FROM grade_auction ga
  JOIN schedule s ON s.auction_she_mst_no = ga.auction_she_mst_no
  JOIN market m ON m.apmc_code = s.apmc_code
  JOIN commodity c ON c.commodity_mst_id = ga.commodity_mst_id
 WHERE ga.auction_she_mst_no = :schedule AND ga.commodity_mst_id = :commodity AND ga.grade_id = :grade`;

const LOT_COLUMNS = `${SCHEDULE_COLUMNS}, l.auction_she_mst_no, l.commodity_mst_id, l.qty_centi,
  la.max_rate, la.max_cust_code, la.max_bid_id, la.second_rate, la.second_cust_code, la.last_bid_id,
  EXISTS (SELECT 1 FROM lot_selection ls WHERE ls.cust_code = :cust AND ls.lot_id = l.lot_id) AS selected`;

const LOT_FROM = `
  FROM lot l
  JOIN schedule s ON s.auction_she_mst_no = l.auction_she_mst_no
  JOIN market m ON m.apmc_code = s.apmc_code
  JOIN commodity c ON c.commodity_mst_id = l.commodity_mst_id
  LEFT JOIN lot_auction la ON la.lot_id = l.lot_id
 WHERE l.lot_id = :lot`;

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
  VALUES (:schedule, :commodity, :grade, :lot, :cust, :user, :rate, :at)`;

const UPDATE_GRADE_LEADER = `
  UPDATE grade_auction SET max_rate = :rate, max_cust_code = :cust, max_bid_id = :bid
   WHERE auction_she_mst_no = :schedule AND commodity_mst_id = :commodity AND grade_id = :grade`;

const LOT_AUCTION_SET = `
  max_rate = excluded.max_rate, max_cust_code = excluded.max_cust_code, max_bid_id = excluded.max_bid_id,
  second_rate = excluded.second_rate, second_cust_code = excluded.second_cust_code, last_bid_id = excluded.last_bid_id`;

const UPSERT_LOT_AUCTION = `
  INSERT INTO lot_auction (lot_id, auction_she_mst_no, max_rate, max_cust_code, max_bid_id, second_rate, second_cust_code, last_bid_id)
  VALUES (:lot_id, :auction_she_mst_no, :max_rate, :max_cust_code, :max_bid_id, :second_rate, :second_cust_code, :last_bid_id)
  ON CONFLICT (lot_id) DO UPDATE SET ${LOT_AUCTION_SET}`;

function factsOf(row: ScheduleFactsRow, licences: BidFacts['licences'], sanction: SanctionRow | null, lot: BidFacts['lot'] = null): BidFacts {
  return {
    schedule: scheduleOf(row),
    commodity: { description: row.description, maxRateLength: Number(row.max_rate_length) },
    minimumIncr: Number(row.minimum_incr),
    highest: row.max_rate === null || row.max_cust_code === null ? null : { rate: Number(row.max_rate), custCode: row.max_cust_code },
    qtyCenti: Number(row.qty_centi),
    licences,
    sanction,
    lot,
  };
}

function leadersOf(row: LotFactsRow): LotLeaders {
  return {
    highest: row.max_rate === null || row.max_cust_code === null
      ? null
      : { rate: Number(row.max_rate), custCode: row.max_cust_code, bidId: Number(row.max_bid_id) },
    runnerUp: row.second_rate === null || row.second_cust_code === null ? null : { rate: Number(row.second_rate), custCode: row.second_cust_code },
  };
}

function lotFactsOf(row: LotFactsRow, licences: BidFacts['licences'], sanction: SanctionRow | null): BidFacts {
  return factsOf(row, licences, sanction, { selected: Boolean(row.selected), runnerUp: leadersOf(row).runnerUp });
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
  private readonly gradeFacts: BetterSqlite3.Statement;
  private readonly ensureGrade: BetterSqlite3.Statement;
  private readonly lotFacts: BetterSqlite3.Statement;
  private readonly licences: BetterSqlite3.Statement;
  private readonly insertBid: BetterSqlite3.Statement;
  private readonly updateGradeLeader: BetterSqlite3.Statement;
  private readonly upsertLotAuction: BetterSqlite3.Statement;
  private readonly limits: SqliteLimitStatements;
  private readonly runBatch: (batch: PendingBid[]) => ({ result: BidResult } | { error: unknown })[];
  private pending: PendingBid[] = [];
  private flushScheduled = false;

  constructor(private readonly sqlite: BetterSqlite3.Database) {
    this.gradeFacts = sqlite.prepare(`SELECT ${GRADE_COLUMNS} ${GRADE_FROM}`);
    this.ensureGrade = sqlite.prepare(ENSURE_GRADE_AUCTION);
    this.lotFacts = sqlite.prepare(`SELECT ${LOT_COLUMNS} ${LOT_FROM}`);
    this.licences = sqlite.prepare(LICENCES_SQL);
    this.insertBid = sqlite.prepare(INSERT_BID);
    this.updateGradeLeader = sqlite.prepare(UPDATE_GRADE_LEADER);
    this.upsertLotAuction = sqlite.prepare(UPSERT_LOT_AUCTION);
    this.limits = new SqliteLimitStatements(sqlite);
    // Called inside the batch's transaction, better-sqlite3 runs each bid in a savepoint: a bid
    // that fails unexpectedly is undone alone and the others still commit.
    const one = sqlite.transaction((key: BidKey, decide: Decide) =>
      key.target.kind === 'grade' ? this.gradeBid(key, key.target, decide) : this.lotBid(key, key.target, decide),
    );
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

  /** The bidder's licences, or his sanction when he bids under a limit. */
  private bidder({ custCode, withLimit, auctionDate }: BidKey, apmcCode: string, commodityId: number) {
    const licences = withLimit
      ? null
      : (this.licences.all({ cust: custCode, apmc: apmcCode, commodity: commodityId }) as { valid_from: string; valid_to: string; status: string }[])
          .map((l) => ({ validFrom: l.valid_from, validTo: l.valid_to, status: l.status }));
    const sanction = withLimit ? this.limits.sanction(custCode, auctionDate) : null;
    return { licences, sanction };
  }

  private gradeBid(key: BidKey, target: GradeTarget, decide: Decide): BidResult {
    const ref = { schedule: target.scheduleNo, commodity: target.commodityId, grade: target.gradeId };
    let row = this.gradeFacts.get(ref) as ScheduleFactsRow | undefined;
    if (!row && this.ensureGrade.run(ref).changes > 0) row = this.gradeFacts.get(ref) as ScheduleFactsRow | undefined;
    if (!row) return { status: 'unknown' };

    const { licences, sanction } = this.bidder(key, row.apmc_code, target.commodityId);
    const verdict = decide(factsOf(row, licences, sanction));
    if (!verdict.accepted) return { status: 'refused', reason: verdict.reason };

    const { custCode: cust, userId: user } = key;
    const bid = Number(this.insertBid.run({ ...ref, lot: null, cust, user, rate: verdict.rate, at: verdict.at }).lastInsertRowid);
    this.updateGradeLeader.run({ ...ref, rate: verdict.rate, cust, bid });
    return { status: 'saved', bidId: bid, rate: verdict.rate, message: verdict.message };
  }

  private lotBid(key: BidKey, { lotId }: LotTarget, decide: Decide): BidResult {
    const { custCode: cust, userId: user } = key;
    const row = this.lotFacts.get({ lot: lotId, cust }) as LotFactsRow | undefined;
    if (!row) return { status: 'unknown' };

    const { licences, sanction } = this.bidder(key, row.apmc_code, row.commodity_mst_id);
    const verdict = decide(lotFactsOf(row, licences, sanction));
    if (!verdict.accepted) return { status: 'refused', reason: verdict.reason };

    const bid = Number(
      this.insertBid.run({
        schedule: row.auction_she_mst_no, commodity: row.commodity_mst_id, grade: null, lot: lotId, cust, user, rate: verdict.rate, at: verdict.at,
      }).lastInsertRowid,
    );
    const leaders = leadersAfter(leadersOf(row), { rate: verdict.rate, custCode: cust, bidId: bid });
    this.upsertLotAuction.run(lotAuctionRow(lotId, row.auction_she_mst_no, leaders, bid));
    return { status: 'saved', bidId: bid, rate: verdict.rate, message: verdict.message };
  }
}

const PG_LICENCES = (commodity: string) => `
  (SELECT COALESCE(json_agg(json_build_object('validFrom', li.valid_from, 'validTo', li.valid_to, 'status', li.status)), '[]'::json)
     FROM licence li
    WHERE li.cust_code = :cust AND li.apmc_code = s.apmc_code AND li.commodity_mst_id = ${commodity}) AS licences`;

const PG_SANCTION = `
  (SELECT json_build_object('id', tl.limit_id, 'version', tl.version, 'total', tl.total_limit)
     FROM trader_limit tl
    WHERE tl.cust_code = :cust AND tl.valid_from <= :date AND tl.valid_to >= :date
    ORDER BY tl.limit_id DESC LIMIT 1) AS sanction,
  (SELECT COALESCE(json_agg(json_build_array(h.rate, h.qty_centi)), '[]'::json)
     FROM (${HOLDINGS_SQL}) h) AS holdings`;

/**
 * Everything the decision needs, read in one statement and so from one snapshot, with the
 * versions the write will check: the target's last bid and, for a global purchaser, his limit
 * counter. One statement per kind of trader keeps each plan small enough to be planned once.
 */
function pgFacts(columns: string, from: string, commodity: string, order: string[]) {
  return {
    market: forPostgres(`SELECT ${columns}, ${PG_LICENCES(commodity)}, NULL::json AS sanction, NULL::json AS holdings ${from}`, order.filter((p) => p !== 'date')),
    global: forPostgres(`SELECT ${columns}, NULL::json AS licences, ${PG_SANCTION} ${from}`, order),
  };
}

const PG_GRADE_ORDER = ['schedule', 'commodity', 'grade', 'cust', 'date'];
const PG_GRADE_FACTS = pgFacts(`${GRADE_COLUMNS}, ga.max_bid_id`, GRADE_FROM, 'ga.commodity_mst_id', PG_GRADE_ORDER);
const PG_LOT_FACTS = pgFacts(LOT_COLUMNS, LOT_FROM, 'l.commodity_mst_id', ['lot', 'cust', 'date']);
const PG_ENSURE = forPostgres(ENSURE_GRADE_AUCTION, PG_GRADE_ORDER.slice(0, 3));

/** Raises a global purchaser's limit counter if it still reads as when his limit was checked. */
const PG_SPEND = `
  t AS (
     UPDATE trader_limit SET version = version + 1
      WHERE :global AND limit_id = :limit_id AND version = :limit_version
     RETURNING limit_id)`;

/**
 * The write, in one statement: it takes the grade's row lock (and the limit's) only for itself,
 * and succeeds only if neither has moved since the facts were read; otherwise it writes nothing
 * and the bid is decided again on fresh facts.
 */
const PG_GRADE_WRITE = forPostgres(
  `WITH ${PG_SPEND},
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

const LOT_WRITE_ORDER = [
  'lot', 'schedule', 'commodity', 'cust', 'user', 'rate', 'at', 'global', 'limit_id', 'limit_version',
  'max_rate', 'max_cust_code', 'max_bid_id', 'second_rate', 'second_cust_code', 'seen',
];

/**
 * The same for a lot: its row moves to the leaders computed from the facts only if the lot's last
 * bid is still the one they were read with and the trader still has the lot selected; the lot's
 * first bid lays the row, unless another did first. The new bid's key is drawn in the statement,
 * since the leaders may name it (`max_bid_id` null stands for it). A row that exists is moved by a
 * plain UPDATE, which locks it only when it writes (ON CONFLICT locks it even when its condition
 * fails), so the losers of a race never queue behind each other.
 */
const pgLotWrite = (first: boolean) =>
  forPostgres(
    `WITH ${PG_SPEND},
     a AS (${
       first
         ? `INSERT INTO lot_auction AS la (lot_id, auction_she_mst_no, max_rate, max_cust_code, max_bid_id, second_rate, second_cust_code, last_bid_id)
            SELECT :lot, :schedule, :max_rate, :max_cust_code, COALESCE(:max_bid_id, n.id), :second_rate, :second_cust_code, n.id
              FROM (SELECT nextval(pg_get_serial_sequence('bid', 'bid_id')) AS id) n
             WHERE (NOT :global OR EXISTS (SELECT 1 FROM t))
               AND EXISTS (SELECT 1 FROM lot_selection ls WHERE ls.cust_code = :cust AND ls.lot_id = :lot)
            ON CONFLICT (lot_id) DO UPDATE SET ${LOT_AUCTION_SET}
             WHERE la.last_bid_id IS NULL`
         : // The key is drawn for a row that holds, not for every round lost.
           `UPDATE lot_auction la
               SET (max_rate, max_cust_code, max_bid_id, second_rate, second_cust_code, last_bid_id) =
                   (SELECT :max_rate::integer, :max_cust_code::text, COALESCE(:max_bid_id::integer, n.id), :second_rate::integer,
                           :second_cust_code::text, n.id
                      FROM (SELECT nextval(pg_get_serial_sequence('bid', 'bid_id'))::integer AS id) n)
             WHERE la.lot_id = :lot AND la.last_bid_id = :seen
               AND (NOT :global OR EXISTS (SELECT 1 FROM t))
               AND EXISTS (SELECT 1 FROM lot_selection ls WHERE ls.cust_code = :cust AND ls.lot_id = :lot)`
     }
     RETURNING la.last_bid_id)
     INSERT INTO bid (bid_id, auction_she_mst_no, commodity_mst_id, grade_id, lot_id, cust_code, user_id, rate, created_at)
     SELECT a.last_bid_id, :schedule, :commodity, NULL, :lot, :cust, :user, :rate, :at FROM a
     RETURNING bid_id`,
    first ? LOT_WRITE_ORDER.slice(0, -1) : LOT_WRITE_ORDER,
  );
const PG_LOT_FIRST_WRITE = pgLotWrite(true);
const PG_LOT_WRITE = pgLotWrite(false);

/** Stands for the key of the bid being written, drawn by the write itself. */
const NEW_BID = -1;

/** Rounds of read, decide and write a bid may lose to others before it is turned away. */
const MAX_ROUNDS = 50;

interface PgExtras {
  licences: Licences | null;
  sanction: { id: number; version: number; total: number } | null;
  holdings: [number, number][] | null;
}

/** One kind of target on PostgreSQL: how its facts are read and how an accepted bid is written. */
interface PgTarget<Row> {
  /** The facts row; null when there is nothing to bid on, 'again' to read once more. */
  read(): Promise<Row | null | 'again'>;
  facts(row: Row, sanction: SanctionRow | null): BidFacts;
  /** The new bid's key, or undefined when the target or the limit moved since `row` was read. */
  write(row: Row, rate: number, at: string): Promise<number | undefined>;
}

/**
 * PostgreSQL: no lock is held across round trips, so a busy server never keeps others waiting.
 * A bid reads its facts, is decided, and is written by one statement that checks nothing moved in
 * between; a bid that lost that race is decided again. A refusal read from facts a moment old still
 * holds: the highest rate only rises.
 */
class PostgresBids implements BidsRepository {
  constructor(private readonly pool: pg.Pool) {}

  saveBid(key: BidKey, decide: Decide): Promise<BidResult> {
    return key.target.kind === 'grade' ? this.rounds(this.grade(key, key.target), decide) : this.rounds(this.lot(key, key.target), decide);
  }

  private async rounds<Row extends PgExtras>(target: PgTarget<Row>, decide: Decide): Promise<BidResult> {
    for (let round = 0; round < MAX_ROUNDS; round++) {
      const row = await target.read();
      if (row === 'again') continue;
      if (!row) return { status: 'unknown' };
      const sanction = row.sanction
        ? { totalPaise: Number(row.sanction.total), holdings: (row.holdings ?? []).map(([rate, qty_centi]) => toHolding({ rate, qty_centi })) }
        : null;
      const verdict = decide(target.facts(row, sanction));
      if (!verdict.accepted) return { status: 'refused', reason: verdict.reason };
      const bidId = await target.write(row, verdict.rate, verdict.at);
      if (bidId !== undefined) return { status: 'saved', bidId, rate: verdict.rate, message: verdict.message };
    }
    return { status: 'busy' };
  }

  private async first<Row>(query: pg.QueryConfig): Promise<Row | undefined> {
    return (await this.pool.query<Row & pg.QueryResultRow>(query)).rows[0];
  }

  private spend({ withLimit }: BidKey, row: PgExtras) {
    return [withLimit, row.sanction?.id ?? null, row.sanction?.version ?? null];
  }

  private grade(key: BidKey, target: GradeTarget): PgTarget<ScheduleFactsRow & PgExtras & { max_bid_id: number | null }> {
    const { custCode, userId, withLimit, auctionDate } = key;
    const ref = [target.scheduleNo, target.commodityId, target.gradeId];
    const facts = withLimit
      ? { name: 'graded_bid_facts_global', text: PG_GRADE_FACTS.global, values: [...ref, custCode, auctionDate] }
      : { name: 'graded_bid_facts_market', text: PG_GRADE_FACTS.market, values: [...ref, custCode] };
    let ensured = false;
    return {
      read: async () => {
        const row = await this.first<ScheduleFactsRow & PgExtras & { max_bid_id: number | null }>(facts);
        if (row || ensured) return row ?? null;
        ensured = true;
        await this.pool.query({ name: 'graded_bid_ensure', text: PG_ENSURE, values: ref });
        return 'again';
      },
      facts: (row, sanction) => factsOf(row, row.licences, sanction),
      write: async (row, rate, at) => {
        const written = await this.first<{ bid_id: number }>({
          name: 'graded_bid_write',
          text: PG_GRADE_WRITE,
          values: [...ref, custCode, userId, rate, at, row.max_bid_id, ...this.spend(key, row)],
        });
        return written && Number(written.bid_id);
      },
    };
  }

  private lot(key: BidKey, { lotId }: LotTarget): PgTarget<LotFactsRow & PgExtras> {
    const { custCode, userId, withLimit, auctionDate } = key;
    const facts = withLimit
      ? { name: 'lot_bid_facts_global', text: PG_LOT_FACTS.global, values: [lotId, custCode, auctionDate] }
      : { name: 'lot_bid_facts_market', text: PG_LOT_FACTS.market, values: [lotId, custCode] };
    return {
      read: async () => (await this.first<LotFactsRow & PgExtras>(facts)) ?? null,
      facts: (row, sanction) => lotFactsOf(row, row.licences, sanction),
      write: async (row, rate, at) => {
        const leaders = lotAuctionRow(lotId, row.auction_she_mst_no, leadersAfter(leadersOf(row), { rate, custCode, bidId: NEW_BID }), NEW_BID);
        const values = [
          lotId, row.auction_she_mst_no, row.commodity_mst_id, custCode, userId, rate, at, ...this.spend(key, row),
          leaders.max_rate, leaders.max_cust_code, leaders.max_bid_id === NEW_BID ? null : leaders.max_bid_id,
          leaders.second_rate, leaders.second_cust_code,
        ];
        const written = await this.first<{ bid_id: number }>(
          row.last_bid_id === null
            ? { name: 'lot_bid_first_write', text: PG_LOT_FIRST_WRITE, values }
            : { name: 'lot_bid_write', text: PG_LOT_WRITE, values: [...values, row.last_bid_id] },
        );
        return written && Number(written.bid_id);
      },
    };
  }
}
