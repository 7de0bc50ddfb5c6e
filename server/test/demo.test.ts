import { afterEach, beforeEach, expect, it } from 'vitest';
import { DEFAULTS, type Config } from '../src/config.js';
import type { Database } from '../src/db/database.js';
import { boardInstant, TestClock } from '../src/domain/clock.js';
import { addDays, timeToSeconds } from '../src/domain/dates.js';
import { verifyPassword } from '../src/domain/passwords.js';
import { DemoRepository } from '../src/db/demo.repository.js';
import { leadersAfter, lotAuctionRow, type LotLeaders } from '../src/db/lot-auctions.repository.js';
import { DEMO_PAST_DAYS, dayScheduleRange, layDemoDay, planDay, prepareDemoData } from '../src/demo/index.js';
import { API_PREFIX, buildApp } from '../src/http/app.js';
import { buildTestApp, describeEachDatabase, makeFactories, openSecondHandle, openTestDatabase, TEST_TODAY } from './support/index.js';

const TZ = 'Asia/Kolkata';
const instantOf = (date: string, s: number) => boardInstant(date, s, TZ).toISOString();
const NOON = 12 * 3600;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** `2026-03-10` as the app sends it: `10-Mar-2026`. */
const requestText = (date: string) => `${date.slice(8)}-${MONTHS[Number(date.slice(5, 7)) - 1]}-${date.slice(0, 4)}`;

it('lays today around the current time: finished, live, later, and in trader1\'s committee one ending within minutes and one locked of each kind', () => {
  const plan = planDay('2026-03-10', NOON, instantOf);
  const phase = (s: { start_time: string; end_time: string }) => {
    const [start, end] = [timeToSeconds(s.start_time)!, timeToSeconds(s.end_time)!];
    return end <= NOON ? 'finished' : start > NOON ? 'later' : 'live';
  };
  const phases = new Set(plan.schedules.map(phase));
  expect([...phases].sort()).toEqual(['finished', 'later', 'live']);
  const live = plan.schedules.filter((s) => phase(s) === 'live');
  expect(live.some((s) => s.graded === 'Y') && live.some((s) => s.graded === 'N')).toBe(true);
  const endingSoon = live.filter((s) => timeToSeconds(s.end_time)! - NOON <= 5 * 60);
  expect(endingSoon.map((s) => [s.branch_code, s.graded])).toEqual([['SRGM-01', 'Y'], ['SRGM-03', 'N']]);
  expect(plan.schedules.filter((s) => s.locked === 1).map((s) => [s.branch_code, phase(s), s.graded])).toEqual([['SRGM-02', 'live', 'Y'], ['SRGM-02', 'live', 'N']]);
  expect(new Set(plan.schedules.map((s) => s.branch_code)).size).toBe(9);
  const [lo, hi] = dayScheduleRange('2026-03-10');
  expect(plan.schedules.every((s) => s.auction_she_mst_no >= lo && s.auction_she_mst_no <= hi)).toBe(true);
});

it('keeps every demo bid within the rules: after the start, before now, rising by the increment, none of the logins on live schedules', () => {
  const plan = planDay('2026-03-10', NOON, instantOf);
  const schedules = new Map(plan.schedules.map((s) => [s.auction_she_mst_no, s]));
  const increments: Record<string, number> = { 'APMC-00011': 5, 'APMC-00012': 10, 'APMC-00013': 5, 'APMC-00014': 20, 'APMC-00015': 10 };
  const byTarget = new Map<string, typeof plan.bids>();
  for (const bid of plan.bids) {
    const s = schedules.get(bid.auction_she_mst_no)!;
    expect(s.locked).toBe(0);
    const at = bid.created_at;
    expect(at > instantOf('2026-03-10', timeToSeconds(s.start_time)!)).toBe(true);
    expect(at <= instantOf('2026-03-10', Math.min(NOON, timeToSeconds(s.end_time)!))).toBe(true);
    if (timeToSeconds(s.end_time)! > NOON) expect(['G0001', 'M0001', 'T0001', 'G0003']).not.toContain(bid.cust_code);
    const key = `${bid.auction_she_mst_no}/${bid.grade_id ?? ''}/${bid.lot_id ?? ''}/${bid.commodity_mst_id}`;
    byTarget.set(key, [...(byTarget.get(key) ?? []), bid]);
  }
  expect(byTarget.size).toBeGreaterThan(10);
  for (const bids of byTarget.values()) {
    const incr = increments[schedules.get(bids[0].auction_she_mst_no)!.apmc_code];
    for (let i = 1; i < bids.length; i++) expect(bids[i].rate).toBeGreaterThanOrEqual(bids[i - 1].rate + incr);
  }
  for (const ga of plan.gradeAuctions) {
    const bids = byTarget.get(`${ga.auction_she_mst_no}/${ga.grade_id}//${ga.commodity_mst_id}`) ?? [];
    expect(ga.max_rate ?? null).toBe(bids.length ? bids[bids.length - 1].rate : null);
  }
  const selected = new Set(plan.selections.map((s) => `${s.cust_code}/${s.lot_id}`));
  for (const bid of plan.bids.filter((b) => b.lot_id !== null)) expect(selected.has(`${bid.cust_code}/${bid.lot_id}`)).toBe(true);
});

