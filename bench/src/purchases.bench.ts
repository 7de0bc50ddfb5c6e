/**
 * The year's reports of a busy sub-market: a year of about 1,000 lots a day (365,000), of which one
 * trader won about 90,000 (graded lots by their grade, others lot by lot), and 10,000 otta purchases
 * of his. One request at a time after a warm-up: the first (cold) call, p50 and p99 of getMyPurchase
 * ("A,E,O") and getTotalArrival over the year, beside getServerDate's p50 in the same run. Then the
 * bidding world's getServerDate and own-grade bids at a steady 1,000 requests/s, without and with one
 * client looping the year's purchase report: the p99 a trader sees while somebody reads a year.
 * SQLite and PostgreSQL. Only 127.0.0.1; every load is bounded in time.
 * Prints figures; asserts only that the report adds up to what was laid.
 */
import type { Insertable } from 'kysely';
import { Agent, request as httpRequest } from 'node:http';
import { DEFAULTS } from '../../server/src/config.js';
import { openDatabase, type Database } from '../../server/src/db/database.js';
import type { DB } from '../../server/src/db/schema.js';
import { boardDate } from '../../server/src/domain/clock.js';
import { addDays } from '../../server/src/domain/dates.js';
import {
  BRANCH, COMMODITY, GRADE, MARKET, onBothEngines, paced, percentile, SCHEDULE, seed, settle, startServer, stopServer, type Figures, type Trader,
} from './bench-kit.js';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const STEADY_RATE = Number(process.env.BENCH_STEADY_RATE ?? 1000);
const DAYS = 365;
/** One at a time after the warm-up: how many of each report, and of the baseline. */
const REPORT_CALLS = Number(process.env.BENCH_REPORT_CALLS ?? 200);
const BASELINE_CALLS = 400;
const KG_COMMODITY = 992;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const requestText = (date: string) => `${date.slice(8)}-${MONTHS[Number(date.slice(5, 7)) - 1]}-${date.slice(0, 4)}`;

/** Per day: a graded schedule of 20 grades x 25 lots, the buyer holding 5 grades; a non-graded one of 500 lots, 122 his. */
const GRADES_A_DAY = 20;
const LOTS_A_GRADE = 25;
const HIS_GRADES = 5;
const LOTS_BY_LOT = 500;
const HIS_LOTS = 122;
const OTTA = 10_000;

interface Laid {
  wonLots: number;
  otta: number;
  qtyCenti: number;
  arrivedCenti: number;
}

/** Many rows in statements of at most 30,000 values (below either engine's limit of parameters). */
async function insertChunks<T extends keyof DB>(database: Database, table: T, rows: Insertable<DB[T]>[]): Promise<void> {
  const chunk = Math.floor(30_000 / Object.keys(rows[0] ?? { a: 1 }).length);
  for (let i = 0; i < rows.length; i += chunk) await database.db.insertInto(table).values(rows.slice(i, i + chunk)).execute();
}

