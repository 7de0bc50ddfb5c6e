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
import { DEFAULTS } from '../../server/src/config.js';
import { openDatabase } from '../../server/src/db/database.js';
import { boardDate } from '../../server/src/domain/clock.js';
import { leadersAfter, type LotLeaders } from '../../server/src/db/lot-auctions.repository.js';
import { bestOtherRate } from '../../server/src/domain/lot-standing.js';
import { minimumRate } from '../../server/src/domain/rates.js';
import {
  BRANCH, COMMODITY, GRADE, headersOf, LOT, MARKET, onBothEngines, paced, percentile, SCHEDULE, seed, settle, startServer, stopServer,
  TRADERS, WARMUP_SECONDS, type Figures, type Trader,
} from './bench-kit.js';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
/** Requests a second of the steady-rate rows. */
const STEADY_RATE = Number(process.env.BENCH_STEADY_RATE ?? 1000);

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

await onBothEngines('bids', async (engine, label, databaseUrl) => print(label, await runEngine(engine, databaseUrl)));
