/** Pure formatting of the numbers and dates that screens show and send. */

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

// The dates live apart: the first script needs only the request form, not the numbers' code.
export * from './dates';
