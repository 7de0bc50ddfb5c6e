/** Rules on a quoted rate: its form, and the least rate the next bid may quote. */

export type RateVerdict = { ok: true; rate: number } | { ok: false; message: string };

export const RATE_MESSAGES = {
  empty: 'please enter rate',
  negative: 'Rate can not be negative',
  notWhole: 'Rate must be a whole number of rupees',
  tooLong: (maxLength: number) => `Rate can have at most ${maxLength} digits`,
  belowMinimum: (minimum: number) => ` Rate should be more than or Equals to Rs. ${minimum}/-`,
  /** The lot screen's own wording, without the graded screen's leading blank. */
  lotBelowMinimum: (minimum: number) => `Quoted Rate should be more than or Equals to Rs. ${minimum}/-`,
} as const;

/**
 * Reads the rate exactly as the trader typed it. Only plain digits are a rate: "950.50", "9e2", "+950"
 * and " 950" are not, since the phone's field accepts digits and the length rule counts characters.
 */
export function parseRate(typed: string | number, maxLength: number): RateVerdict {
  const text = String(typed);
  if (text === '') return { ok: false, message: RATE_MESSAGES.empty };
  if (/^-/.test(text)) return { ok: false, message: RATE_MESSAGES.negative };
  if (!/^[0-9]+$/.test(text)) return { ok: false, message: RATE_MESSAGES.notWhole };
  if (text.length > maxLength) return { ok: false, message: RATE_MESSAGES.tooLong(maxLength) };
  return { ok: true, rate: Number(text) };
}

/**
 * The least acceptable rate. With no increment a bid must still exceed the highest rate, so that a
 * new bid always takes the lead or is refused; the first bid must be above zero.
 */
export function minimumRate(highest: number, increment: number): number {
  const step = Math.max(Math.trunc(increment), 1);
  return Math.trunc(highest) + step;
}
