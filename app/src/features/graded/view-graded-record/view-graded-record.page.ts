/*
 * Runs the bidding screen for one grade of an auction: it loads the lots, the highest rate, the
 * padta and, for a global purchaser, the limit, and takes the trader's bid. `ngOnInit` copies the
 * record into `entmst`, from which the request bodies are built, then starts the ticker and the
 * first requests side by side. Answers land in signals, and the computed values derive from those
 * what the view shows. A usable highest rate or padta also resynchronises the clock. The ticker
 * calls back for the periodic refresh and, when time is up, for the winner.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { addIcons } from 'ionicons';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { checkmark, sync } from 'ionicons/icons';
import { AuctionClock } from '../../../shared/auction/auction-clock';
import { AuctionTicker } from '../../../shared/auction/auction-ticker';
import { AuctionInfoComponent } from '../../../shared/auction/auction-info.component';
import { sumQuantities } from '../../../shared/auction/lot-total';
import { PadtaRow, fetchPadta } from '../../../shared/auction/padta';
import { PadtaTableComponent } from '../../../shared/auction/padta-table.component';
import { readRate } from '../../../shared/auction/rate';
import { ScreenRequests } from '../../../shared/screen-requests';
import {
  TraderLimit, fetchTraderLimit, isGlobalPurchaser, refreshTraderLimit,
} from '../../../shared/auction/trader-limit';
import { AppBackButtonComponent } from '../../../shared/chrome/app-back-button.component';
import { AppFooterComponent } from '../../../shared/chrome/app-footer.component';
import { AppHeaderComponent } from '../../../shared/chrome/app-header.component';
import { formatDisplayDate, shownText } from '../../../shared/format';
import { LotColumn, LotTableComponent } from '../../../shared/lot-table.component';
import { SiUtilsProvider } from '../../../core/si-utils.provider';

type Row = Record<string, unknown>;

const NO_RECORD = 'No Record Found';

/** The lots of the grade, after "Sr.No". */
const LOT_COLUMNS: readonly LotColumn<Row>[] = [
  { header: 'Farmer Name', text: (lot) => lot['FARMER'] },
  { header: 'Agent Name', text: (lot) => lot['AGENT'] },
  { header: 'Shade', text: (lot) => lot['SHADE'] },
  { header: 'Lot Date', text: (lot) => formatDisplayDate(lot['LOT_DATE']) },
  { header: 'Lot No', text: (lot) => lot['LOT_NO'] },
  { header: 'Qty', text: (lot) => `${shownText(lot['QUANTITY'])}-${shownText(lot['UNIT'])}` },
];