it('gives trader1 live non-graded lots he selected, some with others\' rates, others left to select, of a commodity he may buy and one he may not', () => {
  const plan = planDay('2026-03-10', NOON, instantOf);
  const mine = new Set(plan.selections.filter((s) => s.cust_code === 'T0001').map((s) => s.lot_id));
  const hasMine = (s: { auction_she_mst_no: number }) => plan.lots.some((l) => l.auction_she_mst_no === s.auction_she_mst_no && mine.has(l.lot_id));
  const live = plan.schedules.filter((s) => s.apmc_code === 'APMC-00011' && s.graded === 'N' && !s.locked && hasMine(s))
    .filter((s) => timeToSeconds(s.start_time)! <= NOON && timeToSeconds(s.end_time)! - NOON > 30 * 60);
  expect(live).toHaveLength(1);
  const lots = plan.lots.filter((l) => l.auction_she_mst_no === live[0].auction_she_mst_no);
  const withRates = new Set(plan.bids.map((b) => b.lot_id));
  // Arecanut he holds an active licence on; his Red Gram licence has expired.
  const commodities = (pick: (l: (typeof lots)[number]) => boolean) => [...new Set(lots.filter(pick).map((l) => l.commodity_mst_id))].sort();
  expect(commodities((l) => mine.has(l.lot_id))).toEqual([103, 105]);
  expect(commodities((l) => !mine.has(l.lot_id))).toEqual([103, 105]);
  expect(lots.some((l) => mine.has(l.lot_id) && withRates.has(l.lot_id))).toBe(true);
  expect(lots.some((l) => mine.has(l.lot_id) && !withRates.has(l.lot_id))).toBe(true);
  // On the locked one and the one ending within minutes he has a lot selected too.
  const left = (s: { end_time: string }) => timeToSeconds(s.end_time)! - NOON;
  const others = plan.schedules.filter((s) => s.apmc_code === 'APMC-00011' && s.graded === 'N' && left(s) > 0 && (s.locked || left(s) <= 5 * 60));
  expect(others).toHaveLength(2);
  expect(others.every(hasMine)).toBe(true);
});

it('leaves global3 without a bid on any day', () => {
  for (const plan of [planDay('2026-03-10', NOON, instantOf), planDay('2026-03-09', null, instantOf)]) {
    expect(plan.bids.filter((b) => b.cust_code === 'G0003')).toEqual([]);
    expect(plan.bids.some((b) => b.cust_code === 'G0002')).toBe(true);
  }
});

it('gives the same rows for the same day and time', () => {
  expect(planDay('2026-03-09', null, instantOf)).toEqual(planDay('2026-03-09', null, instantOf));
});

