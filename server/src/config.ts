import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { clockStartingAt, isValidTimeZone, systemClock, type Clock } from './domain/clock.js';

const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface Config {
  port: number;
  host: string;
  /** A `postgres://` URL or a SQLite file path (or `:memory:`). */
  databaseUrl: string;
  /** The password of every demo login. */
  demoPassword: string;
  /** Fill an empty database with demo data and lay today's demo schedules on start. */
  demoData: boolean;
  boardTimeZone: string;
  /** Largest accepted request body, bytes. */
  bodyLimit: number;
  /** The built app served at `/`; null serves the API alone. */
  appDir: string | null;
  logLevel: string;
  /**
   * Whose X-Forwarded-For to believe for the client address (login throttling): false, true (any),
   * a number of proxy hops, or a list of proxy addresses.
   */
  trustProxy: boolean | number | string[];
  /**
   * Failed logins allowed per user name, and per client address, within the window. An address counts
   * failures only and may stand for a whole market yard of phones behind one NAT.
   */
  loginMaxFailuresPerUser: number;
  loginMaxFailuresPerAddress: number;
  loginFailureWindowMs: number;
  /** How long a request's headers, and the whole request with its body, may take to arrive; ms. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** How long a kept-alive connection may stay idle between requests; ms. */
  keepAliveTimeoutMs: number;
  /** Tests only: the instant the server's clock starts at, ticking on from there; null is the real clock. */
  clockStart: Date | null;
  /**
   * The origins of other sites whose pages may call the API (the installed app's web view, whose
   * page is not ours); empty: none, as the web app calls the origin that serves it.
   */
  corsOrigins: string[];
}

export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(`invalid settings:\n  ${problems.join('\n  ')}`);
    this.name = 'ConfigError';
  }
}

export const DEFAULTS: Config = {
  port: 8080,
  host: '0.0.0.0',
  databaseUrl: resolve(serverRoot, 'data/eauction.sqlite'),
  demoPassword: 'demo1234',
  demoData: true,
  boardTimeZone: 'Asia/Kolkata',
  bodyLimit: 65_536,
  appDir: resolve(serverRoot, '../app/www'),
  logLevel: 'info',
  trustProxy: false,
  loginMaxFailuresPerUser: 5,
  loginMaxFailuresPerAddress: 200,
  loginFailureWindowMs: 15 * 60_000,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  clockStart: null,
  corsOrigins: [],
};

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

type Env = Record<string, string | undefined>;

