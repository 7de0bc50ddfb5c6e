/*
 * Loads and shows the quantities won per agent. On init the page passes its record and a callback
 * to WinnerReportScreen, which also supplies the record signal and the padta list. The callback,
 * `getReportSummary`, fetches the rows and fills the signals from which the displayed rows and
 * total are computed. `reportObj` has to be set before ngOnInit, where it is read once.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { sumQuantities } from '../../../shared/auction/lot-total';
import { PadtaTableComponent } from '../../../shared/auction/padta-table.component';
import { AppBackButtonComponent } from '../../../shared/chrome/app-back-button.component';
import { AppFooterComponent } from '../../../shared/chrome/app-footer.component';
import { AppHeaderComponent } from '../../../shared/chrome/app-header.component';
import { formatFixed2, shownText } from '../../../shared/format';
import { ReportLoad } from '../../../shared/report-load';
import { ScreenRequests } from '../../../shared/screen-requests';
import { WinnerCardComponent } from '../winner-card.component';
import { WinnerReportObj, winnerQuantity } from '../winner-record';
import { WinnerReportScreen } from '../winner-report-screen';

type Row = Record<string, unknown>;

/** What the trader won, one row per agent and unit as the backend sends them, with one grand total. */
@Component({
  selector: 'page-winner-summary-report',
  imports: [AppHeaderComponent, AppFooterComponent, AppBackButtonComponent, PadtaTableComponent, WinnerCardComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './winner-summary-report.page.html',
  styleUrl: './winner-summary-report.page.scss',
  providers: [ScreenRequests, ReportLoad, WinnerReportScreen],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WinnerSummaryReportPage implements OnInit {
  /** The winner filter's report record. */
  reportObj?: WinnerReportObj;

  private readonly screen = inject(WinnerReportScreen);
  private readonly report = inject(ReportLoad);

  readonly obj = this.screen.obj;
  readonly auctionDate = computed(() => this.obj().auctionDate ?? '');
  readonly commodityName = computed(() => this.obj().Commodity ?? '');
  /**
   * Stays false until an answer has arrived, which tells an empty report from one that is still
   * loading or has failed.
   */
  readonly viewStatus = signal(false);
  readonly winnerList = signal<Row[]>([]);
  readonly totalQuantity = signal(0);
  readonly padtaList = this.screen.padtaList;

  protected readonly rows = computed(() =>
    this.winnerList().map((row) => ({ agentName: shownText(row['AGENT_NAME']), quantity: winnerQuantity(row['NUMBER_3'], row['UNIT']) })),
  );
  protected readonly total = computed(() => formatFixed2(this.totalQuantity(), true));

  constructor() {
    defineContent();
  }

  ngOnInit(): void {
    this.screen.open(this.reportObj, (obj) => this.getReportSummary(obj));
  }

  async getReportSummary(obj: WinnerReportObj): Promise<void> {
    // Two fields change name on the way: branchCode goes as brCode and scheduleNo as auctionMstNO,
    // which may hold several numbers, such as "4,5".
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
    // No rows value leaves the signals untouched. An empty array is truthy and passes, giving a
    // total of 0.00.
    if (!rows) return;
    this.viewStatus.set(true);
    this.winnerList.set(rows);
    // Units are ignored in the sum, so 1 Kg and 2.5 Qtl count as 3.5.
    this.totalQuantity.set(sumQuantities(rows.map((row) => row['NUMBER_3'])));
  }
}