/** The bidding screen of a graded e-auction: one rate for a grade, against the clock. */
@Component({
  selector: 'page-view-graded-record',
  imports: [
    AppHeaderComponent, AppFooterComponent, AppBackButtonComponent, AuctionInfoComponent, PadtaTableComponent, LotTableComponent,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './view-graded-record.page.html',
  styleUrl: './view-graded-record.page.scss',
  providers: [AuctionTicker, AuctionClock, ScreenRequests],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ViewGradedRecordPage implements OnInit, OnDestroy {
  /** The graded parameter record of the entry screen. */
  objectDetails?: Row;

  protected readonly utils = inject(SiUtilsProvider);
  private readonly ticker = inject(AuctionTicker);
  private readonly requests = inject(ScreenRequests);

  /** The parameter record, kept as received: every request takes its context from it. */
  readonly entmst = signal<Row>({});
  /**
   * Holds the smallest step between bids, taken from `MINIMUM_INCR`, not a highest rate; that one
   * is `maxRateQueted`. A missing or unreadable value counts as 0.
   */
  readonly maxRate = computed(() => Number(this.entmst()['MINIMUM_INCR']) || 0);
  /**
   * Null stands for no usable length: 5 stays 5, while an empty, zero, negative or non-numeric
   * value becomes null.
   */
  readonly maxRateLength = computed(() => {
    const length = Number(this.entmst()['maxRateLength']);
    return Number.isFinite(length) && length > 0 ? length : null;
  });
  readonly lotentMstList = signal<Row[]>([]);
  readonly inputRate = signal('');
  readonly winnerDetails = signal<{ Name: unknown; MaxRate: unknown }>({ Name: '', MaxRate: '' });
  readonly viewWinner = signal(false);
  readonly limit = signal<TraderLimit | null>(null);
  readonly padtaList = signal<PadtaRow[]>([]);
  readonly viewPadata = signal(false);

  readonly timeSpan = this.ticker.timeSpan;
  readonly changeTimerColor = this.ticker.changeTimerColor;

  /** The last highest-rate answer; the colour keeps it while the next one is asked. */
  private readonly highest = signal<{ max: number; mine: number } | null>(null);
  /** False from each highest-rate request until its answer: the field shows 0 meanwhile. */
  private readonly highestShown = signal(false);
  /** The lot list has arrived. */
  private readonly lotsShown = signal(false);
  /** The time was found over: the rate rows and the lots stay hidden, whichever answer comes last. */
  private readonly timeOver = signal(false);

  readonly maxRateQueted = computed(() => (this.highestShown() ? (this.highest()?.max ?? 0) : 0));
  /**
   * Compares with the last known answer rather than with the displayed rate, so the colour does
   * not flicker while the field shows 0. The test against 0 keeps an auction without bids, 0
   * against 0, from being highlighted.
   */
  readonly colorCode = computed<'tbl-row' | 'tbl-row-G'>(() => {
    const h = this.highest();
    return h && h.mine >= h.max && h.max !== 0 ? 'tbl-row-G' : 'tbl-row';
  });
  readonly viewlot = computed(() => this.lotsShown() && !this.timeOver());
  readonly totalQtyToPurchaser = computed(() => sumQuantities(this.lotentMstList().map((lot) => lot['QUANTITY'])));
  /**
   * Unit and grade status are taken from the last lot of the list; with an empty list this is
   * undefined and both texts must cope with that.
   */
  private readonly lastLot = computed<Row | undefined>(() => this.lotentMstList().at(-1));
  readonly purchaseUnit = computed(() => shownText(this.lastLot()?.['UNIT']));
  readonly gradeStatus = computed(() => {
    const last = this.lastLot();
    return last ? `${shownText(last['COMMODITY_GRADE_DESC'])}(${shownText(last['AUCTION_STATUS'])})` : '';
  });

  protected readonly scheduleText = computed(() => `${shownText(this.entmst()['startTime'])}-${shownText(this.entmst()['endTime'])}`);
  protected readonly lotColumns = LOT_COLUMNS;

  /** A submission and its dialog are taken one at a time. */
  private submitting = false;

  constructor() {
    // `CUSTOM_ELEMENTS_SCHEMA` merely stops Angular from rejecting unknown tags. The Ionic
    // elements still have to be registered with the browser, and the icons by name, or they would
    // stay inert.
    defineButton();
    defineContent();
    defineIcon();
    defineInput();
    addIcons({ sync, checkmark });
  }

  /**
   * Read from the session at each use. The record may carry a `traderCode` of its own, which the
   * requests do not take.
   */
  private get traderCode(): string | null {
    return this.utils.getSessionValue(this.utils.TRADER_CODE);
  }

  private get send() {
    // The function is handed out detached from its `ScreenRequests`, to the helpers and to calls
    // made on this page, so it must not rely on `this` being that object.
    return this.requests.send;
  }

  ngOnInit(): void {
    const record = this.objectDetails;
    if (!record) return;
    this.utils.hideLoading();
    // Must come before the requests below, since their bodies are read from this signal when they
    // are sent.
    this.entmst.set(record);
    this.ticker.start({
      record,
      refresh: () => this.refreshOnTick(),
      onExpired: () => void this.getWinnerDetails(),
      // A phone back from the background resynchronises at once rather than at the next refresh.
      onResume: 'sync',
    });
    // None of these is awaited, so their answers may arrive in any order, and each handler has to
    // leave a consistent screen on its own.
    void this.ticker.sync();
    void this.getGradedAuction();
    void this.getGradedMaxRateDetails();
    if (isGlobalPurchaser(this.traderCode)) {
      refreshTraderLimit(this.send, record['auctionDate'], this.traderCode);
      void this.getTraderLimit();
    }
  }

  ionViewWillLeave(): void {
    this.leave();
  }

  ngOnDestroy(): void {
    // Leaving and destruction may both happen to one page, so `leave` has to bear being called
    // twice.
    this.leave();
  }

  /** Nothing of the screen runs once it is left: no tick, no request, no answer applied. */
  private leave(): void {
    this.ticker.stop();
    this.requests.close();
  }

  // ---- lots -------------------------------------------------------------------------------

  private async getGradedAuction(): Promise<void> {
    const e = this.entmst();
    // Hides the rows until the new list is in, so a failed request leaves them hidden.
    this.lotsShown.set(false);
    this.requests.showLoading();
    const body = {
      apmcShortCode: e['apmcShortCode'],
      apmcCode: e['apmcCode'],
      branchCode: e['branchCode'],
      auctionDate: e['auctionDate'],
      traderCode: this.traderCode,
      commodityMstId: e['commodityMstId'],
      scheduleNo: e['auctionSheMstNo'],
      gradeId: e['gradeId'],
    };
    let rows: unknown;
    try {
      rows = (await this.send('/purchaser/getGradedAuction', body)).result;
    } catch {
      // A failed request joins the path of an answer without a list. An empty array is not a
      // failure: it is shown as no lots, and the padta is still asked.
      rows = null;
    }
    this.utils.hideLoading();
    if (!Array.isArray(rows)) {
      this.lotentMstList.set([]);
      this.utils.showTost(NO_RECORD);
      return;
    }
    this.lotentMstList.set(rows as Row[]);
    this.lotsShown.set(true);
    void this.getPadtaDetails();
  }

  // ---- highest rate -------------------------------------------------------------------------

  private async getGradedMaxRateDetails(): Promise<boolean> {
    const e = this.entmst();
    // Restarts the count of 30 ticks, so the periodic refresh is measured from the latest request,
    // including one caused by a save or the refresh button.
    this.ticker.resetTickCount();
    this.highestShown.set(false);
    const body = {
      apmcShortCode: e['apmcShortCode'],
      apmcCode: e['apmcCode'],
      branchCode: e['branchCode'],
      auctionDate: e['auctionDate'],
      p_Trader_Code: this.traderCode,
      commodityId: e['commodityMstId'],
      auctionMstNO: e['auctionSheMstNo'],
      gradeId: e['gradeId'],
    };
    let row: Row | undefined;
    try {
      row = ((await this.send('/purchaser/getGradedMaxRateDetails', body)).result as Row[] | undefined)?.[0];
    } catch {
      // `highest` is left alone, so the field stays at 0 while the colour keeps the previous
      // answer. The false result tells callers not to go on with their chain.
      return false;
    }
    const max = Number(row?.['MAX_RATE']);
    // `Number(null)` is 0, so without its own check a null rate would pass as a real highest rate
    // of 0. A missing field gives NaN and is caught by the last test.
    if (!row || row['MAX_RATE'] === null || !Number.isFinite(max)) return false;
    this.highest.set({ max, mine: Number(row['MYRATE'] ?? 0) });
    this.highestShown.set(true);
    void this.ticker.sync();
    return true;
  }

  /** Every 30 ticks: the highest rate, then a global purchaser's limit. */
  private async refreshOnTick(): Promise<void> {
    // The short circuit matters: after an unusable highest rate the limit is not asked until a
    // later refresh succeeds.
    if ((await this.getGradedMaxRateDetails()) && isGlobalPurchaser(this.traderCode)) await this.getTraderLimit();
  }

  // ---- winner, limit, padta -------------------------------------------------------------------

  private async getWinnerDetails(): Promise<void> {
    const e = this.entmst();
    // Set before the request goes out, so the rate rows disappear even if the winner's answer
    // fails or comes late.
    this.timeOver.set(true);
    const body = {
      apmcShortCode: e['apmcShortCode'],
      AuctionDate: e['auctionDate'],
      commodityMstId: e['commodityMstId'],
      ScheduleNo: e['auctionSheMstNo'],
      GradeId: e['gradeId'],
    };
    let row: Row | undefined;
    try {
      row = ((await this.send('/purchaser/getWinnerDetails', body)).result as Row[] | undefined)?.[0];
    } catch {
      row = undefined;
    }
    // A failed request and an empty result end here alike. `viewWinner` then stays false, so
    // `refresh` is not blocked.
    if (!row) {
      this.utils.showTost(NO_RECORD);
      return;
    }
    this.viewWinner.set(true);
    this.winnerDetails.set({ Name: row['FULL_NAME'], MaxRate: row['MAX_RATE_QUOTED'] });
  }

  private async getTraderLimit(): Promise<void> {
    const limit = await fetchTraderLimit(this.send, this.entmst()['auctionDate'], this.traderCode);
    // Without a usable answer the limit shown before stays in place.
    if (limit) this.limit.set(limit);
  }

  private async getPadtaDetails(): Promise<boolean> {
    const e = this.entmst();
    this.viewPadata.set(false);
    const rows = await fetchPadta(this.send, {
      auctionDate: e['auctionDate'],
      traderCode: this.traderCode,
      commodityMstId: e['commodityMstId'],
      gradeFlag: 'Y',
      auctionSheMstNo: e['auctionSheMstNo'],
      winnerList: 'N',
      apmcShortCode: e['apmcShortCode'],
      branchCode: e['branchCode'],
    });
    // The table stays hidden after a failure. An empty list is truthy, so it counts as an answer
    // and lets the caller's chain continue.
    if (!rows) return false;
    this.viewPadata.set(true);
    this.padtaList.set(rows);
    void this.ticker.sync();
    return true;
  }

  // ---- trader's actions -----------------------------------------------------------------------

  protected onRateInput(value: string | null | undefined): void {
    this.inputRate.set(value ?? '');
  }

  /** Submit: the rate typed at the tap is the one checked, asked about and sent. */
  async onSubmitRate(): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    try {
      await this.submitRate(this.inputRate());
    } finally {
      // Released in `finally`, so a refusal, a "No" or an unexpected error cannot leave the button
      // dead for later taps.
      this.submitting = false;
    }
  }

  private async submitRate(rate: string): Promise<void> {
    const e = this.entmst();
    // Shown before the first check, so every way out of this method has to hide it again.
    this.requests.showLoading();
    if (rate === '') {
      this.stop('please enter rate');
      return;
    }
    // Built before the first wait, which fixes the rate and the context for the whole submission.
    // `pRate` stays the typed text and is not converted to a number.
    const body = {
      branchCode: e['branchCode'],
      auctionMstNO: e['auctionSheMstNo'],
      commodityId: e['commodityMstId'],
      gradeId: e['gradeId'],
      pRate: rate,
      p_Trader_Code: this.traderCode,
      auctionDate: e['auctionDate'],
      p_User_Id: this.utils.getSessionValue(this.utils.USERID_APMC_KORVA),
      apmcShortCode: e['apmcShortCode'],
    };
    if (this.lotentMstList()[0]?.['AUCTION_STATUS'] === 'LOCKED') {
      this.stop('can not proceed ,auction is locked');
      return;
    }

    // Only the remaining time of this answer counts here; the clock keeps its own synchronisations.
    const answer = await this.ticker.request();
    // No answer means the bid cannot be judged against the backend's time, so it is not sent. The
    // trader hears about it just when the connection is missing.
    if (!answer) {
      this.utils.hideLoading();
      this.utils.tellIfNoConnection();
      return;
    }
    if (this.utils.calculatTimer(answer.timer.endText, answer.timer.serverTimeText) === '0') {
      this.stop('TIME EXPIRED');
      return;
    }

    // A highest rate of 900.75 and an increment of 50 give 900 + 50 = 950.
    const minimum = Math.trunc(this.maxRateQueted()) + Math.trunc(this.maxRate());
    // Written as a negated `>=` so that a rate read as NaN is refused too; a test with `<` would
    // let it through.
    if (!(readRate(rate) >= minimum)) {
      this.stop(` Rate should be more than or Equals to Rs. ${minimum}/-`);
      return;
    }

    const yes = await this.requests.whileOpen(
      this.utils.ask('Rate Lot?', 'Do you want to update rate ' + rate, 'No', 'Yes'),
    );
    if (!yes) {
      this.utils.hideLoading();
      return;
    }

    let envelope;
    try {
      envelope = await this.send('/purchaser/SaveGradeDLotAuction', body);
    } catch {
      // Not a saved rate: the rate stays for another try, and the highest rate shows whether it landed.
      this.utils.hideLoading();
      this.utils.showTost('Rate not saved, please try again');
      void this.getGradedMaxRateDetails();
      return;
    }
    // Cleared after a successful save, so the same bid is not sent again by a further tap.
    this.inputRate.set('');
    if (envelope.p_Message) this.utils.showTost(envelope.p_Message);
    // Not awaited: the loading indicator goes at once while the figures refresh behind it.
    void this.refreshAfterSave();
    this.utils.hideLoading();
  }

  /**
   * Hides and tells, but does not end the submission; the caller has to return after it.
   */
  private stop(message: string): void {
    this.utils.hideLoading();
    this.utils.showTost(message);
  }

  private async refreshAfterSave(): Promise<void> {
    // Each step waits for the one before and the chain ends at the first failure: highest rate,
    // padta, then the limit.
    if (!(await this.getGradedMaxRateDetails())) return;
    if (!(await this.getPadtaDetails())) return;
    if (isGlobalPurchaser(this.traderCode)) await this.getTraderLimit();
  }

  /** The header's refresh button. */
  async refresh(): Promise<void> {
    // Once a winner is shown the auction's figures are final for this screen, so nothing more is
    // asked.
    if (this.viewWinner()) return;
    this.requests.showLoading();
    // The highest rate follows a successful padta without being awaited, so the loading indicator
    // covers the padta alone.
    if (await this.getPadtaDetails()) void this.getGradedMaxRateDetails();
    else this.utils.tellIfNoConnection();
    this.utils.hideLoading();
  }
}
