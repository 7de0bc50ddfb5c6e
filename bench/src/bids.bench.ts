/**
 * Saving bids under load from 100 traders at once, against the server's cheapest endpoint
 * (getServerDate: the session check and nothing else), on SQLite and on PostgreSQL. Graded bids and
 * bids on non-graded lots, each under two loads: every trader raising his own grade or lot (every
 * bid is saved: the full write path), and all 100 on one grade or one lot (most bids lose the race
 * and are refused). Each figure comes from the same process, server and run, so the ratio is the
 * figure to read; a lot row's ratio is read beside its graded twin's. Flat out, latency is mostly the queue of 100 waiting
 * requests; so the own-grade bids and the baseline are also sent at a steady rate (BENCH_STEADY_RATE,
 * default 1000 a second: every one of the 100 traders bidding ten times a second, far above a real
 * auction's pace), for the latency a trader sees at such a load. Only 127.0.0.1; every load is bounded in time.
 * Prints figures; asserts nothing but the order of the stored bids.
 */
import autocannon from 'autocannon';
import { Agent, request as httpRequest } from 'node:http';
import { randomBytes } from 'node:crypto';
import { DEFAULTS } from '../../server/src/config.js';
import { openDatabase, type Database } from '../../server/src/db/database.js';
import { boardDate } from '../../server/src/domain/clock.js';
import { leadersAfter, type LotLeaders } from '../../server/src/db/lot-auctions.repository.js';
import { bestOtherRate } from '../../server/src/domain/lot-standing.js';
import { minimumRate } from '../../server/src/domain/rates.js';
import { hashToken } from '../../server/src/domain/session-tokens.js';
import { onBothEngines, percentile, startServer, stopServer } from './servers.js';

const TRADERS = 100;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const WARMUP_SECONDS = 1;
/** Requests a second of the steady-rate rows. */
const STEADY_RATE = Number(process.env.BENCH_STEADY_RATE ?? 1000);
const SCHEDULE = 9901;
/** The non-graded schedule beside it; trader i raises lot LOT + 1 + i alone, and all bid on LOT. */
const LOT_SCHEDULE = 9902;
const LOT = 98000;
const COMMODITY = 991;
/** Grade of the contended load; trader i raises grade GRADE + 1 + i alone. */
const GRADE = 9000;
const MARKET = { apmc_code: 'BN-00001', short_code: 'BNCH', name: 'Bench Market', minimum_incr: 1 };
const BRANCH = 'BNCH-01';

interface Trader {
  custCode: string;
  userId: string;
  token: string;
  ownGrade: number;
  lastRate: number;
  ownLot: number;
  lastLotRate: number;
}

interface Figures {
  name: string;
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
  errors: number;
  /** Of a bid load: its answers, saved or refused, and what a refusal meant. */
  outcome?: { saved: number; refused: number; refusals: string };
  /** Sent at this steady rate, not as fast as answers came. */
  paced?: number;
}

/**
 * One live graded schedule of today with a grade for each trader and one more, a live non-graded one
 * with a lot for each trader and one more (each selected by its trader and the last by all), 50
 * global purchasers and 50 licensed traders.
 */
