/**
 * The winner reports on a busy sub-market (30 days of about 1,000 lots a day with their bids, one
 * trader winning about 300 of them a day), on SQLite and PostgreSQL: `winnerReportDetail` and
 * `winnerReportSummery` of a busy past day with every schedule named, one request at a time after a
 * warm-up, beside `getServerDate` (the session check alone) in the same run, interleaved so that each
 * sees the same machine. Goal: a report's p50 within 10x, its p99 within 20x, of getServerDate's p50.
 * Only 127.0.0.1; bounded in count. Prints figures; asserts nothing but the report's size.
 */
import { Agent, request as httpRequest } from 'node:http';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import { DEFAULTS } from '../../server/src/config.js';
import { openDatabase } from '../../server/src/db/database.js';
import { boardDate } from '../../server/src/domain/clock.js';
import { BUSY, buyerToken, busySchedules, seedBusyMarket } from './busy-market.js';
import { onBothEngines, percentile, startServer, stopServer } from './bench-kit.js';

const DAYS = 30;
/**
 * Counts rounds, not single requests: each round calls all three endpoints, so 300 means 900 timed
 * requests per engine, after 90 of warm-up.
 */
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 300);
const WARMUP = 30;
/** The past day asked for: in the middle of the month. */
const BACK = 15;

/**
 * Sends one JSON POST and resolves once the whole answer has arrived. `wireBytes` is the size as
 * sent, still compressed, while `text` is unpacked.
 */
function post(agent: Agent, url: string, path: string, token: string, body: object): Promise<{ ms: number; text: string; wireBytes: number }> {
  const { hostname, port } = new URL(url);
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        agent, host: hostname, port, method: 'POST', path: `/api/purchaser/${path}`,
        headers: { 'content-type': 'application/json', 'accept-encoding': 'gzip, deflate, br', authorization: `Bearer ${token}` },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          // The clock stops before the chunks are joined and unpacked, so the client's own
          // decompression is not counted against the server.
          const ms = performance.now() - started;
          const raw = Buffer.concat(chunks);
          // `node:http` leaves a compressed body as it came. An answer without a content-encoding
          // looks up '', finds no unpacker and is used raw.
          const unpack = { br: brotliDecompressSync, gzip: gunzipSync, deflate: inflateSync }[res.headers['content-encoding'] ?? ''];
          const text = (unpack ? unpack(raw) : raw).toString('utf8');
          // Any other status rejects and ends the run, so a quick error answer can never enter the
          // timings.
          if (res.statusCode === 200) resolve({ ms, text, wireBytes: raw.length });
          else reject(new Error(`${path}: ${res.statusCode} ${text}`));
        });
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

