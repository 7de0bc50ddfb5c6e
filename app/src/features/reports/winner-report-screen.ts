import { Injectable, inject, signal } from '@angular/core';
import { SiUtilsProvider } from '../../core/si-utils.provider';
import { PadtaRow, fetchPadta } from '../../shared/auction/padta';
import { formatReportDate } from '../../shared/format';
import { ScreenRequests } from '../../shared/screen-requests';
import { WinnerReportObj, isWorkingDayReport } from './winner-record';

/**
 * What the two winner reports share, one per screen (provide it with `ScreenRequests` and
 * `ReportLoad`): the winner filter's record, and beside the report's own request the trader's padta
 * of a report of the working date.
 */
@Injectable()
export class WinnerReportScreen {
  private readonly utils = inject(SiUtilsProvider);
  private readonly requests = inject(ScreenRequests);

  readonly obj = signal<Partial<WinnerReportObj>>({});
  readonly padtaList = signal<PadtaRow[]>([]);

  /** Takes the filter's record and starts the report's request, `load`; without a record nothing is asked. */
  open(obj: WinnerReportObj | undefined, load: (obj: WinnerReportObj) => Promise<void>): void {
    if (!obj) return;
    this.obj.set(obj);
    this.utils.hideLoading();
    void load(obj);
    if (isWorkingDayReport(obj)) void this.getPadata(obj);
  }

  /**
   * The trader's padta of what he won in the report's schedules; when it fails, the loading indicator
   * is dismissed (whatever request still runs beneath it).
   */
  private async getPadata(obj: WinnerReportObj): Promise<void> {
    const rows = await fetchPadta(this.requests.send, {
      auctionDate: formatReportDate(obj.auctionDate),
      traderCode: this.utils.getSessionValue(this.utils.TRADER_CODE),
      commodityMstId: obj.commodityMstId,
      gradeFlag: 'N',
      auctionSheMstNo: obj.scheduleNo,
      winnerList: 'Y',
      apmcShortCode: obj.apmcShortCode,
      branchCode: obj.branchCode,
    });
    if (rows) this.padtaList.set(rows);
    else this.utils.hideLoading();
  }
}