/** The year before today at the bidding world's sub-market; `buyer` wins and buys. */
async function layYear(database: Database, today: string, buyer: string, other: string): Promise<Laid> {
  await database.db.insertInto('commodity').values({ commodity_mst_id: KG_COMMODITY, description: 'Bench Chilli', max_rate_length: 9, unit: 'Kg' }).execute();
  const laid: Laid = { wonLots: 0, otta: 0, qtyCenti: 0, arrivedCenti: 0 };
  let lotId = 1_000_000;
  for (let d = DAYS; d >= 1; d -= 30) {
    const schedules: Insertable<DB['schedule']>[] = [];
    const lots: Insertable<DB['lot']>[] = [];
    const grades: Insertable<DB['grade_auction']>[] = [];
    const lotAuctions: Insertable<DB['lot_auction']>[] = [];
    const purchases: Insertable<DB['purchase']>[] = [];
    for (let back = d; back > Math.max(0, d - 30); back--) {
      const date = addDays(today, -back);
      const gradedNo = 200_000 + back * 2;
      const byLotNo = gradedNo + 1;
      schedules.push(
        { auction_she_mst_no: gradedNo, apmc_code: MARKET.apmc_code, branch_code: BRANCH, auction_date: date, start_time: '10:00:00', end_time: '12:00:00', graded: 'Y', locked: 0 },
        { auction_she_mst_no: byLotNo, apmc_code: MARKET.apmc_code, branch_code: BRANCH, auction_date: date, start_time: '14:00:00', end_time: '16:00:00', graded: 'N', locked: 0 },
      );
      const lot = (scheduleNo: number, commodity: number, gradeId: number | null, qtyCenti: number, unit: string) => {
        lots.push({
          lot_id: ++lotId, auction_she_mst_no: scheduleNo, lot_no: `L${lotId}`, lot_date: date, farmer_name: 'Farmer', agent_code: 'AG1', agent_name: 'Agent',
          shade: 'S', commodity_mst_id: commodity, grade_id: gradeId, qty_centi: qtyCenti, unit,
        });
        laid.arrivedCenti += qtyCenti;
        return lotId;
      };
      for (let g = 0; g < GRADES_A_DAY; g++) {
        const holder = g < HIS_GRADES ? buyer : g < 15 ? other : null;
        const rate = 2000 + g * 7 + (back % 13);
        grades.push({ auction_she_mst_no: gradedNo, commodity_mst_id: COMMODITY, grade_id: GRADE + g, max_rate: holder ? rate : null, max_cust_code: holder, max_bid_id: null });
        for (let k = 0; k < LOTS_A_GRADE; k++) {
          const qty = 10_00 + ((back * 31 + g * 7 + k) % 5000);
          lot(gradedNo, COMMODITY, GRADE + g, qty, 'Qtl');
          if (holder === buyer) {
            laid.wonLots++;
            laid.qtyCenti += qty;
          }
        }
      }
      for (let k = 0; k < LOTS_BY_LOT; k++) {
        const qty = 50_00 + ((back * 17 + k * 3) % 9000);
        const id = lot(byLotNo, KG_COMMODITY, null, qty, 'Kg');
        const holder = k < HIS_LOTS ? buyer : k < HIS_LOTS + 200 ? other : null;
        if (!holder) continue;
        lotAuctions.push({ lot_id: id, auction_she_mst_no: byLotNo, max_rate: 90 + (k % 40), max_cust_code: holder, max_bid_id: null, second_rate: null, second_cust_code: null, last_bid_id: null });
        if (holder === buyer) {
          laid.wonLots++;
          laid.qtyCenti += qty;
        }
      }
      const ottaToday = Math.floor(OTTA / DAYS) + (back <= OTTA % DAYS ? 1 : 0);
      for (let k = 0; k < ottaToday; k++) {
        const qty = 5_00 + ((back + k * 11) % 3000);
        purchases.push({ cust_code: buyer, branch_code: BRANCH, purchase_date: date, auction_type: 'O', commodity_mst_id: COMMODITY, qty_centi: qty, unit: 'Qtl', rate: 1900 + k });
        laid.otta++;
        laid.qtyCenti += qty;
      }
    }
    await insertChunks(database, 'schedule', schedules);
    await insertChunks(database, 'lot', lots);
    await insertChunks(database, 'grade_auction', grades);
    await insertChunks(database, 'lot_auction', lotAuctions);
    await insertChunks(database, 'purchase', purchases);
  }
  return laid;
}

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

async function measure(url: string, traders: Trader[], today: string, laid: Laid): Promise<RunFigures> {
  const agent = new Agent({ keepAlive: true, maxSockets: 4 });
  const reader = traders[1]; // a market trader of the sub-market
  const from = requestText(addDays(today, -DAYS));
  const to = requestText(today);
  const purchase = { fromDate: from, toDate: to, branchCode: BRANCH, traderCode: reader.custCode, apmcShortCode: MARKET.short_code, auctionType: 'A,E,O' };
  const arrival = { fromDate: from, toDate: to, branchCode: BRANCH, ComMstId: '', apmcShortCode: MARKET.short_code };
  const call = (path: string, body: object) => timed(agent, url, path, reader.token, body);

  await call('getServerDate', {});
  const coldPurchase = await call('getMyPurchase', purchase);
  const coldArrival = await call('getTotalArrival', arrival);
  // The answer adds up to what was laid: every won lot and every otta purchase of the year, once.
  const rows = (JSON.parse(coldPurchase.text) as { result: { QTY: number }[] }).result;
  const centi = rows.reduce((s, r) => s + Math.round(r.QTY * 100), 0);
  if (coldPurchase.status !== 200 || centi !== laid.qtyCenti) throw new Error(`the year's purchases answer ${centi} hundredths, ${laid.qtyCenti} were laid`);
  const arrived = (JSON.parse(coldArrival.text) as { result: { QTY: number }[] }).result.reduce((s, r) => s + Math.round(r.QTY * 100), 0);
  if (arrived < laid.arrivedCenti) throw new Error(`the year's arrivals answer ${arrived} hundredths, at least ${laid.arrivedCenti} were laid`);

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
      await timed(own, url, 'getMyPurchase', reader.token, purchase);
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

async function runEngine(databaseUrl: string): Promise<{ laid: Laid; figures: RunFigures }> {
  const today = boardDate(new Date(), DEFAULTS.boardTimeZone);
  const database = await openDatabase(databaseUrl);
  const traders = await seed(database, today);
  const laid = await layYear(database, today, traders[1].custCode, traders[3].custCode);
  await settle(database);
  await database.close();

  const { child, url } = await startServer(databaseUrl);
  try {
    return { laid, figures: await measure(url, traders, today, laid) };
  } finally {
    await stopServer(child);
  }
}

function print(label: string, { laid, figures: { rows, steady } }: Awaited<ReturnType<typeof runEngine>>): void {
  console.log(`\n${label}: ${DAYS} days of ${GRADES_A_DAY * LOTS_A_GRADE + LOTS_BY_LOT} lots, one trader's ${laid.wonLots} lots won and ${laid.otta} otta purchases`);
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
