import { sql, type Kysely, type Transaction } from 'kysely';
import type { DB } from './schema.js';

/** A trader's best rate on a lot. */
export interface Standing {
  rate: number;
  custCode: string;
}

/** A bid as it stands among a lot's bids. */
export interface StandingBid extends Standing {
  bidId: number;
}

/**
 * What `lot_auction` keeps of a lot: its highest bid (the earlier one on equal rates) and the best
 * bid of anyone but that holder (the earlier one on equal rates); both null before the first bid.
 */
export interface LotLeaders {
  highest: StandingBid | null;
  runnerUp: Standing | null;
}

/**
 * The leaders once `bid`, the lot's newest, is stored beside the others: the bookkeeping that keeps
 * the row equal to what the stored bids say, whatever rule let the bid in.
 */
export function leadersAfter({ highest, runnerUp }: LotLeaders, bid: StandingBid): LotLeaders {
  if (!highest) return { highest: bid, runnerUp: null };
  if (bid.rate > highest.rate) return { highest: bid, runnerUp: bid.custCode === highest.custCode ? runnerUp : highest };
  if (bid.custCode === highest.custCode) return { highest, runnerUp };
  return { highest, runnerUp: !runnerUp || bid.rate > runnerUp.rate ? bid : runnerUp };
}

/** The row of `lot_auction` for a lot of a schedule, its leaders and its last bid. */
export function lotAuctionRow(lotId: number, scheduleNo: number, { highest, runnerUp }: LotLeaders, lastBidId: number) {
  return {
    lot_id: lotId,
    auction_she_mst_no: scheduleNo,
    max_rate: highest?.rate ?? null,
    max_cust_code: highest?.custCode ?? null,
    max_bid_id: highest?.bidId ?? null,
    second_rate: runnerUp?.rate ?? null,
    second_cust_code: runnerUp?.custCode ?? null,
    last_bid_id: lastBidId,
  };
}

/**
 * Lays the `lot_auction` rows of the lots of the schedules numbered `first`..`last` anew from their
 * stored bids (for bids written other than through the bid engine).
 */
export async function refillLotAuctions(db: Kysely<DB> | Transaction<DB>, [first, last]: [number, number]): Promise<void> {
  const lots = sql`(SELECT l.lot_id FROM lot l WHERE l.auction_she_mst_no BETWEEN ${first} AND ${last})`;
  await sql`DELETE FROM lot_auction WHERE lot_id IN ${lots}`.execute(db);
  await sql`
    INSERT INTO lot_auction (lot_id, auction_she_mst_no, max_rate, max_cust_code, max_bid_id, second_rate, second_cust_code, last_bid_id)
    SELECT top.lot_id, top.auction_she_mst_no, top.rate, top.cust_code, top.bid_id, sec.rate, sec.cust_code,
           (SELECT MAX(b.bid_id) FROM bid b WHERE b.lot_id = top.lot_id)
      FROM bid top
      LEFT JOIN bid sec ON sec.bid_id = (
             SELECT b.bid_id FROM bid b
              WHERE b.lot_id = top.lot_id AND b.cust_code <> top.cust_code
              ORDER BY b.rate DESC, b.bid_id ASC LIMIT 1)
     WHERE top.lot_id IN ${lots}
       AND top.bid_id = (SELECT b.bid_id FROM bid b WHERE b.lot_id = top.lot_id ORDER BY b.rate DESC, b.bid_id ASC LIMIT 1)`.execute(db);
}
