/** Who holds an auction: the highest stored bid, the earlier one on equal rates. */

export interface StoredBid {
  bidId: number;
  custCode: string;
  rate: number;
}

export function highestBid<T extends StoredBid>(bids: readonly T[]): T | null {
  let best: T | null = null;
  for (const bid of bids) {
    if (!best || bid.rate > best.rate || (bid.rate === best.rate && bid.bidId < best.bidId)) best = bid;
  }
  return best;
}
