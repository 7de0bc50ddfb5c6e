/*
 * Fetches the won lots for the filter's record and shows them grouped by agent.
 * `WinnerReportScreen` holds the record and the padta list and, on `open`, calls back into
 * `getReportDetails`; the padta request runs beside it, so either answer may come first. The rows
 * become agent groups in `winnerEntList`, and `groups` derives the cell texts from them.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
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
import { AgentWinnerGroup, groupByAgent } from './agent-groups';

type Row = Record<string, unknown>;

/** A group as the table shows it: every cell's text made once, not at each check of the view. */
interface ShownGroup {
  agentName: string;
  total: string;
  rows: string[][];
}

/** The lots that the trader won, lot by lot, grouped by agent. */
@Component({
  selector: 'page-winner-detail-report',
  imports: [AppHeaderComponent, AppFooterComponent, AppBackButtonComponent, PadtaTableComponent, WinnerCardComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './winner-detail-report.page.html',
  styleUrl: './winner-detail-report.page.scss',
  providers: [ScreenRequests, ReportLoad, WinnerReportScreen],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WinnerDetailReportPage implements OnInit {
  /** The winner filter's report record. */
  reportObj?: WinnerReportObj;

  private readonly screen = inject(WinnerReportScreen);
  private readonly report = inject(ReportLoad);

  /**
   * The same signal as in `WinnerReportScreen`, not a copy, so what `open` sets there shows here;
   * `padtaList` is shared in the same way.
   */
  readonly obj = this.screen.obj;
  /**
   * Turns true once an answer has been taken in, even one with no rows.
   */
  readonly viewStatus = signal(false);
  /**
   * Empty text until an answer has been taken in, which keeps "not known yet" apart from a count
   * of 0; `lotsShown` is false for both.
   */
  readonly noOfLots = signal<number | ''>('');
  readonly winnerEntList = signal<AgentWinnerGroup[]>([]);
  readonly padtaList = this.screen.padtaList;

  protected readonly lotsShown = computed(() => {
    const lots = this.noOfLots();
    return lots !== '' && lots > 0;
  });
  /**
   * The order of the cells in each row is the column order, so it has to match the headings in the
   * template. The text is built again only when `winnerEntList` changes.
   */
  protected readonly groups = computed<ShownGroup[]>(() =>
    this.winnerEntList().map((group) => ({
      agentName: shownText(group.agentName),
      total: formatFixed2(group.totalQTY, true),
      rows: group.WinnerList.map((row) => [
        shownText(row['VARCHAR_2']),
        shownText(row['VARCHAR_10']),
        shownText(row['VARCHAR_1']),
        winnerQuantity(row['NUMBER_1'], row['VARCHAR_4']),
        shownText(row['NUMBER_2']),
        shownText(row['VARCHAR_19']),
      ]),
    })),
  );

  constructor() {
    defineContent();
  }

  ngOnInit(): void {
    this.screen.open(this.reportObj, (obj) => this.getReportDetails(obj));
  }

  async getReportDetails(obj: WinnerReportObj): Promise<void> {
    // The record as received, every field in its order.
    const rows = await this.report.rows<Row>('/purchaser/winnerReportDetail', obj);
    // After a refused answer the view status, the count and the groups stay as they were.
    if (!rows) return;
    this.viewStatus.set(true);
    this.noOfLots.set(rows.length);
    this.winnerEntList.set(groupByAgent(rows));
  }
}
