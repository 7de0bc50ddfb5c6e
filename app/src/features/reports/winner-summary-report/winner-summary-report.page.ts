import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { SiUtilsProvider } from '../../../core/si-utils.provider';
import { sumQuantities } from '../../../shared/auction/lot-total';
import { PadtaRow } from '../../../shared/auction/padta';
import { PadtaTableComponent } from '../../../shared/auction/padta-table.component';
import { AppBackButtonComponent } from '../../../shared/chrome/app-back-button.component';
import { AppFooterComponent } from '../../../shared/chrome/app-footer.component';
import { AppHeaderComponent } from '../../../shared/chrome/app-header.component';
import { formatFixed2, shownText } from '../../../shared/format';
import { ReportLoad } from '../../../shared/report-load';
import { ScreenRequests } from '../../../shared/screen-requests';
import { WinnerCardComponent } from '../winner-card.component';
import { WinnerReportObj, isWorkingDayReport, winnerPadta, winnerQuantity } from '../winner-record';

type Row = Record<string, unknown>;

/** What the trader won, one row per agent and unit as the backend sends them, with one grand total. */
@Component({
  selector: 'page-winner-summary-report',
  imports: [AppHeaderComponent, AppFooterComponent, AppBackButtonComponent, PadtaTableComponent, WinnerCardComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './winner-summary-report.page.html',
  styleUrl: './winner-summary-report.page.scss',
  providers: [ScreenRequests, ReportLoad],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WinnerSummaryReportPage implements OnInit {
  /** The winner filter's report record. */
  reportObj?: WinnerReportObj;

  private readonly utils = inject(SiUtilsProvider);
  private readonly requests = inject(ScreenRequests);
  private readonly report = inject(ReportLoad);

  readonly obj = signal<Partial<WinnerReportObj>>({});
  readonly auctionDate = signal<unknown>('');
  readonly commodityName = signal<unknown>('');
  readonly viewStatus = signal(false);
  readonly winnerList = signal<Row[]>([]);
  readonly totalQuantity = signal(0);
  readonly padtaList = signal<PadtaRow[]>([]);

  protected readonly rows = computed(() =>
    this.winnerList().map((row) => ({ agentName: shownText(row['AGENT_NAME']), quantity: winnerQuantity(row['NUMBER_3'], row['UNIT']) })),
  );
  protected readonly total = computed(() => formatFixed2(this.totalQuantity(), true));

  constructor() {
    defineContent();
  }

  ngOnInit(): void {
    const obj = this.reportObj;
    if (!obj) return;
    this.obj.set(obj);
    this.auctionDate.set(obj.auctionDate);
    this.commodityName.set(obj.Commodity);
    this.utils.hideLoading();
    void this.getReportSummary(obj);
    if (isWorkingDayReport(obj)) void this.getPadata(obj);
  }

  async getReportSummary(obj: WinnerReportObj): Promise<void> {
    const body = {
      apmcShortCode: obj.apmcShortCode,
      brCode: obj.branchCode,
      auctionDate: obj.auctionDate,
      auctionMstNO: obj.scheduleNo,
      traderCode: obj.traderCode,
      apmcCode: obj.apmcCode,
      commodityCode: obj.commodityCode,
    };
    const rows = await this.report.rows<Row>('/purchaser/winnerReportSummery', body);
    if (!rows) return;
    this.viewStatus.set(true);
    this.winnerList.set(rows);
    this.totalQuantity.set(sumQuantities(rows.map((row) => row['NUMBER_3'])));
  }

  async getPadata(obj: WinnerReportObj): Promise<void> {
    const rows = await winnerPadta(this.utils, this.requests.send, obj);
    if (rows) this.padtaList.set(rows);
  }
}
