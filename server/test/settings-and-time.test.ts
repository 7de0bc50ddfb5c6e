/*
 * Pins how settings are read from an environment object and how dates and times are worked out in
 * the board's time zone. The settings tests pass their own objects to loadConfig, and the clock
 * tests carry one such config on into clockOf. The rest feeds fixed instants and texts to the date
 * functions, with expected values that can be checked by hand from the zone's offset.
 */
import { describe, expect, it } from 'vitest';
import { clockOf, ConfigError, loadConfig } from '../src/config.js';
import { boardDate, boardDayEnd, boardInstant, boardMoment, systemClock } from '../src/domain/clock.js';

/**
 * Gives the time as HH:MM:SS in the given zone, without the rest of what boardMoment returns.
 */
const boardTime = (at: Date, timeZone: string) => boardMoment(at, timeZone).timeOfDay;
import { addDays, parseRequestDate } from '../src/domain/dates.js';

describe('settings', () => {
  it('defaults to port 8080, demo1234, Asia/Kolkata and a SQLite file under server/data', () => {
    const c = loadConfig({});
    expect([c.port, c.demoPassword, c.boardTimeZone, c.bodyLimit]).toEqual([8080, 'demo1234', 'Asia/Kolkata', 65_536]);
    expect([c.loginMaxFailuresPerUser, c.loginMaxFailuresPerAddress, c.loginFailureWindowMs]).toEqual([5, 200, 15 * 60_000]);
    expect([c.headersTimeoutMs, c.requestTimeoutMs, c.keepAliveTimeoutMs]).toEqual([10_000, 30_000, 5_000]);
    expect(c.databaseUrl).toMatch(/server\/data\/eauction\.sqlite$/);
  });

  // Each text must arrive in its final type: '1mb' as 1024 * 1024 = 1,048,576 bytes, 'off' as
  // false, 'none' as null, and the proxy list split at the comma with its space dropped.
  it('reads good values', () => {
    const c = loadConfig({
      PORT: '9000', DATABASE_URL: 'postgres://u:p@db/x', BODY_LIMIT: '1mb', DEMO_DATA: 'off', APP_DIR: 'none', TRUST_PROXY: '10.0.0.1, 10.0.0.2',
      LOGIN_MAX_FAILURES_PER_ADDRESS: '500', HEADERS_TIMEOUT_MS: '20000', REQUEST_TIMEOUT_MS: '60000', KEEP_ALIVE_TIMEOUT_MS: '65000',
    });
    expect([c.port, c.databaseUrl, c.bodyLimit, c.demoData, c.appDir, c.trustProxy, c.loginMaxFailuresPerAddress])
      .toEqual([9000, 'postgres://u:p@db/x', 1_048_576, false, null, ['10.0.0.1', '10.0.0.2'], 500]);
    expect([c.headersTimeoutMs, c.requestTimeoutMs, c.keepAliveTimeoutMs]).toEqual([20_000, 60_000, 65_000]);
  });

  // The HEADERS_TIMEOUT_MS case sets only that one value: 40000 is within its own range but is
  // held against the default of 30000 for REQUEST_TIMEOUT_MS, so the check between the two runs
  // after defaults are filled in. 30 February has the right form and fails as a calendar day.
  it('stops on every bad value, naming each', () => {
    const cases: [Record<string, string>, RegExp][] = [
      [{ PORT: '80a' }, /PORT must be a whole number/],
      [{ PORT: '70000' }, /PORT must be a whole number from 1 to 65535/],
      [{ BOARD_TIME_ZONE: 'Asia/Nowhere' }, /BOARD_TIME_ZONE is not a known time zone/],
      [{ BODY_LIMIT: 'lots' }, /BODY_LIMIT must be a size/],
      [{ DATABASE_URL: 'mysql://h/db' }, /DATABASE_URL must be a postgres:\/\/ URL or a SQLite file path/],
      [{ DEMO_PASSWORD: 'abc' }, /DEMO_PASSWORD must be 6 to 128 characters/],
      [{ DEMO_DATA: 'maybe' }, /DEMO_DATA must be on or off/],
      [{ TRUST_PROXY: 'everyone' }, /TRUST_PROXY must be off, on/],
      [{ REQUEST_TIMEOUT_MS: '0' }, /REQUEST_TIMEOUT_MS must be a whole number from 1000 to 600000, got "0"/],
      [{ KEEP_ALIVE_TIMEOUT_MS: '5s' }, /KEEP_ALIVE_TIMEOUT_MS must be a whole number from 1000 to 600000/],
      [{ HEADERS_TIMEOUT_MS: '40000' }, /HEADERS_TIMEOUT_MS \(40000\) may not be longer than REQUEST_TIMEOUT_MS \(30000\)/],
      [{ LOGIN_MAX_FAILURES_PER_ADDRESS: '0' }, /LOGIN_MAX_FAILURES_PER_ADDRESS must be a whole number from 1 to 1000000, got "0"/],
      [{ CLOCK_START: '2026-01-05T10:00:00' }, /CLOCK_START must be an instant with its offset, like 2026-01-05T10:00:00\+05:30, got "2026-01-05T10:00:00"/],
      [{ CLOCK_START: '2026-02-30T10:00:00+05:30' }, /CLOCK_START must be an instant with its offset/],
      [{ CLOCK_START: 'tomorrow' }, /CLOCK_START must be an instant with its offset/],
    ];
    for (const [env, message] of cases) expect(() => loadConfig(env)).toThrow(message);
    // The error is caught by hand because its list of problems is examined below. Should
    // loadConfig not throw, failure is undefined and the instance check fails.
    const failure = (() => {
      try {
        loadConfig({ PORT: 'x', LOG_LEVEL: 'loud' });
      } catch (err) {
        return err;
      }
    })();
    expect(failure).toBeInstanceOf(ConfigError);
    // One entry for PORT and one for LOG_LEVEL: reading goes on after the first bad value, so a
    // single start reports both.
    expect((failure as ConfigError).problems).toHaveLength(2);
  });
});

