import { compareCalendarDays, formatFixed2, formatQtyUnit } from '../../shared/format';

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

/** A winner row's quantity and unit, "1,250.00-Kg"; nothing at all for a missing quantity. */
export function winnerQuantity(qty: unknown, unit: unknown): string {
  return formatFixed2(qty, true) === '' ? '' : formatQtyUnit(qty, unit);
}
