/*
 * Collects the choices for a winner report and pushes either the summary or the detail page with
 * them packed in one record. The lists load as a chain: market, then schedules, then commodities,
 * each step starting the next without waiting for it. A trader whose code starts with G or M gets
 * no list until a date is confirmed; for others the sub-markets load at start. Selections are
 * positions in the lists, turned into codes when a request or the report record is built. After
 * each wait, the steps in LatestAnswers drop an answer that a newer request has overtaken.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { AppNav } from '../../../core/app-nav.service';
import { SiUtilsProvider } from '../../../core/si-utils.provider';
import { AppBackNextComponent } from '../../../shared/chrome/app-back-next.component';
import { AppFooterComponent } from '../../../shared/chrome/app-footer.component';
import { AppHeaderComponent } from '../../../shared/chrome/app-header.component';
import { dayText } from '../../../shared/date-field/calendar-wheels';
import { DateFieldComponent } from '../../../shared/date-field/date-field.component';
import { todayParts } from '../../../shared/date-field/date-wheels.component';
import { calendarDay, compareCalendarDays, formatReportDate, shownText } from '../../../shared/format';
import { LatestAnswers } from '../../../shared/latest-answers';
import { ScreenRequests } from '../../../shared/screen-requests';
import { WinnerDetailReportPage } from '../winner-detail-report/winner-detail-report.page';
import type { WinnerReportObj } from '../winner-record';
import { WinnerSummaryReportPage } from '../winner-summary-report/winner-summary-report.page';

type Row = Record<string, unknown>;

/** The board's own committee code: the winner APMC list is the board's, whoever asks. */
const BOARD_SHORT_CODE = 'KORVA';

/** The codes that the schedule and commodity requests and the report record take. */
interface MarketInForce {
  /**
   * The three values stay unknown because they pass from a row or the session into request bodies
   * unconverted.
   */
  branchCode: unknown;
  apmcShortCode: unknown;
  apmcCode: unknown;
}