describe('the test clock', () => {
  it('starts at CLOCK_START and ticks on; without it the clock is the real one', async () => {
    const config = loadConfig({ CLOCK_START: '2026-01-05T10:00:00+05:30' });
    expect(config.clockStart?.toISOString()).toBe('2026-01-05T04:30:00.000Z');
    const clock = clockOf(config);
    const first = clock.now().getTime();
    expect(first).toBeGreaterThanOrEqual(Date.parse('2026-01-05T04:30:00.000Z'));
    // A real wait, because this clock moves with real time; a clock frozen at its start would fail
    // the next line.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(clock.now().getTime()).toBeGreaterThan(first);
    // Seconds are cut off since the clock is running; hour and minute hold as long as the test
    // takes less than a minute.
    expect([boardDate(clock.now(), 'Asia/Kolkata'), boardTime(clock.now(), 'Asia/Kolkata').slice(0, 5)]).toEqual(['2026-01-05', '10:00']);
    expect(clockOf(loadConfig({}))).toBe(systemClock);
  });
});

// The separator may be a dash, a space or a slash but must be the same twice, and the month name
// may be in any letter case. Days that are not in the calendar, text after the date and values
// that are not strings give null instead of an error.
describe('request dates', () => {
  it.each([
    ['05-Jan-2018', '2018-01-05'],
    ['05 Jan 2018', '2018-01-05'],
    ['05/Jan/2018', '2018-01-05'],
    ['5-jan-2018', '2018-01-05'],
    ['29-Feb-2024', '2024-02-29'],
    ['2018-01-05', '2018-01-05'],
    ['29-Feb-2023', null],
    ['31-Apr-2018', null],
    ['05-Jan/2018', null],
    ['05-Jna-2018', null],
    ['', null],
    ["05-Jan-2018' OR 1=1", null],
    [20180105, null],
  ])('%j -> %j', (text, iso) => {
    expect(parseRequestDate(text)).toBe(iso);
  });

  it('adds days across months and years', () => {
    // 2024 is a leap year, so the day before 1 March is the 29th there and the 28th in 2026.
    expect([addDays('2026-12-31', 1), addDays('2026-03-01', -1), addDays('2024-03-01', -1)]).toEqual(['2027-01-01', '2026-02-28', '2024-02-29']);
  });
});

describe('board time', () => {
  it('reads the date and time of day in the board zone', () => {
    const at = new Date('2026-03-10T19:00:05Z');
    // 19:00:05 UTC plus 5:30 is 00:30:05 on the next day, so the same instant has two dates.
    expect([boardDate(at, 'Asia/Kolkata'), boardTime(at, 'Asia/Kolkata'), boardDate(at, 'UTC')]).toEqual(['2026-03-11', '00:30:05', '2026-03-10']);
    // Readings are kept per zone and second: the next second, or the same second elsewhere, is read anew.
    const later = (ms: number) => new Date(at.getTime() + ms);
    expect([boardTime(later(999), 'Asia/Kolkata'), boardTime(later(1000), 'Asia/Kolkata'), boardTime(later(1000), 'UTC')]).toEqual(['00:30:05', '00:30:06', '19:00:06']);
  });

  it('ends the day at the zone\'s midnight, also on a daylight-saving day', () => {
    // Midnight after 10 March at +05:30 is 18:30 UTC on the 10th.
    expect(boardDayEnd(new Date('2026-03-10T05:30:00Z'), 'Asia/Kolkata').toISOString()).toBe('2026-03-10T18:30:00.000Z');
    // New York springs forward on 8 March 2026: that day has 23 hours.
    expect(boardDayEnd(new Date('2026-03-08T12:00:00Z'), 'America/New_York').toISOString()).toBe('2026-03-09T04:00:00.000Z');
  });

  it('turns a board date and time of day back into an instant', () => {
    expect(boardInstant('2026-03-10', 11 * 3600, 'Asia/Kolkata').toISOString()).toBe('2026-03-10T05:30:00.000Z');
    // Summer time at -04:00 turns 9:00 into 13:00 UTC; the winter offset would give 14:00.
    expect(boardInstant('2026-07-01', 9 * 3600, 'America/New_York').toISOString()).toBe('2026-07-01T13:00:00.000Z');
  });
});
