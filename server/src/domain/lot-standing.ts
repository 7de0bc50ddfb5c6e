/**
 * Who stands where on a non-graded lot, as its auction row says: the holder of the highest rate and
 * the trader with the best rate of anyone but him. The bid rule, the lot screen's colours and
 * minimum, and the lot answers all read it through here.
 */
import type { Holder } from './padta.js';

export interface LotStanding {
  highest: Holder | null;
  /** The best rate of anyone but the holder. */
  runnerUp: Holder | null;
}

export function holdsLot({ highest }: LotStanding, custCode: string): boolean {
  return highest?.custCode === custCode;
}

/** The best rate on the lot of anyone but `custCode` (0 when none): the runner-up's when he holds it. */
export function bestOtherRate(standing: LotStanding, custCode: string): number {
  const best = holdsLot(standing, custCode) ? standing.runnerUp : standing.highest;
  return best?.rate ?? 0;
}
