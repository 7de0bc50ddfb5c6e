/** The day, month and year wheels of the date field: a calendar day, never an instant. */

/** A calendar day; `month` counts from 1. */
export interface DayParts {
  year: number;
  month: number;
  day: number;
}

/** The first year on the wheel. */
export const FIRST_YEAR = 2000;

const two = (n: number) => String(n).padStart(2, '0');

/** The parts of a "2018-01-05" text; null for anything else. */
export function dayParts(text: string | null | undefined): DayParts | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!m) return null;
  const parts = { year: +m[1], month: +m[2], day: +m[3] };
  return parts.month >= 1 && parts.month <= 12 && parts.day >= 1 && parts.day <= daysInMonth(parts.year, parts.month)
    ? parts
    : null;
}

/** "2018-01-05". */
export function dayText({ year, month, day }: DayParts): string {
  return `${String(year).padStart(4, '0')}-${two(month)}-${two(day)}`;
}

export function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last of this one; computed in UTC, so no zone or clock change enters.
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * The day after one wheel has turned: the day of the month stays unless the new month is shorter,
 * then it becomes that month's last (31 Jan turned to Feb gives 28 or 29 Feb).
 */
export function turnWheel(parts: DayParts, wheel: 'day' | 'month' | 'year', value: number): DayParts {
  const next = { ...parts, [wheel]: value };
  return { ...next, day: Math.min(next.day, daysInMonth(next.year, next.month)) };
}

/** The years of the wheel: 2000 to next year, stretched to take in a day shown outside them. */
export function wheelYears(thisYear: number, shown: number): number[] {
  const first = Math.min(FIRST_YEAR, shown);
  const last = Math.max(thisYear + 1, shown);
  return Array.from({ length: last - first + 1 }, (_, i) => first + i);
}