async function seed(database: Database, today: string): Promise<Trader[]> {
  const { db } = database;
  await db.insertInto('market').values([MARKET, { apmc_code: 'KRVA-00001', short_code: 'KORVA', name: 'Board', minimum_incr: 1 }]).execute();
  await db.insertInto('branch').values({ branch_code: BRANCH, apmc_code: MARKET.apmc_code, short_name: 'Yard', name: 'Bench Yard', city_name: 'Bench' }).execute();
  await db.insertInto('commodity').values({ commodity_mst_id: COMMODITY, description: 'Bench Wheat', max_rate_length: 9, unit: 'Qtl' }).execute();
  const grades = Array.from({ length: TRADERS + 1 }, (_, i) => GRADE + i);
  await db.insertInto('grade').values(grades.map((g) => ({ code_mst_id: g, commodity_mst_id: COMMODITY, description: `Grade ${g}` }))).execute();
  await db.insertInto('schedule').values({
    auction_she_mst_no: SCHEDULE, apmc_code: MARKET.apmc_code, branch_code: BRANCH, auction_date: today,
    start_time: '00:00:00', end_time: '23:59:59', graded: 'Y', locked: 0,
  }).execute();
  await db.insertInto('lot').values(grades.map((g, i) => ({
    lot_id: 99000 + i, auction_she_mst_no: SCHEDULE, lot_no: `B${i}`, lot_date: today, farmer_name: 'Farmer', agent_code: 'AG1', agent_name: 'Agent',
    shade: 'S', commodity_mst_id: COMMODITY, grade_id: g, qty_centi: 1_00, unit: 'Qtl',
  }))).execute();
  await db.insertInto('grade_auction').values(grades.map((g) => ({
    auction_she_mst_no: SCHEDULE, commodity_mst_id: COMMODITY, grade_id: g, max_rate: null, max_cust_code: null, max_bid_id: null,
  }))).execute();
  await db.insertInto('schedule').values({
    auction_she_mst_no: LOT_SCHEDULE, apmc_code: MARKET.apmc_code, branch_code: BRANCH, auction_date: today,
    start_time: '00:00:00', end_time: '23:59:59', graded: 'N', locked: 0,
  }).execute();
  const lots = Array.from({ length: TRADERS + 1 }, (_, i) => LOT + i);
  await db.insertInto('lot').values(lots.map((lotId, i) => ({
    lot_id: lotId, auction_she_mst_no: LOT_SCHEDULE, lot_no: `N${i}`, lot_date: today, farmer_name: 'Farmer', agent_code: 'AG1', agent_name: 'Agent',
    shade: 'S', commodity_mst_id: COMMODITY, grade_id: null, qty_centi: 1_00, unit: 'Qtl',
  }))).execute();

  const now = new Date();
  const traders: Trader[] = [];
  for (let i = 0; i < TRADERS; i++) {
    const global = i % 2 === 0;
    const custCode = `${global ? 'G' : 'T'}${String(8000 + i)}`;
    const token = randomBytes(32).toString('base64url');
    traders.push({ custCode, userId: `UID-${custCode}`, token, ownGrade: GRADE + 1 + i, lastRate: 0, ownLot: LOT + 1 + i, lastLotRate: 0 });
    await db.insertInto('trader').values({
      cust_code: custCode, user_name: `bench${i}`, password_hash: 'none', full_name: `Bench Trader ${i}`,
      apmc_code: global ? 'KRVA-00001' : MARKET.apmc_code, branch_code: global ? null : BRANCH, userid_apmc: `UID-${custCode}`, photo: null,
    }).execute();
    if (!global) {
      await db.insertInto('trader_registration').values({ cust_code: custCode, apmc_code: MARKET.apmc_code, seq: 1 }).execute();
      await db.insertInto('licence').values({
        cust_code: custCode, apmc_code: MARKET.apmc_code, commodity_mst_id: COMMODITY, valid_from: today, valid_to: today, status: 'ACTIVE',
      }).execute();
    } else {
      await db.insertInto('trader_limit').values({ cust_code: custCode, total_limit: 10 ** 13, valid_from: today, valid_to: today }).execute();
    }
    await db.insertInto('lot_selection').values([LOT, LOT + 1 + i].map((lot_id) => ({ cust_code: custCode, lot_id, created_at: now.toISOString() }))).execute();
    await db.insertInto('auth_session').values({
      token_hash: hashToken(token), cust_code: custCode, created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + 86_400_000).toISOString(), revoked_at: null,
    }).execute();
  }
  return traders;
}

/** Two loads of the same row as one: counts added, rates and latencies averaged. */
function merged(a: Figures, b: Figures): Figures {
  return {
    name: a.name,
    requests: a.requests + b.requests,
    perSecond: (a.perSecond + b.perSecond) / 2,
    p50: (a.p50 + b.p50) / 2,
    p99: (a.p99 + b.p99) / 2,
    errors: a.errors + b.errors,
    outcome: a.outcome && b.outcome && {
      saved: a.outcome.saved + b.outcome.saved,
      refused: a.outcome.refused + b.outcome.refused,
      refusals: a.outcome.refusals,
    },
  };
}

/** What a phone's browser sends with each call. */
const headersOf = (t: Trader) => ({
  'content-type': 'application/json',
  'accept-encoding': 'gzip, deflate, br',
  authorization: `Bearer ${t.token}`,
});

