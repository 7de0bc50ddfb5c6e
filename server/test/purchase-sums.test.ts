/*
 * Tables of inputs and expected results pin two functions: a quotient rounded to whole hundredths,
 * and a check of a from/to pair that returns either the pair or a word saying why it is refused.
 */
import { expect, it } from 'vitest';
import { quotientCenti } from '../src/domain/purchase-sums.js';
import { reportPeriod } from '../src/domain/report-period.js';

it.each([
  [1, 8, 13], // 0.125: a half, away from zero
  [-1, 8, -13],
  [3, 8, 38], // 0.375
  [2, 3, 67],
  [1, 3, 33],
  [0, 5, 0],
  [7, 0, 0], // nothing bought: no rate
  [9_000_000_000_000, 7, 128_571_428_571_429], // beyond 2^53 once multiplied, still exact
])('%i / %i is %i hundredths', (n, d, centi) => {
  expect(quotientCenti(n, d)).toBe(centi);
});

// Both ends count: a day to itself is accepted, 366 days still pass and 367 do not.
it.each([
  ['2026-03-10', '2026-03-10', { from: '2026-03-10', to: '2026-03-10' }],
  ['2026-03-11', '2026-03-10', 'reversed'],
  ['2024-01-01', '2024-12-31', { from: '2024-01-01', to: '2024-12-31' }],
  ['2025-02-28', '2026-03-01', 'too-long'], // 367 days
  ['2025-03-01', '2026-03-01', { from: '2025-03-01', to: '2026-03-01' }], // 366
])('the period %s to %s', (from, to, expected) => {
  expect(reportPeriod(from, to)).toEqual(expected);
});

