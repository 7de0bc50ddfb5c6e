/** The one source of "now" on the server, so tests can stand still or jump. */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

/** A clock that starts at `start` and ticks on at the machine's pace, from the moment it is made. */
export function clockStartingAt(start: Date): Clock {
  const origin = performance.now();
  return { now: () => new Date(start.getTime() + Math.floor(performance.now() - origin)) };
}

/** A clock that moves only when told to. */
export class TestClock implements Clock {
  private ms: number;

  constructor(start: Date | string | number) {
    this.ms = new Date(start).getTime();
    if (Number.isNaN(this.ms)) throw new Error(`not an instant: ${String(start)}`);
  }

  now(): Date {
    return new Date(this.ms);
  }

  set(at: Date | string | number): void {
    this.ms = new Date(at).getTime();
  }

  advance(ms: number): void {
    this.ms += ms;
  }
}

interface ZoneParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

export function isValidTimeZone(timeZone: string): boolean {
  try {
    formatter(timeZone);
    return true;
  } catch {
    return false;
  }
}

/** Per zone, the last second read: reading a zone costs more than a cheap request, and "now" repeats. */
const lastRead = new Map<string, { second: number; parts: Readonly<ZoneParts> }>();

export function zoneParts(at: Date, timeZone: string): Readonly<ZoneParts> {
  const second = Math.floor(at.getTime() / 1000);
  const last = lastRead.get(timeZone);
  if (last && last.second === second) return last.parts;
  const parts: Record<string, number> = {};
  for (const p of formatter(timeZone).formatToParts(at)) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  const read = Object.freeze({
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour,
    minute: parts.minute,
    second: parts.second,
  });
  lastRead.set(timeZone, { second, parts: read });
  return read;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The board's "now": its calendar date and time of day, read together. */
export interface BoardMoment {
  today: string; // YYYY-MM-DD in the board's zone
  timeOfDay: string; // HH:mm:ss in the board's zone
}

const lastMoment = new Map<string, { parts: Readonly<ZoneParts>; moment: BoardMoment }>();

/**
 * The board's date and time of day at an instant, from one reading of the zone: a bid must never
 * take its date and its time from two seconds. Kept per zone for the second it stands for.
 */
export function boardMoment(at: Date, timeZone: string): BoardMoment {
  const p = zoneParts(at, timeZone);
  const last = lastMoment.get(timeZone);
  if (last && last.parts === p) return last.moment;
  const moment = Object.freeze({
    today: `${String(p.year).padStart(4, '0')}-${two(p.month)}-${two(p.day)}`,
    timeOfDay: `${two(p.hour)}:${two(p.minute)}:${two(p.second)}`,
  });
  lastMoment.set(timeZone, { parts: p, moment });
  return moment;
}

/** The board's calendar date of an instant, `YYYY-MM-DD`. */
export function boardDate(at: Date, timeZone: string): string {
  return boardMoment(at, timeZone).today;
}

/** Milliseconds since the board's midnight. */
export function boardMsOfDay(at: Date, timeZone: string): number {
  const p = zoneParts(at, timeZone);
  return ((p.hour * 60 + p.minute) * 60 + p.second) * 1000 + (at.getTime() % 1000 + 1000) % 1000;
}

/** The instant at which the board's current day ends (its next midnight). */
export function boardDayEnd(at: Date, timeZone: string): Date {
  let end = at.getTime() + 86_400_000 - boardMsOfDay(at, timeZone);
  // A daylight-saving change within the day leaves this off midnight by the shift.
  const off = boardMsOfDay(new Date(end), timeZone);
  if (off !== 0) end = off < 43_200_000 ? end - off : end + 86_400_000 - off;
  return new Date(end);
}

/** The instant of a board date and time of day (seconds since the board's midnight). */
export function boardInstant(date: string, seconds: number, timeZone: string): Date {
  const [y, m, d] = date.split('-').map(Number);
  const asUtc = Date.UTC(y, m - 1, d) + seconds * 1000;
  // The zone's offset at that moment, found by reading the guess back in the zone; twice for DST edges.
  let at = asUtc;
  for (let i = 0; i < 2; i++) {
    const p = zoneParts(new Date(at), timeZone);
    const shown = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
    at += asUtc - shown;
  }
  return new Date(at);
}
