import { formatFixed2 } from '../format';
import type { SendRequest } from '../screen-requests';

/** The board's short code: a global purchaser's limit is always kept by the board. */
export const BOARD_SHORT_CODE = 'KORVA';

/** A global purchaser's limit, each figure with exactly two decimals and no grouping. */
export interface TraderLimit {
  totalLimit: string;
  limitUsed: string;
  limitBalance: string;
}

/** Only a global purchaser, whose trader code begins with "G", has a purchase limit. */
export function isGlobalPurchaser(traderCode: string | null | undefined): boolean {
  return typeof traderCode === 'string' && traderCode.startsWith('G');
}

function limitBody(auctionDate: unknown, traderCode: string | null) {
  return { auctionDate, traderCode, apmcShortCode: BOARD_SHORT_CODE };
}

/** Asks the backend to recompute the limit; its answer and any failure are ignored. */
export function refreshTraderLimit(send: SendRequest, auctionDate: unknown, traderCode: string | null): void {
  send('/purchaser/refreshTraderLimit', limitBody(auctionDate, traderCode)).catch(() => undefined);
}

/** The limit figures, or null when the request fails or the answer holds no sanctioned limit. */
export async function fetchTraderLimit(
  send: SendRequest,
  auctionDate: unknown,
  traderCode: string | null,
): Promise<TraderLimit | null> {
  let row: Record<string, unknown> | undefined;
  try {
    row = (await send('/purchaser/getTraderLimit', limitBody(auctionDate, traderCode))).cursor1?.[0] as Record<string, unknown> | undefined;
  } catch {
    return null;
  }
  if (!row) return null;
  const figures = [row['TOTAL_LIMIT'], row['LIMIT_USED'], row['LIMIT_BALANCE']];
  if (figures.some((v) => v === null || v === undefined || v === '' || !Number.isFinite(Number(v)))) return null;
  const [totalLimit, limitUsed, limitBalance] = figures.map((v) => formatFixed2(v, false));
  return { totalLimit, limitUsed, limitBalance };
}
