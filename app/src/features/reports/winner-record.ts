import { SiUtilsProvider } from '../../core/si-utils.provider';
import { PadtaRow, fetchPadta } from '../../shared/auction/padta';
import { compareCalendarDays, formatFixed2, formatQtyUnit, formatReportDate } from '../../shared/format';
import type { SendRequest } from '../../shared/screen-requests';

/** What the winner filter hands to the two winner reports; the detail report sends it as it is. */
export interface WinnerReportObj {
  workingDate: string;
  branchCode: unknown;
  apmcShortCode: unknown;
  apmcCode: unknown;
  auctionDate: string;
  traderCode: string | null;
  commodityCode: unknown;
  scheduleNo: unknown;
  commodityMstId: unknown;
  Commodity: unknown;
}

/** A report of the working date itself, which alone shows the trader's padta. */
export function isWorkingDayReport(obj: WinnerReportObj): boolean {
  return compareCalendarDays(obj.workingDate, obj.auctionDate) === 0;
}

/**
 * The trader's padta of what he won in the report's schedules; null when it failed, and the loading
 * indicator is then dismissed (whatever request still runs beneath it).
 */
export async function winnerPadta(utils: SiUtilsProvider, send: SendRequest, obj: WinnerReportObj): Promise<PadtaRow[] | null> {
  const rows = await fetchPadta(send, {
    auctionDate: formatReportDate(obj.auctionDate),
    traderCode: utils.getSessionValue(utils.TRADER_CODE),
    commodityMstId: obj.commodityMstId,
    gradeFlag: 'N',
    auctionSheMstNo: obj.scheduleNo,
    winnerList: 'Y',
    apmcShortCode: obj.apmcShortCode,
    branchCode: obj.branchCode,
  });
  if (!rows) utils.hideLoading();
  return rows;
}

/** A winner row's quantity and unit, "1,250.00-Kg"; nothing at all for a missing quantity. */
export function winnerQuantity(qty: unknown, unit: unknown): string {
  return formatFixed2(qty, true) === '' ? '' : formatQtyUnit(qty, unit);
}
