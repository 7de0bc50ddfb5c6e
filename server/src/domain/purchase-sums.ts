/** The purchase codes a report may ask for: "A" e-auction (lots won), "O" otta, "E". */
export type PurchaseType = 'A' | 'E' | 'O';

/** What a trader bought of one commodity in one unit: exact sums, never floats. */
export interface PurchaseSum {
  commodityId: number;
  description: string;
  unit: string;
  qtyCenti: number;
  /** Sum of quantity x rate, paise. */
  amountPaise: number;
  /** Sum of the rates of the lots bought, whole rupees, and how many lots. */
  rateSum: number;
  lots: number;
}

/** `"A,E,O"` to its codes, each once; the request schema has already refused anything else. */
export function purchaseTypes(text: string): Set<PurchaseType> {
  return new Set(text.split(',') as PurchaseType[]);
}

/** `numerator / denominator` in hundredths, halves away from zero, exact for any safe integers; 0 over 0 is 0. */
export function quotientCenti(numerator: number, denominator: number): number {
  if (denominator === 0) return 0;
  const n = BigInt(numerator) * 100n;
  const d = BigInt(denominator);
  const sign = (n < 0n) !== (d < 0n) ? -1n : 1n;
  const [an, ad] = [n < 0n ? -n : n, d < 0n ? -d : d];
  return Number(sign * ((2n * an + ad) / (2n * ad)));
}

/** A purchase line's figures in hundredths: average rate (plain mean) and purchase rate (amount / quantity). */
export function purchaseRates(s: PurchaseSum): { averageCenti: number; purchaseRateCenti: number } {
  return {
    averageCenti: quotientCenti(s.rateSum, s.lots),
    // paise / hundredths of a unit = rupees per unit
    purchaseRateCenti: quotientCenti(s.amountPaise, s.qtyCenti),
  };
}
