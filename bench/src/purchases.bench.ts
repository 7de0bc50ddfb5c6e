/**
 * The year's reports of a busy sub-market (`busy-market.ts`): a year of about 1,000 lots a day
 * (365,000) with their bids, of which one trader won about 83,000 (graded lots by their grade, others
 * lot by lot), and 10,000 otta purchases of his. One request at a time after a warm-up: the first
 * (cold) call, p50 and p99 of getMyPurchase ("A,E,O") and getTotalArrival over the year, beside
 * getServerDate's p50 in the same run. Then, in the same database, the bidding world's getServerDate
 * and own-grade bids at a steady 1,000 requests/s, without and with one client looping the year's
 * purchase report: the p99 a trader sees while somebody reads a year.
 * SQLite and PostgreSQL. Only 127.0.0.1; every load is bounded in time.
 * Prints figures; asserts only that the reports add up to what was laid.
 */
import { Agent, request as httpRequest } from 'node:http';
import { DEFAULTS } from '../../server/src/config.js';
import { openDatabase } from '../../server/src/db/database.js';
import { boardDate } from '../../server/src/domain/clock.js';
import { addDays } from '../../server/src/domain/dates.js';
import { BUSY, buyerToken, seedBusyMarket, type BusyMarket } from './busy-market.js';
import {
  BRANCH, COMMODITY, MARKET, onBothEngines, paced, percentile, SCHEDULE, seed, settle, startServer, stopServer, type Figures, type Trader,
} from './bench-kit.js';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const STEADY_RATE = Number(process.env.BENCH_STEADY_RATE ?? 1000);
const DAYS = Number(process.env.BENCH_DAYS ?? 365);
/** One at a time after the warm-up: how many of each report, and of the baseline. */
const REPORT_CALLS = Number(process.env.BENCH_REPORT_CALLS ?? 200);
const BASELINE_CALLS = 400;
/** A quarter of the units of sale: about 83,000 of a year's 365,000 lots. */
const SHARE = 0.25;
const OTTA = 10_000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const requestText = (date: string) => `${date.slice(8)}-${MONTHS[Number(date.slice(5, 7)) - 1]}-${date.slice(0, 4)}`;

/** One request at a time on a kept-alive connection: its answer and how long it took. */
function timed(agent: Agent, url: string, path: string, token: string, body: object): Promise<{ ms: number; text: string; status: number }> {
  const { hostname, port } = new URL(url);
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { agent, host: hostname, port, method: 'POST', path: `/api/purchaser/${path}`, headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ ms: performance.now() - started, text, status: res.statusCode ?? 0 }));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

interface Row {
  name: string;
  cold?: number;
  p50: number;
  p99: number;
}

interface RunFigures {
  rows: Row[];
  steady: { alone: Figures[]; beside: Figures[]; loops: number };
}

