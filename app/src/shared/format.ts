/** Pure formatting of the numbers and dates that screens show and send. */

import { MONTHS, parseDateValue, two } from './dates';

// The first script needs only the request's date form: the reading of dates and that form live apart.
export { MONTHS, formatRequestDate, parseDateValue } from './dates';

/**
 * A number with exactly two decimals, halves rounded away from zero on the decimal digits
 * (so 1.005 gives 1.01, which binary floats would not), thousands grouped with commas when asked.
 * Accepts numbers and numeric texts; anything else gives the empty text.
 */
export function formatFixed2(value: unknown, grouped: boolean): string {
  const parts = decimalParts(value);
  if (!parts) return '';
  const { negative, intDigits, fracDigits } = parts;
  const scaled = BigInt((intDigits || '0') + (fracDigits + '000').slice(0, 3));
  const cents = (scaled + 5n) / 10n;
  const whole = (cents / 100n).toString();
  const frac = (cents % 100n).toString().padStart(2, '0');
  const sign = negative && cents !== 0n ? '-' : '';
  return `${sign}${grouped ? whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',') : whole}.${frac}`;
}

/**
 * A report's total: two decimals at most, no grouping, trailing zeros dropped (125.5, 60.6, 0). The
 * totals are kept in exact hundredths, so the two-decimal text is the whole number.
 */
export function formatTotal(value: number): string {
  const fixed = formatFixed2(value, false);
  return fixed.includes('.') ? fixed.replace(/\.?0+$/, '') : fixed;
}

/** A value as a template shows it: nothing for null and undefined, else its text. */
export function shownText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** A quantity and its unit as shown in lists: "1,250.00-Kg". */
export function formatQtyUnit(qty: unknown, unit: unknown): string {
  return `${formatFixed2(qty, true)}-${unit ?? ''}`;
}

/** Exponent forms (1e-7, 1e21) written out in plain digits. */
function expandExponent(n: number): string {
  const plain = String(n);
  if (!/e/i.test(plain)) return plain;
  return Math.abs(n) >= 1e21 ? BigInt(n).toString() : n.toFixed(20);
}

function decimalParts(value: unknown): { negative: boolean; intDigits: string; fracDigits: string } | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    text = expandExponent(value);
  } else if (typeof value === 'string') {
    text = value.trim().replace(/,/g, '');
    if (/e/i.test(text)) {
      const n = Number(text);
      if (!Number.isFinite(n)) return null;
      text = expandExponent(n);
    }
  } else {
    return null;
  }
  const m = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(text);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null;
  return { negative: m[1] === '-', intDigits: m[2], fracDigits: m[3] ?? '' };
}

/** "05/01/2018"; the empty text for a value that is not a date. */
export function formatDisplayDate(value: unknown): string {
  const d = parseDateValue(value);
  return d ? `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}` : '';
}

/** "05 Jan 2018", the form of the dates that the report screens send and hand on. */
export function formatReportDate(value: unknown): string {
  const d = parseDateValue(value);
  return d ? `${two(d.getDate())} ${MONTHS[d.getMonth()]} ${d.getFullYear()}` : '';
}

/**
 * The calendar day that a date value names in the device's zone, as "2018-01-05" (a text that sorts
 * as the days do); null when it is not a date. A time of day or an offset only places the value on
 * its day: the working date "2018-01-05T00:00+05:30" and the picked day "2018-01-05" are one day.
 */
export function calendarDay(value: unknown): string | null {
  const d = parseDateValue(value);
  return d ? `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}` : null;
}

/** Below 0 when `a` is an earlier day than `b`, 0 on the same day, above 0 later; null when either is not a date. */
export function compareCalendarDays(a: unknown, b: unknown): number | null {
  const dayA = calendarDay(a);
  const dayB = calendarDay(b);
  if (dayA === null || dayB === null) return null;
  return dayA < dayB ? -1 : dayA > dayB ? 1 : 0;
}

/** "05/Jan/2018", the form of the date pickers. */
export function formatPickerDate(value: unknown): string {
  const d = parseDateValue(value);
  return d ? `${two(d.getDate())}/${MONTHS[d.getMonth()]}/${d.getFullYear()}` : '';
}

/** "2018-01-05T00:00+05:30": the day's local midnight with the device's UTC offset. */
export function formatLocalMinuteWithOffset(value: unknown): string {
  const d = parseDateValue(value);
  if (!d) return '';
  const offset = -d.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}` +
    `T${two(d.getHours())}:${two(d.getMinutes())}${sign}${two(Math.floor(abs / 60))}:${two(abs % 60)}`
  );
}
