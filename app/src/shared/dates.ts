/** The reading of the date forms that the backend and the screens use, and the form that requests carry. */

/** The three-letter English month names, January first. */
export const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * Reads the date forms that the backend and the screens use. A date-only text is that calendar day
 * in the device's zone (never `new Date('2018-01-05')`, which is UTC midnight); a text with an
 * offset or "Z" is that instant.
 */
export function parseDateValue(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();

  let m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (m) return localDate(+m[1], +m[2] - 1, +m[3]);

  m = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/.exec(text);
  if (m) {
    const day = localDate(+m[1], +m[2] - 1, +m[3]);
    if (!day || +m[4] > 23 || +m[5] > 59 || +(m[6] ?? 0) > 59) return null;
    if (m[7]) {
      const d = new Date(text.replace(' ', 'T'));
      return Number.isNaN(d.getTime()) ? null : d;
    }
    return new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +(m[6] ?? 0));
  }

  m = /^(\d{1,2})[-/ ]([A-Za-z]{3})[-/ ](\d{4})$/.exec(text);
  if (m) {
    const month = MONTHS.findIndex((name) => name.toLowerCase() === m![2].toLowerCase());
    return month < 0 ? null : localDate(+m[3], month, +m[1]);
  }

  m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (m) return localDate(+m[3], +m[2] - 1, +m[1]);
  return null;
}

function localDate(year: number, month: number, day: number): Date | null {
  const d = new Date(year, month, day);
  return d.getFullYear() === year && d.getMonth() === month && d.getDate() === day ? d : null;
}

/** A day, month, hour or minute in two digits. */
export const two = (n: number) => String(n).padStart(2, '0');

/** "05-Jan-2018", the form that requests carry; the empty text for a missing or unreadable value. */
export function formatRequestDate(value: unknown): string {
  const d = parseDateValue(value);
  return d ? `${two(d.getDate())}-${MONTHS[d.getMonth()]}-${d.getFullYear()}` : '';
}