async function measure(url: string, traders: Trader[], today: string, laid: BusyMarket, readerToken: string): Promise<RunFigures> {
  const agent = new Agent({ keepAlive: true, maxSockets: 4 });
  const from = requestText(addDays(today, -DAYS));
  const to = requestText(today);
  const purchase = { fromDate: from, toDate: to, branchCode: BUSY.branchCode, traderCode: BUSY.buyer, apmcShortCode: BUSY.apmcShortCode, auctionType: 'A,E,O' };
  const arrival = { fromDate: from, toDate: to, branchCode: BUSY.branchCode, ComMstId: '', apmcShortCode: BUSY.apmcShortCode };
  const call = (path: string, body: object) => timed(agent, url, path, readerToken, body);

  await call('getServerDate', {});
  const coldPurchase = await call('getMyPurchase', purchase);
  const coldArrival = await call('getTotalArrival', arrival);
  // The answers add up to what was laid: every won lot and every otta purchase of the year, once; every lot.
  const hundredths = (text: string) => (JSON.parse(text) as { result: { QTY: number }[] }).result.reduce((sum, r) => sum + Math.round(r.QTY * 100), 0);
  const bought = hundredths(coldPurchase.text);
  if (coldPurchase.status !== 200 || bought !== laid.boughtCenti) throw new Error(`the year's purchases answer ${bought} hundredths, ${laid.boughtCenti} were laid`);
  const arrived = hundredths(coldArrival.text);
  if (coldArrival.status !== 200 || arrived !== laid.arrivedCenti) throw new Error(`the year's arrivals answer ${arrived} hundredths, ${laid.arrivedCenti} were laid`);

  const series = async (name: string, path: string, body: object, n: number, cold?: number): Promise<Row> => {
    for (let i = 0; i < 5; i++) await call(path, body);
    const ms: number[] = [];
    for (let i = 0; i < n; i++) ms.push((await call(path, body)).ms);
    ms.sort((a, b) => a - b);
    return { name, cold, p50: percentile(ms, 0.5), p99: percentile(ms, 0.99) };
  };
  const baseline = await series('getServerDate', 'getServerDate', {}, BASELINE_CALLS);
  const purchases = await series('getMyPurchase, a year', 'getMyPurchase', purchase, REPORT_CALLS, coldPurchase.ms);
  const arrivals = await series('getTotalArrival, a year', 'getTotalArrival', arrival, REPORT_CALLS, coldArrival.ms);

  const bid = (t: Trader) => ({
    branchCode: BRANCH, auctionMstNO: SCHEDULE, commodityId: COMMODITY, gradeId: t.ownGrade, pRate: String(++t.lastRate),
    p_Trader_Code: t.custCode, auctionDate: today, p_User_Id: t.userId, apmcShortCode: MARKET.short_code,
  });
  const steadyPair = () => [
    () => paced(url, 'getServerDate', 'getServerDate', traders, SECONDS, STEADY_RATE, () => ({})),
    () => paced(url, 'Save, own grades', 'SaveGradeDLotAuction', traders, SECONDS, STEADY_RATE, bid),
  ];
  const alone: Figures[] = [];
  for (const run of steadyPair()) alone.push(await run());
  // One client reading the year's purchase report, one request after the other, the whole time.
  let looping = true;
  let loops = 0;
  const loop = (async () => {
    const own = new Agent({ keepAlive: true, maxSockets: 1 });
    while (looping) {
      await timed(own, url, 'getMyPurchase', readerToken, purchase);
      loops++;
    }
    own.destroy();
  })();
  const beside: Figures[] = [];
  for (const run of steadyPair()) beside.push(await run());
  looping = false;
  await loop;
  agent.destroy();
  return { rows: [baseline, purchases, arrivals], steady: { alone, beside, loops } };
}

async function runEngine(databaseUrl: string): Promise<{ laid: BusyMarket; figures: RunFigures }> {
  const today = boardDate(new Date(), DEFAULTS.boardTimeZone);
  const database = await openDatabase(databaseUrl);
  const traders = await seed(database, today);
  const laid = await seedBusyMarket(database, { days: DAYS, today, share: SHARE, otta: OTTA });
  const readerToken = await buyerToken(database);
  await settle(database);
  await database.close();

  const { child, url } = await startServer(databaseUrl);
  try {
    return { laid, figures: await measure(url, traders, today, laid, readerToken) };
  } finally {
    await stopServer(child);
  }
}

function print(label: string, { laid, figures: { rows, steady } }: Awaited<ReturnType<typeof runEngine>>): void {
  console.log(`\n${label}: ${DAYS} days of about 1,000 lots, one trader's ${laid.wonLots} lots won and ${laid.ottaPurchases} otta purchases`);
  {
    const [baseline] = rows;
    console.log(`  one request at a time (${REPORT_CALLS} of each report, ${BASELINE_CALLS} of the baseline, after a warm-up; the first call settles the year's e-auctions):`);
    for (const r of rows) {
      const ratios = r === baseline ? '' : `   p50 ${(r.p50 / baseline.p50).toFixed(1)}x, p99 ${(r.p99 / baseline.p50).toFixed(1)}x getServerDate's p50 (goals 10x, 20x)`;
      const cold = r.cold === undefined ? '' : `   first ${r.cold.toFixed(1)} ms`;
      console.log(`    ${r.name.padEnd(24)} p50 ${r.p50.toFixed(2).padStart(7)} ms   p99 ${r.p99.toFixed(2).padStart(7)} ms${cold}${ratios}`);
    }
    console.log(`    at a steady ${STEADY_RATE} requests/s for ${SECONDS} s, alone and beside a client looping the year's purchase report (${steady.loops} reports read):`);
    steady.alone.forEach((a, i) => {
      const b = steady.beside[i];
      console.log(`      ${a.name.padEnd(18)} p99 ${a.p99.toFixed(2).padStart(7)} ms alone, ${b.p99.toFixed(2).padStart(7)} ms beside   ${(b.p99 / a.p99).toFixed(2)}x (goal 2x)   p50 ${a.p50.toFixed(2)} / ${b.p50.toFixed(2)} ms   errors ${a.errors} / ${b.errors}`);
    });
  }
}

await onBothEngines('purchases', async (_engine, label, databaseUrl) => print(label, await runEngine(databaseUrl)));
