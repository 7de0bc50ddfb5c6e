/**
 * A global purchaser's purchase limit. Amounts are integer paise: a rate in whole rupees times a
 * quantity in hundredths is exactly paise, so nothing is ever rounded.
 */

export interface Holding {
  rate: number; // whole rupees
  qtyCenti: number;
}

export interface LimitFigures {
  totalPaise: number;
  usedPaise: number;
  balancePaise: number;
}

export function amountPaise(rate: number, qtyCenti: number): number {
  return rate * qtyCenti;
}

/** Used is what he holds the highest rate on now; it falls again when he is outbid. */
export function limitFigures(totalPaise: number, holdings: readonly Holding[]): LimitFigures {
  const usedPaise = holdings.reduce((sum, h) => sum + amountPaise(h.rate, h.qtyCenti), 0);
  return { totalPaise, usedPaise, balancePaise: totalPaise - usedPaise };
}

/**
 * Whether a new bid fits: raising his own leading bid frees the amount it held, so only the
 * difference has to fit in what is available.
 */
export function bidFitsLimit(figures: LimitFigures, newAmountPaise: number, ownHeldPaise: number): boolean {
  return Number.isSafeInteger(newAmountPaise) && newAmountPaise <= figures.balancePaise + ownHeldPaise;
}

/** Rupees with two decimals as a JSON number, from paise. */
export function rupees(paise: number): number {
  return paise / 100;
}

export function limitMessage(balancePaise: number, ownHeldPaise: number): string {
  return `Purchase limit exceeded: available limit is Rs. ${(rupees(balancePaise + ownHeldPaise)).toFixed(2)}`;
}
