import { formatFixed2 } from '../format';

/**
 * The sum of quantities, each rounded to two decimals first, added in integer hundredths so that the
 * total never shows binary float digits (0.1 + 0.2). Values that are not numbers count as nothing.
 */
export function sumQuantities(values: readonly unknown[]): number {
  let hundredths = 0;
  for (const value of values) {
    const fixed = formatFixed2(value, false);
    if (fixed !== '') hundredths += Number(fixed.replace('.', ''));
  }
  return hundredths / 100;
}
