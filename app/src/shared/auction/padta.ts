import type { SendRequest } from '../screen-requests';

/** One row of the padta table. */
export interface PadtaRow {
  label: string;
  QTY: unknown;
  TOTQTY: unknown;
  PADTA: unknown;
}

/** What /purchaser/getPadta is asked; the body carries these keys in this order. */
export interface PadtaQuery {
  auctionDate: unknown;
  traderCode: string | null;
  commodityMstId: unknown;
  gradeFlag: 'Y' | 'N';
  auctionSheMstNo: unknown;
  winnerList: 'Y' | 'N';
  apmcShortCode: unknown;
  branchCode: unknown;
}

const LABELS: Record<number, string> = { 1: 'Previous', 2: 'Current', 3: 'Total' };

/** The label of a padta row by its `SRNO`; 0 or any other value gives the empty text. */
export function padtaLabel(srno: unknown): string {
  return LABELS[Number(srno)] ?? '';
}

/** The padta rows in the backend's order, or null when the request fails. */
export async function fetchPadta(send: SendRequest, q: PadtaQuery): Promise<PadtaRow[] | null> {
  const body = {
    auctionDate: q.auctionDate,
    traderCode: q.traderCode,
    commodityMstId: q.commodityMstId,
    gradeFlag: q.gradeFlag,
    auctionSheMstNo: q.auctionSheMstNo,
    winnerList: q.winnerList,
    apmcShortCode: q.apmcShortCode,
    branchCode: q.branchCode,
  };
  try {
    const rows = (await send('/purchaser/getPadta', body)).cursor1 as Record<string, unknown>[] | undefined;
    if (!Array.isArray(rows)) return null;
    return rows.map((r: Record<string, unknown>) => ({
      label: padtaLabel(r['SRNO']),
      QTY: r['QTY'],
      TOTQTY: r['TOTQTY'],
      PADTA: r['PADTA'],
    }));
  } catch {
    return null;
  }
}