/**
 * Each request is sent for a trader no other request is in flight for (autocannon renews the
 * context of a connection for every request, so the trader is handed back when his answer comes);
 * `body` builds his request.
 */
async function load(
  url: string,
  name: string,
  path: string,
  traders: Trader[],
  seconds: number,
  body: (t: Trader) => object,
  onBody?: (text: string) => void,
): Promise<Figures> {
  const latencies: number[] = [];
  const free = [...traders].reverse();
  // autocannon's instance is also its promise, which its typings cannot say: the callback form instead.
  let finish: (err: Error | null, result: autocannon.Result) => void = () => {};
  const done = new Promise<autocannon.Result>((resolve, reject) => {
    finish = (err, result) => (err ? reject(err) : resolve(result));
  });
  const instance = autocannon({
    url,
    connections: TRADERS,
    duration: seconds,
    requests: [
      {
        method: 'POST',
        path: `/api/purchaser/${path}`,
        setupRequest: (request: autocannon.Request, context: { trader?: Trader }) => {
          const t = free.pop();
          if (!t) throw new Error('more requests in flight than traders');
          context.trader = t;
          request.headers = headersOf(t);
          request.body = JSON.stringify(body(t));
          return request;
        },
        onResponse: (_status: number, text: string, context: { trader?: Trader }) => {
          free.push(context.trader!);
          onBody?.(text);
        },
      },
    ],
  }, finish);
  instance.on('response', (_client: unknown, _status: number, _bytes: number, ms: number) => latencies.push(ms));
  const result = await done;
  latencies.sort((a, b) => a - b);
  return {
    name,
    requests: result.requests.total,
    perSecond: result.requests.total / seconds,
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    errors: result.errors + result.non2xx + result.timeouts,
  };
}

/**
 * The same traders sending at a steady `rate` per second instead of as fast as answers come: the
 * latency a trader sees while the server carries that load. A request waits for a free trader when
 * all are busy, and its latency counts from the moment it was due, so a slow server cannot hide
 * its queue by slowing the sender down. The first WARMUP_SECONDS open the connections and are not
 * counted.
 */
async function paced(
  url: string,
  name: string,
  path: string,
  traders: Trader[],
  seconds: number,
  rate: number,
  body: (t: Trader) => object,
  onBody?: (text: string) => void,
): Promise<Figures> {
  const { hostname, port } = new URL(url);
  const agent = new Agent({ keepAlive: true, maxSockets: TRADERS });
  const free = [...traders].reverse();
  const due: number[] = [];
  const latencies: number[] = [];
  let errors = 0;
  let inFlight = 0;
  const send = (dueAt: number, t: Trader) => {
    inFlight++;
    const req = httpRequest(
      { agent, host: hostname, port, method: 'POST', path: `/api/purchaser/${path}`, headers: headersOf(t) },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          inFlight--;
          if (dueAt >= counted) latencies.push(performance.now() - dueAt);
          if (res.statusCode !== 200) errors++;
          onBody?.(text);
          free.push(t);
          pump();
        });
      },
    );
    req.on('error', () => {
      inFlight--;
      errors++;
      free.push(t);
    });
    req.end(JSON.stringify(body(t)));
  };
  const pump = () => {
    while (due.length > 0 && free.length > 0) send(due.shift()!, free.pop()!);
  };
  const start = performance.now();
  const counted = start + WARMUP_SECONDS * 1000;
  const end = counted + seconds * 1000;
  let scheduled = 0;
  await new Promise<void>((resolve) => {
    const tick = setInterval(() => {
      const now = Math.min(performance.now(), end);
      for (; scheduled < ((now - start) / 1000) * rate; scheduled++) due.push(start + (scheduled * 1000) / rate);
      pump();
      if (now >= end) {
        clearInterval(tick);
        resolve();
      }
    }, 1);
  });
  // What was due but never sent counts as failed; what is in flight is waited for.
  errors += due.splice(0).length;
  while (inFlight > 0) await new Promise((r) => setTimeout(r, 5));
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return {
    name,
    requests: latencies.length,
    perSecond: latencies.length / seconds,
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    errors,
  };
}

