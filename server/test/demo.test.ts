import { afterEach, beforeEach, expect, it } from 'vitest';
import { DEFAULTS, type Config } from '../src/config.js';
import type { Database } from '../src/db/database.js';
import { boardInstant, TestClock } from '../src/domain/clock.js';
import { timeToSeconds } from '../src/domain/dates.js';
import { verifyPassword } from '../src/domain/passwords.js';
import { DemoRepository } from '../src/db/demo.repository.js';
import { dayScheduleRange, layDemoDay, planDay, prepareDemoData } from '../src/demo/index.js';
import { API_PREFIX, buildApp } from '../src/http/app.js';
import { buildTestApp, describeEachDatabase, makeFactories, openSecondHandle, openTestDatabase } from './support/index.js';

const TZ = 'Asia/Kolkata';
const instantOf = (date: string, s: number) => boardInstant(date, s, TZ).toISOString();
const NOON = 12 * 3600;

it('lays today around the current time: finished, live, later, one ending within minutes, one locked', () => {
  const plan = planDay('2026-03-10', NOON, instantOf);
  const phase = (s: { start_time: string; end_time: string }) => {
    const [start, end] = [timeToSeconds(s.start_time)!, timeToSeconds(s.end_time)!];
    return end <= NOON ? 'finished' : start > NOON ? 'later' : 'live';
  };
  const phases = new Set(plan.schedules.map(phase));
  expect([...phases].sort()).toEqual(['finished', 'later', 'live']);
  const live = plan.schedules.filter((s) => phase(s) === 'live');
  expect(live.some((s) => s.graded === 'Y') && live.some((s) => s.graded === 'N')).toBe(true);
  const endingSoon = live.filter((s) => s.graded === 'Y' && timeToSeconds(s.end_time)! - NOON <= 5 * 60);
  expect(endingSoon.map((s) => s.branch_code)).toEqual(['SRGM-01']);
  expect(plan.schedules.filter((s) => s.locked === 1).map((s) => [s.branch_code, phase(s), s.graded])).toEqual([['SRGM-02', 'live', 'Y']]);
  expect(new Set(plan.schedules.map((s) => s.branch_code)).size).toBe(9);
  const [lo, hi] = dayScheduleRange('2026-03-10');
  expect(plan.schedules.every((s) => s.auction_she_mst_no >= lo && s.auction_she_mst_no <= hi)).toBe(true);
});

it('keeps every demo bid within the rules: after the start, before now, rising by the increment, none of the three logins on live schedules', () => {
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
    if (timeToSeconds(s.end_time)! > NOON) expect(['G0001', 'M0001', 'T0001']).not.toContain(bid.cust_code);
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
    expect(await count('trader')).toBe(10);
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
        Array.from({ length: 12 }, (_, i) => apps[i % apps.length]!.inject({ method: 'POST', url: `${API_PREFIX}/getServerDate`, payload: {} })),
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
        Array.from({ length: 6 }, (_, i) => layDemoDay(handles[i % handles.length]!, config, new Date('2026-03-11T18:31:00.000Z'))),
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
  it('signs in global1, board1 and trader1 with DEMO_PASSWORD, board1 with three committees', async () => {
    const t = await buildTestApp(engine);
    try {
      await prepareDemoData(t.database, { ...t.config, demoPassword: 'demo1234' }, t.clock);
      const codes: string[] = [];
      for (const name of ['global1', 'board1', 'trader1']) {
        const res = await t.post('/reqdoLogin', { userName: name, customerType: 'T', password: 'demo1234' });
        codes.push(res.json.cursor1[0].CUST_CODE);
      }
      expect(codes.map((c) => c[0])).toEqual(['G', 'M', 'T']);
      const token = await t.login('board1', 'demo1234');
      expect((await t.post('/getAPMCListByCustomerCode', { traderCode: 'M0001' }, token)).json.result).toHaveLength(3);
      const trader = await t.login('trader1', 'demo1234');
      expect((await t.post('/getSubMarketName', { apmcCode: 'APMC-00011' }, trader)).json.cursor1).toHaveLength(3);
    } finally {
      await t.close();
    }
  });
});
