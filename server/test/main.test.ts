/*
 * Runs the real server entry point as a child process and judges it from outside, by its printed
 * output, its exit code, its HTTP answers and the SQLite file it leaves. Each test starts a
 * process through run on a database file of its own in a shared temporary directory, and those
 * that need HTTP first take a port from freePort. Processes are tracked in a shared set until they
 * exit, so the final cleanup can kill what is left before it deletes the directory.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';

const tsx = join(import.meta.dirname, '../../node_modules/.bin/tsx');
const entry = join(import.meta.dirname, '../src/main.ts');
const resetEntry = join(import.meta.dirname, '../src/demo/reset.ts');
const dir = mkdtempSync(join(tmpdir(), 'main-'));
/** Process groups still running: a test that fails half-way leaves no server behind. */
const running = new Set<number>();
// Processes go first and the directory after them, so that no server is still writing to a file
// being removed.
afterAll(() => {
  for (const pid of running) {
    try {
      // A negative pid addresses the whole process group. The call throws if the group has already
      // gone, which is fine here.
      process.kill(-pid, 'SIGKILL');
    } catch {
      // gone already
    }
  }
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Later spreads win: the caller's settings override the defaults here, and those override the
 * inherited environment.
 */
function run(env: Record<string, string>, script = entry) {
  // A process group of its own: tsx runs the server in a child process, which a kill -9 must reach too.
  const child = spawn(tsx, [script], { detached: true, env: { ...process.env, LOG_LEVEL: 'warn', APP_DIR: 'none', ...env } });
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  running.add(child.pid!);
  // The listener is attached at once, so awaiting this later works even if the process has already
  // ended. The code is null when a signal ended it.
  const exited = new Promise<number | null>((resolve) =>
    child.on('exit', (code) => {
      running.delete(child.pid!);
      resolve(code);
    }),
  );
  const ready = async () => {
    // Polls for up to 200 x 100 ms, about 20 seconds. Running out of time does not throw by
    // itself; the expectation after the loop fails and shows the output so far.
    for (let i = 0; i < 200 && !output.includes('Server ready'); i++) await new Promise((r) => setTimeout(r, 100));
    expect(output).toContain('Server ready');
  };
  const kill9 = async () => {
    process.kill(-child.pid!, 'SIGKILL');
    await exited;
  };
  // The output is handed out as a function because the string keeps growing; a plain property
  // would freeze it at its value now, which is empty.
  return { child, exited, ready, kill9, output: () => output };
}

const api = async (port: number, path: string, body: unknown, token?: string) => {
  const res = await fetch(`http://127.0.0.1:${port}/api/purchaser/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as any;
};

const freePort = () =>
  new Promise<number>((resolve) => {
    // Port 0 lets the system pick a free port. The promise resolves only once the listener has
    // closed, so the server under test can bind the same port.
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });

describe('the server process', () => {
  it('refuses to start on a bad setting, saying which', async () => {
    const p = run({ PORT: 'eighty', DATABASE_URL: join(dir, 'bad.sqlite') });
    expect(await p.exited).toBe(2);
    expect(p.output()).toContain('PORT must be a whole number from 1 to 65535, got "eighty"');
  });

  it('creates and fills its database, prints the URL and the demo logins but never a password of its operator, and closes on SIGTERM', async () => {
    const port = await freePort();
    const p = run({ PORT: String(port), HOST: '127.0.0.1', DATABASE_URL: join(dir, 'demo.sqlite'), DEMO_PASSWORD: 'open-sesame' });
    for (let i = 0; i < 200 && !p.output().includes('Demo logins'); i++) await new Promise((r) => setTimeout(r, 100));
    expect(p.output()).toContain(`Server ready: http://127.0.0.1:${port}/`);
    expect(p.output()).toContain('Demo logins (the password set in DEMO_PASSWORD): global1, board1, trader1, global3');
    expect(p.output()).not.toContain('open-sesame');
    // Logging in proves that the configured password took effect although it was never printed.
    const res = await fetch(`http://127.0.0.1:${port}/api/purchaser/reqdoLogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userName: 'trader1', customerType: 'T', password: 'open-sesame' }),
    });
    expect(((await res.json()) as { msg: string }).msg).toBe('SUCCESS');
    p.child.kill('SIGTERM');
    // Code 0 means the process handled the signal and ended by itself; a process killed by the
    // signal would give null.
    expect(await p.exited).toBe(0);
  });

  it('keeps every schedule and every acknowledged bid across a kill -9 and a restart two hours later', async () => {
    const port = await freePort();
    const file = join(dir, 'restart.sqlite');
    const env = { PORT: String(port), HOST: '127.0.0.1', DATABASE_URL: file };
    const first = run({ ...env, CLOCK_START: '2026-03-10T12:00:00+05:30' });
    await first.ready();
    expect(first.output()).toMatch(/Demo data created; \d+ schedules laid for 2026-03-10\./);
    expect(first.output()).toContain('Demo logins (password "demo1234"): global1, board1, trader1, global3');

    const login = await api(port, 'reqdoLogin', { userName: 'global1', customerType: 'T', password: 'demo1234' });
    // Opens a read-only connection for each snapshot and closes it even when a query fails. Rows
    // are sorted by key so that two snapshots can be compared whole. The live row belongs to a
    // graded, unlocked schedule already open at 12:00 and ending after 12:30, which leaves the bid
    // time to arrive.
    const stored = () => {
      const db = new BetterSqlite3(file, { readonly: true });
      try {
        return {
          schedules: db.prepare('SELECT * FROM schedule ORDER BY auction_she_mst_no').all(),
          bids: db.prepare('SELECT * FROM bid ORDER BY bid_id').all(),
          leaders: db.prepare('SELECT * FROM grade_auction ORDER BY auction_she_mst_no, commodity_mst_id, grade_id').all(),
          live: db.prepare(`SELECT g.*, s.branch_code, m.short_code, m.minimum_incr FROM grade_auction g
              JOIN schedule s USING (auction_she_mst_no) JOIN market m ON m.apmc_code = s.apmc_code
             WHERE s.auction_date = '2026-03-10' AND s.graded = 'Y' AND s.locked = 0 AND s.start_time <= '12:00:00' AND s.end_time > '12:30:00'
             ORDER BY g.auction_she_mst_no LIMIT 1`).get() as Record<string, any>,
        };
      } finally {
        db.close();
      }
    };
    const { live } = stored();
    // The lowest rate that tops the present highest: 1500 with an increment of 50 would give 1550.
    // A grade without bids takes 1000.
    const rate = live.max_rate === null ? 1000 : live.max_rate + live.minimum_incr;
    const saved = await api(port, 'SaveGradeDLotAuction', {
      branchCode: live.branch_code, auctionMstNO: live.auction_she_mst_no, commodityId: live.commodity_mst_id, gradeId: live.grade_id,
      pRate: String(rate), p_Trader_Code: 'G0001', auctionDate: '10-Mar-2026', p_User_Id: login.cursor1[0].USERID_APMC_KORVA, apmcShortCode: live.short_code,
    }, login.token);
    expect(saved.p_Message).toBe(`Your rate of Rs. ${rate}/- is saved`);

    // The kill comes straight after the acknowledgement and cannot be caught, so the bid survives
    // only if it was stored before the answer went out.
    await first.kill9();
    const afterCrash = stored();
    expect(afterCrash.bids.at(-1)).toMatchObject({ cust_code: 'G0001', rate, auction_she_mst_no: live.auction_she_mst_no });

    // Same file and same day, two hours on: the start must recognise the day's data and keep it
    // instead of laying it again.
    const second = run({ ...env, CLOCK_START: '2026-03-10T14:00:00+05:30' });
    await second.ready();
    expect(second.output()).toMatch(/Demo data kept, with the \d+ schedules of 2026-03-10 and their bids as they were/);
    expect(stored()).toEqual(afterCrash);
    second.child.kill('SIGTERM');
    expect(await second.exited).toBe(0);

    // Only an explicit reset starts the demo over, and never on a database without demo data.
    const refused = run({ DATABASE_URL: file, DEMO_DATA: 'off' }, resetEntry);
    expect(await refused.exited).toBe(2);
    expect(refused.output()).toContain('DEMO_DATA is off');
    // The reset script needs no port and ends by itself, so its exit code is awaited directly. The
    // second server has stopped by now and no longer uses the file.
    const reset = run({ DATABASE_URL: file, CLOCK_START: '2026-03-10T14:00:00+05:30' }, resetEntry);
    expect(await reset.exited).toBe(0);
    expect(reset.output()).toMatch(/Demo data reset; \d+ schedules laid for 2026-03-10\./);
    const fresh = stored();
    expect(fresh.bids).not.toContainEqual(afterCrash.bids.at(-1));
    expect(fresh.schedules).not.toEqual(afterCrash.schedules);
  });
});
