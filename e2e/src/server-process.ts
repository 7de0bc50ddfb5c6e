import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { outDir, repoDir } from './paths';

/** Where a server's clock started (CLOCK_START) and when, in this machine's milliseconds. */
export interface ServerClock {
  start: string;
  startedAtMs: number;
}

export interface RunningServer {
  baseUrl: string;
  databaseFile: string;
  logFile: string;
  clock: ServerClock;
  stop(): Promise<void>;
}

/**
 * Noon of the board's day, the instant the servers' clocks start at: the demo schedules are laid
 * around it, well inside the day, so the journeys pass at any hour. The board's zone keeps +05:30
 * the year round. E2E_CLOCK_START sets another start, such as just after the board's midnight.
 */
export function testClockStart(at: Date = new Date()): string {
  if (process.env.E2E_CLOCK_START) return process.env.E2E_CLOCK_START;
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata', year: 'numeric', month: '2-digit', day: '2-digit' }).format(at);
  return `${day}T12:00:00+05:30`;
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

export interface StartOptions {
  port?: number;
  env?: Record<string, string>;
  /** Name of the log file under e2e/out/. */
  logName?: string;
  /** The built app to serve at `/` (APP_DIR). */
  appDir?: string;
  /** Where the server's clock starts (CLOCK_START); by default `testClockStart()`. */
  clockStart?: string;
}

/**
 * Starts the real server (`tsx server/src/main.ts`) on a fresh SQLite file, which it
 * creates, migrates and fills with demo data, on a test clock, and waits until it answers HTTP.
 */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const entry = join(repoDir, 'server', 'src', 'main.ts');
  if (!existsSync(entry)) throw new Error(`no server entry at ${entry}`);
  const port = options.port ?? (await freePort());
  const dataDir = mkdtempSync(join(tmpdir(), 'mandi-e2e-'));
  const databaseFile = join(dataDir, 'e2e.sqlite');
  mkdirSync(outDir, { recursive: true });
  const logFile = join(outDir, options.logName ?? 'server.log');
  const log = createWriteStream(logFile);
  const tsx = join(repoDir, 'node_modules', '.bin', 'tsx');
  const clock: ServerClock = { start: options.clockStart ?? testClockStart(), startedAtMs: Date.now() };
  const child = spawn(tsx, [entry], {
    cwd: repoDir,
    // Own process group, so that stopping it also ends the node process that tsx starts.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: databaseFile,
      DEMO_PASSWORD: 'demo1234',
      DEMO_DATA: 'on',
      CLOCK_START: clock.start,
      ...(options.appDir ? { APP_DIR: options.appDir } : {}),
      ...options.env,
    },
  });
  child.stdout?.pipe(log, { end: false });
  child.stderr?.pipe(log, { end: false });
  const killOnExit = () => killGroup(child, 'SIGKILL');
  process.once('exit', killOnExit);

  const baseUrl = `http://127.0.0.1:${port}`;
  const stop = async () => {
    process.off('exit', killOnExit);
    killGroup(child, 'SIGTERM');
    const timer = setTimeout(() => killGroup(child, 'SIGKILL'), 5000);
    await exited(child);
    clearTimeout(timer);
    log.end();
    rmSync(dataDir, { recursive: true, force: true });
  };

  const deadline = Date.now() + 120_000;
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) {
      await stop();
      throw new Error(`server exited before it was ready (see ${logFile})`);
    }
    try {
      await fetch(`${baseUrl}/`, { signal: AbortSignal.timeout(2000) });
      break;
    } catch {
      if (Date.now() > deadline) {
        await stop();
        throw new Error(`server did not answer on ${baseUrl} within 120 s (see ${logFile})`);
      }
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
  return { baseUrl, databaseFile, logFile, clock, stop };
}