async function runEngine(engine: 'sqlite' | 'postgres', label: string, databaseUrl: string): Promise<void> {
  const today = boardDate(new Date(), DEFAULTS.boardTimeZone);
  const database = await openDatabase(databaseUrl);
  const seeded = performance.now();
  const { wonPerDay } = await seedBusyMarket(database, { days: DAYS, today });
  const token = await buyerToken(database);
  // A count may come back as a string (PostgreSQL's is a bigint), hence `Number`.
  const lots = Number((await database.db.selectFrom('lot').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
  const bids = Number((await database.db.selectFrom('bid').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
  await database.close();
  const seedSeconds = (performance.now() - seeded) / 1000;

  const { child, url } = await startServer(databaseUrl);
  // One kept-alive socket for all requests: the warm-up pays for the connection, and the timed
  // calls measure the endpoint alone.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  try {
    // Counting back from noon UTC and formatting in UTC keeps the result clear of day boundaries.
    // With today 2018-01-20, 15 days back is 2018-01-05, which the next line turns into "05 Jan
    // 2018".
    const [y, m, d] = boardDate(new Date(Date.parse(`${today}T12:00:00Z`) - BACK * 86_400_000), 'UTC').split('-');
    const day = `${d} ${['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][Number(m) - 1]} ${y}`;
    // Takes the same `BACK` as the date above; the two must move together, or the reports would be
    // asked for schedules of another day.
    const scheduleNo = busySchedules(BACK).join(',');
    const detail = {
      workingDate: day, branchCode: BUSY.branchCode, apmcShortCode: BUSY.apmcShortCode, apmcCode: BUSY.apmcCode, auctionDate: day,
      traderCode: BUSY.buyer, commodityCode: '', scheduleNo, commodityMstId: '', Commodity: '',
    };
    // The same selection as `detail` under this endpoint's own field names: `brCode` for the
    // branch, `auctionMstNO` for the schedules.
    const summary = {
      apmcShortCode: BUSY.apmcShortCode, brCode: BUSY.branchCode, auctionDate: day, auctionMstNO: scheduleNo, traderCode: BUSY.buyer, apmcCode: BUSY.apmcCode, commodityCode: '',
    };
    const calls = [
      ['getServerDate', {}],
      ['winnerReportDetail', detail],
      ['winnerReportSummery', summary],
    ] as const;
    const times = new Map<string, number[]>(calls.map(([path]) => [path, []]));
    const sizes = new Map<string, { rows: number; bytes: number; wireBytes: number }>();
    // Rounds 0 to 29 are sent but not recorded; with the default count, rounds 30 to 329 give 300
    // times per endpoint.
    for (let i = 0; i < WARMUP + REQUESTS; i++) {
      for (const [path, body] of calls) {
        const { ms, text, wireBytes } = await post(agent, url, path, token, body);
        if (i >= WARMUP) times.get(path)!.push(ms);
        // Sizes come from the first round alone, and the parsing happens after `ms` was taken.
        if (i === 0) sizes.set(path, { rows: (JSON.parse(text) as { result: unknown[] | string }).result.length, bytes: Buffer.byteLength(text), wireBytes });
      }
    }
    const detailRows = sizes.get('winnerReportDetail')!.rows;
    // Stops before any figure is printed: a nearly empty report would look fast and prove nothing.
    // The `finally` below still stops the server.
    if (detailRows < 200) throw new Error(`${engine}: the busy day's detail has only ${detailRows} rows`);

    console.log(`\n${label}: ${DAYS} days, ${lots} lots, ${bids} bids (seeded in ${seedSeconds.toFixed(1)} s); the buyer wins about ${wonPerDay} lots a day`);
    console.log(`  ${REQUESTS} requests each, one at a time, after ${WARMUP} of warm-up; the day ${day}, schedules ${scheduleNo}`);
    // The numeric comparator matters, since a plain sort compares as text and puts 10 before 9.
    // Both ratios below divide by this median: with a base of 2 ms, a p50 of 15 ms prints as 7.5x.
    const base = percentile([...times.get('getServerDate')!].sort((a, b) => a - b), 0.5);
    for (const [path] of calls) {
      const sorted = [...times.get(path)!].sort((a, b) => a - b);
      const [p50, p99] = [percentile(sorted, 0.5), percentile(sorted, 0.99)];
      const size = path === 'getServerDate' ? '' : `   ${String(sizes.get(path)!.rows).padStart(4)} rows, ${(sizes.get(path)!.bytes / 1024).toFixed(0)} KB (${(sizes.get(path)!.wireBytes / 1024).toFixed(0)} KB sent)`;
      const ratio = path === 'getServerDate' ? '' : `   p50 ${(p50 / base).toFixed(1).padStart(5)}x (goal 10x)   p99 ${(p99 / base).toFixed(1).padStart(5)}x (goal 20x)`;
      console.log(`  ${path.padEnd(20)} p50 ${p50.toFixed(2).padStart(6)} ms   p99 ${p99.toFixed(2).padStart(6)} ms${ratio}${size}`);
    }
  } finally {
    // Runs on failure too, so the kept-alive socket is closed and the server process is not left
    // running.
    agent.destroy();
    await stopServer(child);
  }
}

await onBothEngines('winners', runEngine);
