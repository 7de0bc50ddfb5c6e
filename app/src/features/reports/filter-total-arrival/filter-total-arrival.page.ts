/*
 * Lets a trader choose the period, market and commodity of the arrival report and opens the report
 * with them. The working date fills both ends of the period and starts the `MarketChain`, which
 * loads the APMCs and sub-markets and calls back whenever the sub-market may have changed. That
 * callback and both date handlers lead to one commodity refresh, so the list on show belongs to
 * the current choices. Next reads the same signals and goes on only while that list has rows.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { SiUtilsProvider } from '../../../core/si-utils.provider';
import { AppBackNextComponent } from '../../../shared/chrome/app-back-next.component';
import { AppFooterComponent } from '../../../shared/chrome/app-footer.component';
import { AppHeaderComponent } from '../../../shared/chrome/app-header.component';
import { calendarDay, formatPickerDate, formatRequestDate } from '../../../shared/format';
import { NO_RECORD_FOUND } from '../../../shared/report-load';
import { ScreenRequests } from '../../../shared/screen-requests';
import { MarketChain, choosesApmc } from '../market-chain';
import { ReportFilterFieldsComponent } from '../report-filter-fields/report-filter-fields.component';
import { ReportOpener } from '../report-opener';
import type { ArrivalRecord } from '../total-arrival/total-arrival.page';

type Row = Record<string, unknown>;

export const NO_COMMODITY_FOUND = 'No Commodity Found';

/** The arrival report's choices: a period, an APMC and its sub-market, one commodity or all. */
@Component({
  selector: 'page-filter-total-arrival',
  imports: [AppHeaderComponent, AppFooterComponent, AppBackNextComponent, ReportFilterFieldsComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './filter-total-arrival.page.html',
  styleUrl: './filter-total-arrival.page.scss',
  providers: [ScreenRequests, MarketChain, ReportOpener],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FilterTotalArrivalPage implements OnInit {
  /**
   * Read once, in `ngOnInit`, so it has to be set before then; a later change has no effect.
   */
  workingDate?: string;

  private readonly utils = inject(SiUtilsProvider);
  private readonly requests = inject(ScreenRequests);
  private readonly chain = inject(MarketChain);
  private readonly opener = inject(ReportOpener);

  /** Calendar days, "2018-01-05"; null until a working date is known. */
  readonly workDate = signal<string | null>(null);
  readonly fromDate = signal<string | null>(null);
  readonly toDate = signal<string | null>(null);
  readonly commodityList = signal<Row[]>([]);
  /** The chosen commodity's `COMMODITY_MST_ID` as received; the empty text is "All". */
  readonly selectedCommodity = signal<unknown>('');

  constructor() {
    defineContent();
    defineLabel();
    defineSelect();
    defineSelectOption();
    // Set before `ngOnInit` starts any loading. Until then the chain's callback does nothing, and
    // sub-markets taken in without it would bring no commodities.
    this.chain.onSubMarketChange = () => void this.refreshCommodities();
  }

  ngOnInit(): void {
    const day = calendarDay(this.workingDate);
    // Without a day the three dates stay null and no request goes out, which leaves Next with
    // nothing to open.
    if (!day) return;
    this.workDate.set(day);
    this.fromDate.set(day);
    this.toDate.set(day);
    void this.chain.loadApmcList(formatPickerDate(day));
    // A trader tied to one market need not wait for the APMC list. His sub-markets are asked from
    // the session's code while that list is still on its way.
    if (!choosesApmc(this.chain.traderCode())) void this.chain.loadOwnSubMarkets();
  }

  protected onFromDate(day: string): void {
    this.fromDate.set(day);
    void this.refreshCommodities();
  }

  protected onToDate(day: string): void {
    this.toDate.set(day);
    void this.refreshCommodities();
  }

  protected onCommodityChange(value: unknown): void {
    // Kept without conversion, so a numeric id such as 8 is still a number in the record.
    this.selectedCommodity.set(value);
  }

  /** The commodities of the chosen sub-market and period; "All" is chosen again. */
  private async refreshCommodities(): Promise<void> {
    // Begun before the check for a chosen sub-market, so that even a refresh that sends nothing
    // makes an earlier awaited answer outdated.
    const latest = this.chain.answers.begin('commodity');
    // Emptied before the request, so Next cannot pair old commodities with the new choices while
    // the answer is awaited.
    this.commodityList.set([]);
    this.selectedCommodity.set('');
    if (!this.chain.chosen()) return;
    const body = {
      fromDate: formatPickerDate(this.fromDate()),
      toDate: formatPickerDate(this.toDate()),
      branchCode: this.chain.branchCode(),
      apmcShortCode: this.chain.apmcShortCode(),
    };
    let rows: unknown;
    try {
      rows = (await this.requests.send('/purchaser/GetCommodityList', body)).result;
    } catch {
      // A failed request then takes the same path as an answer without a list.
      rows = null;
    }
    // Checked ahead of the toast as well, so an outdated failure stays silent.
    if (!latest()) return;
    // An empty array passes this test: no toast appears now, but Next will report that no record
    // was found.
    if (!Array.isArray(rows)) {
      this.utils.showTost(NO_COMMODITY_FOUND);
      return;
    }
    this.commodityList.set(rows as Row[]);
  }

  /** The record of the choices, in the order of the report's request. */
  arrivalRecord(): ArrivalRecord {
    return {
      fromDate: formatRequestDate(this.fromDate()),
      toDate: formatRequestDate(this.toDate()),
      branchCode: this.chain.branchCode(),
      ComMstId: this.selectedCommodity(),
      apmcShortCode: this.chain.apmcShortCode(),
    };
  }

  async onNext(): Promise<void> {
    // One check covers a missing date, a missing sub-market, an answer still awaited and a failed
    // or empty one, since all of them leave the list empty.
    if (this.commodityList().length === 0) {
      this.utils.showTost(NO_RECORD_FOUND);
      return;
    }
    // The report page is loaded on demand; the import at the top brings in just its type, which is
    // gone at run time.
    const report = () => import('../total-arrival/total-arrival.page').then((m) => m.TotalArrivalPage);
    await this.opener.open(report, { arrivalObj: this.arrivalRecord() });
  }
}
