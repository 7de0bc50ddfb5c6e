import type { Config } from '../config.js';
import type { Database } from '../db/database.js';
import { DemoRepository, type MasterData } from '../db/demo.repository.js';
import { boardDate, boardInstant, boardMsOfDay, type Clock } from '../domain/clock.js';
import { addDays } from '../domain/dates.js';
import { hashPassword, verifyPassword } from '../domain/passwords.js';
import {
  BRANCH_COMMODITIES,
  DEMO_BRANCHES,
  DEMO_COMMODITIES,
  DEMO_LICENCES,
  DEMO_LIMITS_RUPEES,
  DEMO_MARKETS,
  DEMO_TRADERS,
} from './catalogue.js';
import { dayScheduleRange, planDay, type InstantOf } from './plan.js';

/** Earlier days kept filled for the reports. */
export const DEMO_PAST_DAYS = 30;

export interface DemoOutcome {
  created: boolean;
  today: string;
  /** Whether this start laid today's schedules; else they were laid before and kept as they were. */
  laidToday: boolean;
  schedulesToday: number;
}

function masterData(passwordHash: string, today: string): MasterData {
  const licences: MasterData['licence'] = DEMO_LICENCES.map((l) => ({
    cust_code: l.cust_code,
    apmc_code: l.apmc_code,
    commodity_mst_id: l.commodity_mst_id,
    valid_from: '2020-01-01',
    valid_to: l.expired ? addDays(today, -30) : '2099-12-31',
    status: l.status,
  }));
  // The generated bidders may buy everything their committees trade.
  for (const t of DEMO_TRADERS.filter((x) => x.bids && !x.cust_code.startsWith('G'))) {
    for (const apmc of t.registrations) {
      const ids = new Set(DEMO_BRANCHES.filter((b) => b.apmc_code === apmc).flatMap((b) => BRANCH_COMMODITIES[b.branch_code]));
      for (const id of ids) {
        licences.push({ cust_code: t.cust_code, apmc_code: apmc, commodity_mst_id: id, valid_from: '2020-01-01', valid_to: '2099-12-31', status: 'ACTIVE' });
      }
    }
  }
  return {
    market: DEMO_MARKETS.map((m) => ({ ...m })),
    branch: DEMO_BRANCHES.map((b) => ({ ...b })),
    commodity: DEMO_COMMODITIES.map(({ commodity_mst_id, description, max_rate_length, unit }) => ({ commodity_mst_id, description, max_rate_length, unit })),
    grade: DEMO_COMMODITIES.flatMap((c) => c.grades.map((g) => ({ ...g, commodity_mst_id: c.commodity_mst_id }))),
    trader: DEMO_TRADERS.map((t) => ({
      cust_code: t.cust_code,
      user_name: t.user_name,
      password_hash: passwordHash,
      full_name: t.full_name,
      apmc_code: t.apmc_code,
      branch_code: t.branch_code,
      userid_apmc: t.userid_apmc,
      photo: null,
    })),
    trader_registration: DEMO_TRADERS.flatMap((t) =>
      t.registrations.map((apmc_code, i) => ({ cust_code: t.cust_code, apmc_code, seq: i + 1 })),
    ),
    licence: licences,
    trader_limit: Object.entries(DEMO_LIMITS_RUPEES).map(([cust_code, rupees]) => ({
      cust_code,
      total_limit: rupees * 100,
      valid_from: '2020-01-01',
      valid_to: '2099-12-31',
    })),
  };
}

/**
 * Fills an empty database with the demo world, keeps the demo logins on DEMO_PASSWORD, lays today's
 * schedules around the current time unless today was laid before, and fills any of the last days
 * that has none, so the reports have history. What is stored is never replaced: a restart keeps
 * every schedule, bid, selection and limit.
 */
export async function prepareDemoData(database: Database, config: Config, clock: Clock): Promise<DemoOutcome> {
  const repo = new DemoRepository(database.db);
  const now = clock.now();
  const tz = config.boardTimeZone;
  const today = boardDate(now, tz);
  const instantOf: InstantOf = (date, seconds) => boardInstant(date, seconds, tz).toISOString();

  const created = await repo.isEmpty();
  const custCodes = DEMO_TRADERS.map((t) => t.cust_code);
  if (created) {
    await repo.insertMaster(masterData(await hashPassword(config.demoPassword), today));
  } else {
    const current = await repo.passwordHashes(custCodes);
    if (current.length && !(await verifyPassword(config.demoPassword, current[0].password_hash))) {
      await repo.setPasswordHash(current.map((r) => r.cust_code), await hashPassword(config.demoPassword));
    }
  }

  const laidToday = await layDemoDay(database, config, now);
  for (let back = 1; back <= DEMO_PAST_DAYS; back++) {
    const date = addDays(today, -back);
    await repo.layDay(date, dayScheduleRange(date), now, () => planDay(date, null, instantOf));
  }
  return { created, today, laidToday, schedulesToday: await repo.countSchedules(dayScheduleRange(today)) };
}

/** Lays the schedules of the board day of `now` around that time, unless that day was laid before. */
export async function layDemoDay(database: Database, config: Config, now: Date): Promise<boolean> {
  const tz = config.boardTimeZone;
  const today = boardDate(now, tz);
  const instantOf: InstantOf = (date, seconds) => boardInstant(date, seconds, tz).toISOString();
  // Whole minutes, as schedules are written on a board.
  const nowSec = Math.floor(boardMsOfDay(now, tz) / 60_000) * 60;
  return new DemoRepository(database.db).layDay(today, dayScheduleRange(today), now, () => planDay(today, nowSec, instantOf));
}
