/** A typed rate as a number; anything but plain digits with an optional fraction is not a rate. */
export function readRate(text: string): number {
  return /^\s*\d+(\.\d+)?\s*$/.test(text) ? Number(text) : NaN;
}

/** The whole-number part of a rate or increment as the backend sent it; nothing readable counts as 0. */
export function wholePart(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}