/** The winner report filter: kind, date, market, schedule and commodity, then the report. */
@Component({
  selector: 'page-winner-report',
  imports: [AppHeaderComponent, AppFooterComponent, AppBackNextComponent, DateFieldComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './winner-report.page.html',
  styleUrl: './winner-report.page.scss',
  providers: [ScreenRequests],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WinnerReportPage implements OnInit {
  /** The working date that the home dashboard hands on. */
  workingDate?: string;

  protected readonly utils = inject(SiUtilsProvider);
  private readonly requests = inject(ScreenRequests);
  private readonly nav = inject(AppNav);

  readonly Status = signal<'SUM' | 'DET'>('SUM');
  /** The day in the date field, "2018-01-05". */
  readonly workDate = signal<string>(dayText(todayParts()));
  /**
   * True for the working date and for later days as well. It decides whether one schedule and
   * commodity are reported or the whole day.
   */
  readonly isCurruntDate = signal(true);
  readonly isGorM = signal(false);
  readonly myAPMCList = signal<Row[]>([]);
  /**
   * A position in `myAPMCList`, not a code, so it has to return to 0 whenever that list is
   * replaced.
   */
  readonly selectedAPMC = signal(0);
  readonly subMarketList = signal<Row[]>([]);
  readonly selectedSubMarket = signal(0);
  readonly scheduleList = signal<Row[]>([]);
  /** A position in `scheduleList`, or the empty text for "All Schedule". */
  readonly selectedSchedule = signal<number | ''>(0);
  readonly CommodityList = signal<Row[]>([]);
  readonly selectedCommodity = signal(0);

  protected readonly scheduleText = (row: Row) =>
    `(${shownText(row['AUCTION_SHE_MST_NO'])})-${shownText(row['AUCTION_START_TIME'])}-${shownText(row['AUCTION_END_TIME'])}`;
  protected readonly showAPMC = computed(() => this.isGorM() && this.myAPMCList().length > 0);

  /**
   * One name per step of the chain. A step calls begin before it asks and tests the returned
   * function after the wait, on success and on failure alike.
   */
  private readonly latest = new LatestAnswers(['apmc', 'schedule', 'commodity'] as const);
  private opening = false;

  /**
   * Registers the Ionic elements. CUSTOM_ELEMENTS_SCHEMA lets Angular accept unknown tags, so a
   * forgotten registration gives no build error, just an element that does nothing.
   */
  constructor() {
    defineContent();
    defineLabel();
    defineRadio();
    defineRadioGroup();
    defineSelect();
    defineSelectOption();
  }

  ngOnInit(): void {
    // Without a usable working date, the field keeps today's date from its initial value.
    const day = calendarDay(this.workingDate);
    if (day) this.workDate.set(day);
    // A missing trader code becomes empty text, which starts with neither letter, so that user
    // takes the sub-market path.
    const traderCode = this.traderCode() ?? '';
    this.isGorM.set(traderCode.startsWith('G') || traderCode.startsWith('M'));
    // A global or board trader's lists first come with a date he picks.
    if (!this.isGorM()) void this.getsingleAPMCSubMarket();
  }

  private traderCode(): string | null {
    return this.utils.getSessionValue(this.utils.TRADER_CODE);
  }

  /**
   * A G or M trader takes all three codes from the chosen APMC row. For others the sub-market row
   * gives the branch and the session gives the two APMC codes. Null means that the position points
   * at no row, as with an empty list, and callers must then send nothing.
   */
  private marketInForce(): MarketInForce | null {
    if (this.isGorM()) {
      const apmc = this.myAPMCList()[this.selectedAPMC()];
      return apmc ? { branchCode: apmc['BRANCH_CODE'], apmcShortCode: apmc['APMC_SHORT_CODE'], apmcCode: apmc['APMC_CODE'] } : null;
    }
    const subMarket = this.subMarketList()[this.selectedSubMarket()];
    return subMarket
      ? {
          branchCode: subMarket['BRANCH_CODE'],
          apmcShortCode: this.utils.getSessionValue(this.utils.APMC_SHORT_CODE),
          apmcCode: this.utils.getSessionValue(this.utils.APMC_CODE),
        }
      : null;
  }

  /** The chosen schedule's row; none for "All Schedule" or an empty list. */
  private chosenSchedule(): Row | undefined {
    const chosen = this.selectedSchedule();
    return chosen === '' ? undefined : this.scheduleList()[chosen];
  }

  /** A market trader's sub-markets, once; his lists then fill for the working date. */
  private async getsingleAPMCSubMarket(): Promise<void> {
    let rows: unknown;
    try {
      rows = (await this.requests.send('/purchaser/getSubMarketName', { apmcCode: this.utils.getSessionValue(this.utils.APMC_CODE) })).cursor1;
    } catch {
      // The sub-market list stays empty, so `marketInForce` gives null and neither schedules nor
      // commodities are requested.
      return;
    }
    if (!Array.isArray(rows)) return;
    this.subMarketList.set(rows as Row[]);
    void this.getSchedule();
  }

  /** The date step: each Done on the date field, the same day too. */
  async getWinnerAPMCList(day: string): Promise<void> {
    this.workDate.set(day);
    const order = compareCalendarDays(this.workingDate, day);
    // With working date 5 January, picking 3 January gives false, while 5 or 6 January gives true.
    // Dates that cannot be compared count as current.
    this.isCurruntDate.set(order === null || order <= 0);

    const latest = this.latest.begin('apmc');
    this.requests.showLoading();
    const body = { auctionDate: formatReportDate(day), traderCode: this.traderCode(), apmcShortCode: BOARD_SHORT_CODE };
    let rows: unknown;
    try {
      rows = (await this.requests.send('/purchaser/getWinnerReportApmcList', body)).result;
    } catch {
      // An overtaken failure leaves before it can empty the lists or dismiss the indicator that
      // the newer request is using.
      if (!latest()) return;
      this.myAPMCList.set([]);
      this.scheduleList.set([]);
      this.CommodityList.set([]);
      this.utils.hideLoading();
      return;
    }
    if (!latest()) return;
    this.utils.hideLoading();
    // Back to the first market, since the old position may point at another market or past the end
    // of the new list.
    this.selectedAPMC.set(0);
    this.myAPMCList.set(Array.isArray(rows) ? (rows as Row[]) : []);
    // Runs for both kinds of trader. One with a sub-market ignores the list just stored, but still
    // needs schedules for the new day.
    void this.getSchedule();
  }

  /** The schedule step: after the market lists arrive, or a market is chosen. */
  async getSchedule(): Promise<void> {
    const latest = this.latest.begin('schedule');
    // Both lower levels are emptied before the request goes out, so a schedule or commodity of the
    // previous market or day can't be reported during the wait.
    this.selectedSchedule.set(0);
    this.scheduleList.set([]);
    this.selectedCommodity.set(0);
    this.CommodityList.set([]);
    const market = this.marketInForce();
    if (!market) return;

    this.requests.showLoading();
    const body = { lotDate: formatReportDate(this.workDate()), branchCode: market.branchCode, apmcShortCode: market.apmcShortCode };
    let rows: unknown;
    try {
      rows = (await this.requests.send('/purchaser/getWinnerSchedule', body)).result;
    } catch {
      if (!latest()) return;
      this.scheduleList.set([]);
      this.CommodityList.set([]);
      this.utils.hideLoading();
      return;
    }
    if (!latest()) return;
    this.utils.hideLoading();
    this.scheduleList.set(Array.isArray(rows) ? (rows as Row[]) : []);
    // Also called when no schedule came back; the commodity request then carries an empty schedule
    // number.
    void this.getCommodity();
  }

  /** The commodity step: after the schedules arrive, or a schedule (or "All Schedule") is chosen. */
  async getCommodity(): Promise<void> {
    const latest = this.latest.begin('commodity');
    this.selectedCommodity.set(0);
    this.CommodityList.set([]);
    const market = this.marketInForce();
    if (!market) return;

    // The schedule number is empty both for "All Schedule" and when there is no schedule row.
    const body = {
      lotDate: formatReportDate(this.workDate()),
      branchCode: market.branchCode,
      apmcShortCode: market.apmcShortCode,
      scheduleNo: this.chosenSchedule()?.['AUCTION_SHE_MST_NO'] ?? '',
      apmcCode: market.apmcCode,
    };
    let rows: unknown;
    try {
      rows = (await this.requests.send('/purchaser/getWinnerCommodity', body)).result;
    } catch {
      if (!latest()) return;
      this.CommodityList.set([]);
      this.utils.hideLoading();
      return;
    }
    if (!latest()) return;
    this.selectedCommodity.set(0);
    this.CommodityList.set(Array.isArray(rows) ? (rows as Row[]) : []);
  }

  protected onStatusChange(value: unknown): void {
    // Any other value leaves the current choice in place and narrows the type for the signal.
    if (value === 'SUM' || value === 'DET') this.Status.set(value);
  }

  protected onAPMCChange(value: unknown): void {
    this.selectedAPMC.set(Number(value));
    void this.getSchedule();
  }

  protected onSubMarketChange(value: unknown): void {
    this.selectedSubMarket.set(Number(value));
    void this.getSchedule();
  }

  protected onScheduleChange(value: unknown): void {
    // The empty text must be kept apart, because Number('') is 0 and would pick the first schedule
    // instead of "All Schedule".
    this.selectedSchedule.set(value === '' ? '' : Number(value));
    void this.getCommodity();
  }

  protected onCommodityChange(value: unknown): void {
    // Nothing further depends on the commodity, so no request follows; `showReport` reads the
    // position.
    this.selectedCommodity.set(Number(value));
  }

  /** The report step: Next. */
  async showReport(): Promise<void> {
    const current = this.isCurruntDate();
    // Just a current day needs a schedule and a commodity. For an earlier day both checks are
    // skipped and the report may open with empty lists.
    if (current && this.scheduleList().length === 0) {
      this.utils.showTost('No schedule available');
      return;
    }
    if (current && this.CommodityList().length === 0) {
      this.utils.showTost('No commodity available');
      return;
    }
    const market = this.marketInForce();
    if (!market || this.opening) return;

    const commodity = current ? this.CommodityList()[this.selectedCommodity()] : undefined;
    // A current day sends the chosen schedule and commodity. An earlier day ignores both choices:
    // schedules 4 and 5 become "4,5" and the three commodity fields are empty text.
    const reportObj: WinnerReportObj = {
      workingDate: formatReportDate(this.workingDate),
      branchCode: market.branchCode,
      apmcShortCode: market.apmcShortCode,
      apmcCode: market.apmcCode,
      auctionDate: formatReportDate(this.workDate()),
      traderCode: this.traderCode(),
      commodityCode: current ? commodity?.['COMMO_CODE'] : '',
      scheduleNo: current
        ? (this.chosenSchedule()?.['AUCTION_SHE_MST_NO'] ?? '')
        : this.scheduleList().map((row) => shownText(row['AUCTION_SHE_MST_NO'])).join(','),
      commodityMstId: current ? commodity?.['COMMODITY_MST_ID'] : '',
      Commodity: current ? commodity?.['COMMODITY_DESC'] : '',
    };
    // One report per tap, however fast the taps come.
    this.opening = true;
    // The flag is released even when navigation fails; otherwise Next would stay dead until the
    // page is created again.
    try {
      await this.nav.push(this.Status() === 'SUM' ? WinnerSummaryReportPage : WinnerDetailReportPage, { reportObj });
    } finally {
      this.opening = false;
    }
  }
}