describeEachDatabase('demo database', (engine) => {
  let database: Database;
  const config: Config = { ...DEFAULTS, demoPassword: 'demo1234' };
  beforeEach(async () => {
    database = await openTestDatabase(engine);
  });
  afterEach(() => database.close());

  const count = async (table: 'schedule' | 'bid' | 'trader') =>
    Number((await database.db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
  /** Everything a restart could lose or move: schedules and their times, lots, bids, leaders, selections, limits. */
  const stored = async () => ({
    schedules: await database.db.selectFrom('schedule').selectAll().orderBy('auction_she_mst_no').execute(),
    lots: await database.db.selectFrom('lot').select(['lot_id', 'auction_she_mst_no', 'qty_centi']).orderBy('lot_id').execute(),
    bids: await database.db.selectFrom('bid').selectAll().orderBy('bid_id').execute(),
    leaders: await database.db.selectFrom('grade_auction').selectAll().orderBy('auction_she_mst_no').orderBy('commodity_mst_id').orderBy('grade_id').execute(),
    lotLeaders: await database.db.selectFrom('lot_auction').selectAll().orderBy('lot_id').execute(),
    selections: await database.db.selectFrom('lot_selection').selectAll().orderBy('cust_code').orderBy('lot_id').execute(),
    limits: await database.db.selectFrom('trader_limit').selectAll().orderBy('cust_code').execute(),
  });

  /** global1's bid on a grade of today's first live auction (laid around noon). */
  const bidOnLiveGrade = async (rate: number) => {
    const live = await database.db.selectFrom('grade_auction as g').innerJoin('schedule as s', 's.auction_she_mst_no', 'g.auction_she_mst_no')
      .select(['g.auction_she_mst_no', 'g.commodity_mst_id', 'g.grade_id'])
      .where('s.auction_date', '=', '2026-03-10').where('s.locked', '=', 0).where('s.start_time', '<=', '12:00:00').where('s.end_time', '>', '12:30:00')
      .orderBy('g.auction_she_mst_no').executeTakeFirstOrThrow();
    await makeFactories(database.db).bid({
      scheduleNo: live.auction_she_mst_no, commodityId: live.commodity_mst_id, gradeId: live.grade_id, custCode: 'G0001', rate, createdAt: '2026-03-10T06:45:00.000Z',
    });
  };

  it('lays each lot\'s auction row as its bids give it, today and on the days before', async () => {
    await prepareDemoData(database, config, new TestClock('2026-03-10T06:30:00.000Z'));
    const bids = await database.db.selectFrom('bid').select(['bid_id', 'auction_she_mst_no', 'lot_id', 'cust_code', 'rate'])
      .where('lot_id', 'is not', null).orderBy('bid_id').execute();
    const lots = new Map<number, { scheduleNo: number; leaders: LotLeaders; last: number }>();
    for (const b of bids) {
      const lot = lots.get(b.lot_id!) ?? { scheduleNo: b.auction_she_mst_no, leaders: { highest: null, runnerUp: null }, last: 0 };
      lots.set(b.lot_id!, { ...lot, leaders: leadersAfter(lot.leaders, { rate: b.rate, custCode: b.cust_code, bidId: b.bid_id }), last: b.bid_id });
    }
    expect(lots.size).toBeGreaterThan(10);
    expect(await database.db.selectFrom('lot_auction').selectAll().orderBy('lot_id').execute()).toEqual(
      [...lots].sort(([a], [b]) => a - b).map(([lotId, l]) => lotAuctionRow(lotId, l.scheduleNo, l.leaders, l.last)),
    );
  });

  it('fills once and keeps every schedule, bid, selection and limit across restarts, following a changed password', async () => {
    const clock = new TestClock('2026-03-10T06:30:00.000Z');
    const first = await prepareDemoData(database, config, clock);
    expect(first).toMatchObject({ created: true, today: '2026-03-10', laidToday: true });
    expect(first.schedulesToday).toBe(planDay('2026-03-10', NOON, instantOf).schedules.length);
    await bidOnLiveGrade(99_999); // a trader's bid after the start
    const before = await stored();

    clock.advance(2 * 3600_000);
    const second = await prepareDemoData(database, { ...config, demoPassword: 'changed-pass' }, clock);
    expect(second).toEqual({ created: false, today: '2026-03-10', laidToday: false, schedulesToday: first.schedulesToday });
    expect(await stored()).toEqual(before);
    expect(await count('trader')).toBe(11);
    const { password_hash } = await database.db.selectFrom('trader').select('password_hash').where('user_name', '=', 'trader1').executeTakeFirstOrThrow();
    expect(await verifyPassword('changed-pass', password_hash)).toBe(true);
  });

  it('keeps a day laid by an earlier version, which left no mark of the days it laid', async () => {
    const clock = new TestClock('2026-03-10T06:30:00.000Z');
    await prepareDemoData(database, config, clock);
    await database.db.deleteFrom('demo_day').execute();
    const before = await stored();
    clock.advance(3600_000);
    expect(await prepareDemoData(database, config, clock)).toMatchObject({ created: false, laidToday: false });
    expect(await stored()).toEqual(before);
  });

  it('starts over from an empty world on a reset', async () => {
    const clock = new TestClock('2026-03-10T06:30:00.000Z');
    await prepareDemoData(database, config, clock);
    const schedules = await count('schedule');
    await bidOnLiveGrade(99_999);
    clock.advance(2 * 3600_000);
    await new DemoRepository(database.db).wipe();
    expect(await prepareDemoData(database, config, clock)).toMatchObject({ created: true, laidToday: true });
    expect(await count('schedule')).toBe(schedules);
    expect(await database.db.selectFrom('bid').select('bid_id').where('rate', '=', 99_999).execute()).toEqual([]);
    const firstLive = await database.db.selectFrom('schedule').select(['start_time']).where('branch_code', '=', 'SRGM-01').where('auction_date', '=', '2026-03-10').orderBy('start_time').execute();
    expect(firstLive.map((s) => s.start_time)).toContain('13:40:00'); // now 14:00 board time, minus twenty minutes
  });
});

describeEachDatabase('a new board day on a running server', (engine) => {
  it('is laid once, by its first requests, however many arrive at once on however many instances', async () => {
    const database = await openTestDatabase(engine);
    // Over PostgreSQL, a second instance with its own connections; SQLite has one writer per file.
    const handles = engine === 'postgres' ? [database, await openSecondHandle(database)] : [database];
    const config: Config = { ...DEFAULTS, demoData: true, appDir: null, logLevel: 'silent' };
    const clock = new TestClock('2026-03-10T06:30:00.000Z');
    await prepareDemoData(database, config, clock);
    const apps = await Promise.all(handles.map((h) => buildApp({ config, database: h, clock, logger: false })));
    try {
      clock.set('2026-03-10T18:31:20.000Z'); // 00:01:20 on 11 March, board time
      const answers = await Promise.all(
        Array.from({ length: 12 }, (_, i) => apps[i % apps.length].inject({ method: 'POST', url: `${API_PREFIX}/getServerDate`, payload: {} })),
      );
      expect(answers.map((a) => a.statusCode)).toEqual(Array(12).fill(401));
      const plan = planDay('2026-03-11', 60, instantOf);
      const [lo, hi] = dayScheduleRange('2026-03-11');
      const laid = await database.db.selectFrom('schedule').select(['auction_she_mst_no', 'start_time', 'end_time'])
        .where('auction_she_mst_no', '>=', lo).where('auction_she_mst_no', '<=', hi).orderBy('auction_she_mst_no').execute();
      expect(laid).toEqual(plan.schedules.map((x) => ({ auction_she_mst_no: x.auction_she_mst_no, start_time: x.start_time, end_time: x.end_time })));
      const bids = await database.db.selectFrom('bid').select((eb) => eb.fn.countAll().as('n'))
        .where('auction_she_mst_no', '>=', lo).where('auction_she_mst_no', '<=', hi).executeTakeFirstOrThrow();
      expect(Number(bids.n)).toBe(plan.bids.length);

      // The day's claim decides between callers that race for it, on the same or other connections.
      const outcomes = await Promise.all(
        Array.from({ length: 6 }, (_, i) => layDemoDay(handles[i % handles.length], config, new Date('2026-03-11T18:31:00.000Z'))),
      );
      expect(outcomes.filter(Boolean)).toHaveLength(1);
      expect(await database.db.selectFrom('demo_day').select('auction_date').where('auction_date', '>', '2026-03-10').orderBy('auction_date').execute())
        .toEqual([{ auction_date: '2026-03-11' }, { auction_date: '2026-03-12' }]);
    } finally {
      for (const app of apps) await app.close();
      for (const h of handles.slice(1)) await h.close();
      await database.close();
    }
  });
});

describeEachDatabase('demo logins', (engine) => {
  it('signs in global1, board1, trader1 and global3 with DEMO_PASSWORD, board1 with three committees, global3 with his whole limit', async () => {
    const t = await buildTestApp(engine);
    try {
      await prepareDemoData(t.database, { ...t.config, demoPassword: 'demo1234' }, t.clock);
      const codes: string[] = [];
      for (const name of ['global1', 'board1', 'trader1', 'global3']) {
        const res = await t.post('/reqdoLogin', { userName: name, customerType: 'T', password: 'demo1234' });
        codes.push(res.json.cursor1[0].CUST_CODE);
      }
      expect(codes.map((c) => c[0])).toEqual(['G', 'M', 'T', 'G']);
      const token = await t.login('board1', 'demo1234');
      expect((await t.post('/getAPMCListByCustomerCode', { traderCode: 'M0001' }, token)).json.result).toHaveLength(3);
      const trader = await t.login('trader1', 'demo1234');
      expect((await t.post('/getSubMarketName', { apmcCode: 'APMC-00011' }, trader)).json.cursor1).toHaveLength(3);
      const global3 = await t.login('global3', 'demo1234');
      const limit = await t.post('/getTraderLimit', { auctionDate: '10-Mar-2026', traderCode: 'G0003', apmcShortCode: 'KORVA' }, global3);
      expect(limit.json.cursor1).toEqual([{ TOTAL_LIMIT: 300000, LIMIT_USED: 0, LIMIT_BALANCE: 300000 }]);
    } finally {
      await t.close();
    }
  });

  it('gives global1, board1 and trader1 won lots of more than one agent on each of the 30 days before and in today\'s finished schedules', async () => {
    const t = await buildTestApp(engine);
    try {
      await prepareDemoData(t.database, { ...t.config, demoPassword: 'demo1234' }, t.clock);
      const days = Array.from({ length: DEMO_PAST_DAYS + 1 }, (_, back) => addDays(TEST_TODAY, -back));
      for (const [name, traderCode] of [['global1', 'G0001'], ['board1', 'M0001'], ['trader1', 'T0001']]) {
        const token = await t.login(name, 'demo1234');
        for (const day of days) {
          const markets = (await t.post('/getWinnerReportApmcList', { auctionDate: day, traderCode, apmcShortCode: 'KORVA' }, token)).json.result;
          const agents = new Set<string>();
          for (const m of markets) {
            const body = {
              workingDate: day, branchCode: m.BRANCH_CODE, apmcShortCode: m.APMC_SHORT_CODE, apmcCode: m.APMC_CODE, auctionDate: day, traderCode,
              commodityCode: '', scheduleNo: '', commodityMstId: '', Commodity: '',
            };
            for (const row of (await t.post('/winnerReportDetail', body, token)).json.result) agents.add(row.VARCHAR_13.toLowerCase());
          }
          expect(agents.size, `${name} on ${day}`).toBeGreaterThan(1);
        }
      }
    } finally {
      await t.close();
    }
  });
});

describeEachDatabase('demo purchases and arrivals', (engine) => {
  it('records otta purchases of board1 and trader1 on several days of every week, and mixes units in trader1\'s reports', async () => {
    const t = await buildTestApp(engine);
    try {
      await prepareDemoData(t.database, { ...t.config, demoPassword: 'demo1234' }, t.clock);
      const today = '2026-03-10';
      for (const custCode of ['M0001', 'T0001']) {
        const days = (await t.db.selectFrom('purchase').select('purchase_date').distinct().where('cust_code', '=', custCode).where('auction_type', '=', 'O').execute())
          .map((r) => r.purchase_date);
        for (let end = today; end >= addDays(today, -DEMO_PAST_DAYS + 6); end = addDays(end, -1)) {
          expect(days.filter((d) => d > addDays(end, -7) && d <= end).length, `${custCode} in the week to ${end}`).toBeGreaterThanOrEqual(2);
        }
      }
      const trader = await t.login('trader1', 'demo1234');
      const period = { fromDate: requestText(addDays(today, -DEMO_PAST_DAYS)), toDate: requestText(today) };
      const units = async (path: string, body: object, column: string) =>
        new Set(((await t.post(path, body, trader)).json.result as Record<string, string>[]).map((r) => r[column]));
      const arrived = await units('/getTotalArrival', { ...period, branchCode: 'SRGM-03', ComMstId: '', apmcShortCode: 'SRGM' }, 'VARCHAR_4');
      const bought = await units('/getMyPurchase', { ...period, branchCode: 'SRGM-03', traderCode: 'T0001', apmcShortCode: 'SRGM', auctionType: 'A,E,O' }, 'UOM');
      expect([[...arrived].sort(), [...bought].sort()]).toEqual([['Kg', 'Qtl'], ['Kg', 'Qtl']]);
    } finally {
      await t.close();
    }
  });
});