/** Reads and checks the settings; every bad value is named in one error. */
export function loadConfig(env: Env = process.env): Config {
  const problems: string[] = [];
  const text = (name: string) => {
    const v = env[name];
    return v === undefined || v.trim() === '' ? undefined : v.trim();
  };
  const integer = (name: string, fallback: number, min: number, max: number): number => {
    const v = text(name);
    if (v === undefined) return fallback;
    if (!/^\d+$/.test(v) || Number(v) < min || Number(v) > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max}, got "${v}"`);
      return fallback;
    }
    return Number(v);
  };

  const port = integer('PORT', DEFAULTS.port, 1, 65_535);
  const host = text('HOST') ?? DEFAULTS.host;
  const databaseUrl = text('DATABASE_URL') ?? DEFAULTS.databaseUrl;
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(databaseUrl) && !/^postgres(ql)?:\/\//i.test(databaseUrl)) {
    problems.push(`DATABASE_URL must be a postgres:// URL or a SQLite file path, got "${databaseUrl}"`);
  }

  const demoPassword = env.DEMO_PASSWORD ?? DEFAULTS.demoPassword;
  if (demoPassword.length < 6 || demoPassword.length > 128) {
    problems.push('DEMO_PASSWORD must be 6 to 128 characters long');
  }

  let demoData = DEFAULTS.demoData;
  const demo = text('DEMO_DATA');
  if (demo !== undefined) {
    if (['1', 'true', 'yes', 'on'].includes(demo.toLowerCase())) demoData = true;
    else if (['0', 'false', 'no', 'off'].includes(demo.toLowerCase())) demoData = false;
    else problems.push(`DEMO_DATA must be on or off, got "${demo}"`);
  }

  const loginMaxFailuresPerAddress = integer('LOGIN_MAX_FAILURES_PER_ADDRESS', DEFAULTS.loginMaxFailuresPerAddress, 1, 1_000_000);

  const boardTimeZone = text('BOARD_TIME_ZONE') ?? DEFAULTS.boardTimeZone;
  if (!isValidTimeZone(boardTimeZone)) problems.push(`BOARD_TIME_ZONE is not a known time zone: "${boardTimeZone}"`);

  const bodyLimit = parseSize(text('BODY_LIMIT'), problems) ?? DEFAULTS.bodyLimit;

  const appDirText = text('APP_DIR');
  const appDir = appDirText === undefined ? DEFAULTS.appDir : appDirText === 'none' ? null : resolve(appDirText);

  const logLevel = text('LOG_LEVEL') ?? DEFAULTS.logLevel;
  if (!LOG_LEVELS.includes(logLevel)) problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);

  let trustProxy: Config['trustProxy'] = DEFAULTS.trustProxy;
  const proxy = text('TRUST_PROXY');
  if (proxy !== undefined) {
    if (/^(off|false|no|0)$/i.test(proxy)) trustProxy = false;
    else if (/^(on|true|yes)$/i.test(proxy)) trustProxy = true;
    else if (/^[1-9]\d?$/.test(proxy)) trustProxy = Number(proxy);
    else if (/^[0-9a-f.:/]+(\s*,\s*[0-9a-f.:/]+)*$/i.test(proxy)) trustProxy = proxy.split(',').map((p) => p.trim());
    else problems.push(`TRUST_PROXY must be off, on, a number of hops or a list of proxy addresses, got "${proxy}"`);
  }

  const headersTimeoutMs = integer('HEADERS_TIMEOUT_MS', DEFAULTS.headersTimeoutMs, 1000, 600_000);
  const requestTimeoutMs = integer('REQUEST_TIMEOUT_MS', DEFAULTS.requestTimeoutMs, 1000, 600_000);
  const keepAliveTimeoutMs = integer('KEEP_ALIVE_TIMEOUT_MS', DEFAULTS.keepAliveTimeoutMs, 1000, 600_000);
  if (headersTimeoutMs > requestTimeoutMs) {
    problems.push(`HEADERS_TIMEOUT_MS (${headersTimeoutMs}) may not be longer than REQUEST_TIMEOUT_MS (${requestTimeoutMs}), which the headers are part of`);
  }

  let clockStart: Date | null = DEFAULTS.clockStart;
  const start = text('CLOCK_START');
  if (start !== undefined) {
    clockStart = parseInstant(start);
    if (!clockStart) problems.push(`CLOCK_START must be an instant with its offset, like 2026-01-05T10:00:00+05:30, got "${start}"`);
  }

  let corsOrigins = DEFAULTS.corsOrigins;
  const cors = text('CORS_ORIGINS');
  if (cors !== undefined && !/^(off|none)$/i.test(cors)) {
    corsOrigins = cors.split(',').map((o) => o.trim().toLowerCase());
    const bad = corsOrigins.filter((o) => !isOrigin(o));
    if (bad.length) {
      problems.push(`CORS_ORIGINS must be off or a comma-separated list of origins like https://localhost (a scheme and a host, an optional port, no path), got ${bad.map((o) => `"${o}"`).join(', ')}`);
    }
  }

  if (problems.length) throw new ConfigError(problems);
  return {
    ...DEFAULTS,
    port,
    host,
    databaseUrl,
    demoPassword,
    demoData,
    boardTimeZone,
    bodyLimit,
    appDir,
    logLevel,
    trustProxy,
    loginMaxFailuresPerAddress,
    headersTimeoutMs,
    requestTimeoutMs,
    keepAliveTimeoutMs,
    clockStart,
    corsOrigins,
  };
}

/** `https://localhost`, `capacitor://localhost`, `http://10.0.2.2:8080`: what a browser sends as Origin. */
function isOrigin(value: string): boolean {
  return /^[a-z][a-z0-9+.-]*:\/\/(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d{1,5})?$/.test(value);
}

/** The settings of a process, which ends with the problems named (exit code 2) when one is bad. */
export function settingsOrExit(what: string): Config {
  try {
    return loadConfig();
  } catch (err) {
    if (err instanceof ConfigError) {
      console.error(`${what}: ${err.message}`);
      process.exit(2);
    }
    throw err;
  }
}

/** The server's clock: the real one, or one started at CLOCK_START. */
export function clockOf(config: Config): Clock {
  return config.clockStart ? clockStartingAt(config.clockStart) : systemClock;
}

/** `65536`, `64kb` or `1mb`; between 1 KB and 10 MB. */
function parseSize(value: string | undefined, problems: string[]): number | undefined {
  if (value === undefined) return undefined;
  const m = /^(\d+)\s*(b|kb|mb)?$/i.exec(value);
  const bytes = m ? Number(m[1]) * ({ b: 1, kb: 1024, mb: 1024 * 1024 } as const)[(m[2] ?? 'b').toLowerCase() as 'b'] : NaN;
  if (!(bytes >= 1024 && bytes <= 10 * 1024 * 1024)) {
    problems.push(`BODY_LIMIT must be a size from 1kb to 10mb (like 65536 or 64kb), got "${value}"`);
    return undefined;
  }
  return bytes;
}

/**
 * An ISO instant with its offset (`Z` or `+05:30`): one read in the machine's own zone would differ
 * from machine to machine.
 */
function parseInstant(value: string): Date | null {
  const m = /^(\d{4})-(\d\d)-(\d\d)T\d\d:\d\d(:\d\d(\.\d{1,3})?)?(Z|[+-]\d\d:\d\d)$/.exec(value);
  if (!m) return null;
  const ms = Date.parse(value);
  // Date.parse takes 30 February for 2 March: the calendar date must exist as written.
  const day = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return Number.isNaN(ms) || day.getUTCDate() !== Number(m[3]) ? null : new Date(ms);
}
