import { afterEach, beforeEach, expect, it } from 'vitest';
import { DEFAULTS, type Config } from '../src/config.js';
import type { Database } from '../src/db/database.js';
import { boardInstant, TestClock } from '../src/domain/clock.js';
import { timeToSeconds } from '../src/domain/dates.js';
import { verifyPassword } from '../src/domain/passwords.js';
import { dayScheduleRange, planDay, prepareDemoData } from '../src/demo/index.js';
import { buildTestApp, describeEachDatabase, openTestDatabase } from './support/index.js';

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

  it('fills once, relays today on each start, keeps earlier days, and follows a changed password', async () => {
    const clock = new TestClock('2026-03-10T06:30:00.000Z');
    const first = await prepareDemoData(database, config, clock);
    expect(first).toMatchObject({ created: true, today: '2026-03-10' });
    const count = async (table: 'schedule' | 'bid' | 'trader') =>
      Number((await database.db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
    const schedules = await count('schedule');
    const pastBid = await database.db.selectFrom('bid').select(['bid_id']).where('auction_she_mst_no', '<', dayScheduleRange('2026-03-10')[0]).orderBy('bid_id').executeTakeFirstOrThrow();

    clock.advance(2 * 3600_000);
    const second = await prepareDemoData(database, { ...config, demoPassword: 'changed-pass' }, clock);
    expect(second.created).toBe(false);
    expect(await count('schedule')).toBe(schedules);
    expect(await count('trader')).toBe(10);
    const firstLive = await database.db.selectFrom('schedule').select(['start_time']).where('branch_code', '=', 'SRGM-01').where('auction_date', '=', '2026-03-10').orderBy('start_time').execute();
    expect(firstLive.map((s) => s.start_time)).toContain('13:40:00'); // now 14:00 board time, minus twenty minutes
    const { password_hash } = await database.db.selectFrom('trader').select('password_hash').where('user_name', '=', 'trader1').executeTakeFirstOrThrow();
    expect(await verifyPassword('changed-pass', password_hash)).toBe(true);
    expect(await database.db.selectFrom('bid').select('bid_id').where('bid_id', '=', pastBid.bid_id).executeTakeFirst()).toEqual(pastBid);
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
