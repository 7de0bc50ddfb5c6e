const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

const two = (n: number) => String(n).padStart(2, '0');

function isoIfReal(year: number, month: number, day: number): string | null {
  if (!Number.isInteger(year) || year < 1900 || year > 9999) return null;
  if (month < 1 || month > 12 || day < 1) return null;
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (day > daysInMonth) return null;
  return `${year}-${two(month)}-${two(day)}`;
}

/**
 * A date of a request as `YYYY-MM-DD`, or null when the text is not a date. Accepted: `05-Jan-2018`,
 * `05 Jan 2018`, `05/Jan/2018` (any letter case of the month) and `2018-01-05`.
 */
export function parseRequestDate(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  const named = /^(\d{1,2})([-/ ])([A-Za-z]{3})\2(\d{4})$/.exec(text);
  if (named) {
    const month = MONTHS.indexOf(named[3].toLowerCase()) + 1;
    return month === 0 ? null : isoIfReal(Number(named[4]), month, Number(named[1]));
  }
  const iso = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (iso) return isoIfReal(Number(iso[1]), Number(iso[2]), Number(iso[3]));
  return null;
}

/** The calendar date `days` after (or before) a `YYYY-MM-DD` date. */
export function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number);
  const t = new Date(Date.UTC(y, m - 1, d + days));
  return `${t.getUTCFullYear()}-${two(t.getUTCMonth() + 1)}-${two(t.getUTCDate())}`;
}

/** `HH:mm:ss` (or `HH:mm`) to seconds since midnight, or null when it is not a time of day. */
export function timeToSeconds(value: string): number | null {
  const m = /^(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(value);
  if (!m) return null;
  const [h, min, s] = [Number(m[1]), Number(m[2]), Number(m[3] ?? 0)];
  if (h > 23 || min > 59 || s > 59) return null;
  return h * 3600 + min * 60 + s;
}

/** Seconds since midnight to `HH:mm:ss`, clamped to the day. */
export function secondsToTime(seconds: number): string {
  const s = Math.max(0, Math.min(86_399, Math.floor(seconds)));
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
}