/**
 * Each bid load starts from a settled database: what the loads before it wrote is vacuumed and
 * checkpointed (PostgreSQL) or folded into the file (SQLite). Else a later row pays for the work an
 * earlier one left (PostgreSQL's autovacuum of the bids sets in during it), and the order of the
 * rows, not what they do, decides their figures.
 */
async function settle(database: Database): Promise<void> {
  if (database.pg) {
    await database.pg.query('VACUUM (ANALYZE)');
    await database.pg.query('CHECKPOINT');
  } else {
    database.sqlite!.pragma('wal_checkpoint(TRUNCATE)');
  }
}

async function runEngine(engine: string, databaseUrl: string): Promise<Figures[]> {
  const today = boardDate(new Date(), DEFAULTS.boardTimeZone);
  const database = await openDatabase(databaseUrl);
  const traders = await seed(database, today);
  await database.close();

  const { child, url } = await startServer(databaseUrl);
  const admin = await openDatabase(databaseUrl, { migrate: false, poolSize: 1 });
  let figures: Figures[];
  try {
    let rate = 0;
    let saved = 0;
    let refused = 0;
    const auctionDate = today;
    const bidOn = (t: Trader, gradeId: number, pRate: number) => ({
      branchCode: BRANCH, auctionMstNO: SCHEDULE, commodityId: COMMODITY, gradeId, pRate: String(pRate),
      p_Trader_Code: t.custCode, auctionDate, p_User_Id: t.userId, apmcShortCode: MARKET.short_code,
    });
    const contended = (t: Trader) => bidOn(t, GRADE, ++rate);
    const ownGrade = (t: Trader) => bidOn(t, t.ownGrade, ++t.lastRate);
    let lotRate = 0;
    const lotBid = (t: Trader, pLotID: number, pRate: number) => ({
      branchCode: BRANCH, pLotID, pRate: String(pRate), p_Trader_Code: t.custCode, auctionDate, p_User_Id: t.userId, apmcShortCode: MARKET.short_code,
    });
    const contendedLot = (t: Trader) => lotBid(t, LOT, ++lotRate);
    const ownLot = (t: Trader) => lotBid(t, t.ownLot, ++t.lastLotRate);
    const count = (text: string) => (/is saved"/.test(text) ? saved++ : refused++);
    // A lot bid answers p_Message when saved (a holder's lower quote too), p_Error when not.
    const countLot = (text: string) => (/"p_Message"/.test(text) ? saved++ : refused++);
    const counted = async (f: () => Promise<Figures>, refusals: string) => {
      await settle(admin);
      saved = refused = 0;
      const figures = await f();
      figures.outcome = { saved, refused, refusals };
      return figures;
    };
    // The database grows with every load and a later load pays for it, so the graded and the lot
    // row of a pair are each measured twice, in the order A B B A, and averaged.
    const pair = async (a: () => Promise<Figures>, b: () => Promise<Figures>): Promise<[Figures, Figures]> => {
      const [a1, b1, b2, a2] = [await a(), await b(), await b(), await a()];
      return [merged(a1, a2), merged(b1, b2)];
    };

    await load(url, 'warm-up', 'getServerDate', traders, WARMUP_SECONDS, () => ({}));
    await load(url, 'warm-up', 'SaveGradeDLotAuction', traders, WARMUP_SECONDS, ownGrade);
    await load(url, 'warm-up', 'SaveLotAuction', traders, WARMUP_SECONDS, ownLot);
    const before = await load(url, 'getServerDate', 'getServerDate', traders, SECONDS, () => ({}));
    const lost = 'as below the minimum (a higher bid landed first)';
    const [own, ownLots] = await pair(
      () => counted(() => load(url, 'Save, own grades', 'SaveGradeDLotAuction', traders, SECONDS, ownGrade, count), ''),
      () => counted(() => load(url, 'SaveLot, own lots', 'SaveLotAuction', traders, SECONDS, ownLot, countLot), ''),
    );
    const [one, oneLot] = await pair(
      () => counted(() => load(url, 'Save, one grade', 'SaveGradeDLotAuction', traders, SECONDS, contended, count), lost),
      () => counted(() => load(url, 'SaveLot, one lot', 'SaveLotAuction', traders, SECONDS, contendedLot, countLot), lost),
    );
    // Latency at a steady rate below saturation, the cheapest endpoint beside the bids.
    const steady = STEADY_RATE;
    const pacedCheapest = await paced(url, 'getServerDate', 'getServerDate', traders, SECONDS, steady, () => ({}));
    const pacedOwn = await counted(() => paced(url, 'Save, own grades', 'SaveGradeDLotAuction', traders, SECONDS, steady, ownGrade, count), '');
    for (const f of [pacedCheapest, pacedOwn]) f.paced = steady;
    // The machine is shared: the baseline is taken before and after the bids, and averaged.
    const after = await load(url, 'getServerDate', 'getServerDate', traders, SECONDS, () => ({}));
    const cheapest = merged(before, after);
    for (const f of [own, pacedOwn, ownLots]) {
      if (f.outcome!.refused > 0) throw new Error(`${engine}: a bid on an own grade or lot was refused (${f.outcome!.refused})`);
    }
    figures = [cheapest, own, one, ownLots, oneLot, pacedCheapest, pacedOwn];
  } finally {
    // Closing lets the requests still in flight finish before the bids are read back.
    await stopServer(child);
    await admin.close();
  }
  // The contended grade's order: each stored bid beats the one before it, and the leader is the top.
  const check = await openDatabase(databaseUrl, { migrate: false });
  const stored = await check.db.selectFrom('bid').select(['bid_id', 'rate']).where('grade_id', '=', GRADE).orderBy('bid_id').execute();
  const leader = await check.db.selectFrom('grade_auction').select('max_rate').where('grade_id', '=', GRADE).executeTakeFirstOrThrow();
  const lotBids = await check.db.selectFrom('bid').select(['bid_id', 'rate', 'cust_code']).where('lot_id', '=', LOT).orderBy('bid_id').execute();
  const lotLeader = await check.db.selectFrom('lot_auction').select(['max_bid_id', 'second_cust_code']).where('lot_id', '=', LOT).executeTakeFirstOrThrow();
  await check.close();
  const ordered = stored.every((b, i) => i === 0 || b.rate >= stored[i - 1].rate + MARKET.minimum_incr);
  if (!ordered || leader.max_rate !== stored.at(-1)?.rate) throw new Error(`${engine}: stored bids out of order`);
  // The contended lot's: each stored bid reached the best rate of the others before it plus the increment.
  let leaders: LotLeaders = { highest: null, runnerUp: null };
  for (const b of lotBids) {
    if (b.rate < minimumRate(bestOtherRate(leaders, b.cust_code), MARKET.minimum_incr)) throw new Error(`${engine}: a lot bid below its minimum`);
    leaders = leadersAfter(leaders, { rate: b.rate, custCode: b.cust_code, bidId: b.bid_id });
  }
  if (lotLeader.max_bid_id !== leaders.highest?.bidId || lotLeader.second_cust_code !== (leaders.runnerUp?.custCode ?? null)) {
    throw new Error(`${engine}: the contended lot's row is not what its bids say`);
  }
  return figures;
}

function print(engine: string, [cheapest, ...bids]: Figures[]): void {
  const row = (f: Figures) =>
    `  ${f.name.padEnd(20)} ${f.perSecond.toFixed(0).padStart(7)} req/s   p50 ${f.p50.toFixed(2).padStart(6)} ms   p99 ${f.p99.toFixed(2).padStart(6)} ms   (${f.requests} requests, ${f.errors} errors)`;
  console.log(`\n${engine}, ${TRADERS} concurrent traders, ${SECONDS} s each (the baseline and each flat-out bid row twice, averaged)`);
  console.log(row(cheapest));
  for (const b of bids.filter((f) => !f.paced)) {
    console.log(`${row(b)}   ratio ${(b.perSecond / cheapest.perSecond).toFixed(2)}`);
    const { saved, refused, refusals } = b.outcome!;
    console.log(`  ${''.padEnd(20)} ${saved} saved, ${refused} refused ${refusals}`);
  }
  const steady = bids.filter((f) => f.paced);
  if (steady.length) console.log(`  sent at a steady ${steady[0].paced} requests/s:`);
  for (const b of steady) console.log(row(b));
}

await onBothEngines('bench-bids-', async (engine, databaseUrl) => print(engine.label, await runEngine(engine.kind, databaseUrl)));
