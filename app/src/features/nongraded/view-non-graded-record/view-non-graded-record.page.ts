import {
  CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, OnDestroy, OnInit, WritableSignal, computed, inject, signal,
} from '@angular/core';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { addIcons } from 'ionicons';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { arrowForward, sync } from 'ionicons/icons';
import { Overlays } from '../../../core/overlays.service';
import { SiUtilsProvider } from '../../../core/si-utils.provider';
import { AuctionClock } from '../../../shared/auction/auction-clock';
import { AuctionTicker, TimerAnswer } from '../../../shared/auction/auction-ticker';
import { AuctionInfoComponent } from '../../../shared/auction/auction-info.component';
import { sumQuantities } from '../../../shared/auction/lot-total';
import { PadtaRow, fetchPadta } from '../../../shared/auction/padta';
import { PadtaTableComponent } from '../../../shared/auction/padta-table.component';
import { readRate, wholePart } from '../../../shared/auction/rate';
import {
  TraderLimit, fetchTraderLimit, isGlobalPurchaser, refreshTraderLimit,
} from '../../../shared/auction/trader-limit';
import { AppBackButtonComponent } from '../../../shared/chrome/app-back-button.component';
import { AppFooterComponent } from '../../../shared/chrome/app-footer.component';
import { AppHeaderComponent } from '../../../shared/chrome/app-header.component';
import { formatFixed2, formatQtyUnit, shownText } from '../../../shared/format';
import { LotColumn, LotRowCellsDirective, LotTableComponent } from '../../../shared/lot-table.component';
import { ScreenRequests } from '../../../shared/screen-requests';
import { SelectLotNonGradedPage } from '../select-lot-non-graded/select-lot-non-graded.page';

type Row = Record<string, unknown>;

/** Green: the trader holds the lot's highest rate; red: he holds the second highest, outbid. */
export type LotColour = 'tbl-row-G' | 'tbl-row-R' | 'tbl-row';

/** A lot row with the rate typed in it (a signal of its own, empty again with each load) and its colour. */
export interface LotRow extends Row {
  inputRate: WritableSignal<string>;
  colorCode: LotColour;
}

/** What a submission works from, copied at the tap: a lot load meanwhile rebuilds the rows. */
interface Submission {
  lotId: unknown;
  rate: string;
  holder: unknown;
  maxRateQuoted: unknown;
  maxRateByOther: unknown;
}

type LotLoad = 'loaded' | 'failed' | 'superseded';

const NO_RECORD = 'No Record Found';

/** The lots, after "Sr.No"; the rate field and Submit follow as the screen's own cells. */
const LOT_COLUMNS: readonly LotColumn<LotRow>[] = [
  { header: 'Farmer Name', text: (lot) => lot['FARMER_NAME'] },
  { header: 'Agent Name', text: (lot) => lot['AGENT'] },
  { header: 'Shade', text: (lot) => lot['PLATFORM_CODE'] },
  { header: 'Lot', text: (lot) => lot['LOT_NO'] },
  { header: 'Quantity', text: (lot) => formatQtyUnit(lot['QUANTITY'], lot['UNIT']) + shownText(lot['ORG_QTY']) },
  { header: 'Max Rate', text: (lot) => formatFixed2(lot['MAX_RATE_QUOTED'], true) },
];

/** The bidding screen of a non-graded e-auction: a rate per lot, against the clock. */
@Component({
  selector: 'page-view-non-graded-record',
  imports: [
    AppHeaderComponent, AppFooterComponent, AppBackButtonComponent, AuctionInfoComponent, PadtaTableComponent,
    LotTableComponent, LotRowCellsDirective,
  ],
  templateUrl: './view-non-graded-record.page.html',
  styleUrl: './view-non-graded-record.page.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  providers: [AuctionTicker, AuctionClock, ScreenRequests],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ViewNonGradedRecordPage implements OnInit, OnDestroy {
  /** The non-graded parameter record of the entry screen. */
  objectDetails?: Row;

  protected readonly utils = inject(SiUtilsProvider);
  private readonly ticker = inject(AuctionTicker);
  private readonly requests = inject(ScreenRequests);
  private readonly overlays = inject(Overlays);

  /** The parameter record, kept as received: every request takes its context from it. */
  readonly entmst = signal<Row>({});
  readonly maxRateLength = computed(() => {
    const length = Number(this.entmst()['maxRateLength']);
    return Number.isFinite(length) && length > 0 ? length : null;
  });
  readonly objCommIncRate = computed(() => Number(this.entmst()['MINIMUM_INCR']) || 0);
  readonly lotentMstList = signal<LotRow[]>([]);
  readonly viewStatus = signal(false);
  /** The lots on which the trader holds the highest rate: what he is set to be allotted. */
  private readonly mine = computed(() => this.lotentMstList().filter((lot) => lot.colorCode === 'tbl-row-G'));
  readonly totalQtyToPurchaser = computed(() => sumQuantities(this.mine().map((lot) => lot['QUANTITY'])));
  readonly purchaseUnit = computed(() => shownText(this.mine().at(-1)?.['UNIT']));
  readonly padtaList = signal<PadtaRow[]>([]);
  readonly timeSpan = this.ticker.timeSpan;
  readonly changeTimerColor = this.ticker.changeTimerColor;
  readonly limit = signal<TraderLimit | null>(null);

  protected readonly scheduleText = computed(() => `${shownText(this.entmst()['startTime'])}-${shownText(this.entmst()['endTime'])}`);
  protected readonly isGlobal = signal(false);
  protected readonly lotColumns = LOT_COLUMNS;
  protected readonly rowColour = (lot: LotRow) => lot.colorCode;

  /** Only the answer to the latest lot request is applied, and likewise for the padta. */
  private latestLotLoad = 0;
  private latestPadta = 0;
  /** A failed save's rate, put back into its lot by the next lot load. */
  private keptRate: { lotId: unknown; rate: string } | null = null;
  private lotsLoaded = false;
  /** The latest schedule-time answer, kept until the clock may start with it. */
  private latestTimer: TimerAnswer | null = null;
  private clockStarted = false;
  private submitting = false;
  private dialogOpen = false;

  constructor() {
    defineButton();
    defineContent();
    defineIcon();
    defineInput();
    addIcons({ sync, arrowForward });
  }

  private get traderCode(): string | null {
    return this.utils.getSessionValue(this.utils.TRADER_CODE);
  }

  private get send() {
    return this.requests.send;
  }

  ngOnInit(): void {
    const record = this.objectDetails;
    if (!record) return;
    this.entmst.set(record);
    this.isGlobal.set(isGlobalPurchaser(this.traderCode));
    this.utils.hideLoading();

    this.ticker.start({
      record,
      refresh: () => this.periodicRefresh(),
      // The lots keep following the backend after the end, and a later end counts down again.
      ticksAfterExpiry: true,
      // A phone back from the background refreshes at once rather than at the 30th tick.
      onResume: 'refresh',
    });
    void this.openSequence();
    if (this.isGlobal()) {
      refreshTraderLimit(this.send, this.entmst()['auctionDate'], this.traderCode);
      void this.getTraderLimit();
    }
  }

  ionViewWillLeave(): void {
    this.leave();
  }

  ngOnDestroy(): void {
    this.leave();
  }

  /** Nothing of the screen runs once it is left: no tick, no request, no answer applied. */
  private leave(): void {
    this.ticker.stop();
    this.requests.close();
  }

  private async openSequence(): Promise<void> {
    if (await this.getAuctionLotTimer()) await this.getLotWiseAuction();
  }

  // ---- lots -------------------------------------------------------------------------------

  private async getLotWiseAuction(): Promise<LotLoad> {
    const e = this.entmst();
    const load = ++this.latestLotLoad;
    this.ticker.resetTickCount();
    const body = {
      Flag: 'N',
      apmcCode: e['apmcCode'],
      commodityMstId: e['commodityMstId'],
      tradeId: this.traderCode,
      auctionDate: e['auctionDate'],
      auctionSheMstNo: e['auctionSheMstNo'],
      branchCode: e['branchCode'],
      apmcShortCode: e['apmcShortCode'],
    };
    let rows: unknown;
    try {
      rows = (await this.send('/purchaser/getLotWiseAuction', body)).data;
    } catch {
      rows = null;
    }
    // A load sent before a save may answer after it: only the latest shows.
    if (load !== this.latestLotLoad) return 'superseded';
    if (!Array.isArray(rows)) {
      this.viewStatus.set(false);
      this.lotentMstList.set([]);
      this.utils.showTost(NO_RECORD);
      return 'failed';
    }
    this.viewStatus.set(true);
    this.buildRows(rows as Row[]);
    this.lotsLoaded = true;
    this.startClockOnceReady();
    void this.getPadtaDetails();
    return 'loaded';
  }

  private buildRows(rows: Row[]): void {
    const me = this.traderCode;
    const kept = this.keptRate;
    this.keptRate = null;
    const list = rows.map((row): LotRow => ({
      ...row,
      inputRate: signal(kept && row['LOT_DET_ID'] === kept.lotId ? kept.rate : ''),
      colorCode: colourOf(row, me),
    }));
    this.lotentMstList.set(list);
  }

  // ---- clock --------------------------------------------------------------------------------

  /** The schedule's time: each answer sets the clock to the backend's time of day. */
  private async getAuctionLotTimer(): Promise<TimerAnswer | null> {
    const answer = await this.ticker.request();
    if (!answer) return null;
    this.latestTimer = answer;
    if (this.clockStarted) this.ticker.apply(answer);
    else this.startClockOnceReady();
    return answer;
  }

  /**
   * The clock runs from the moment the screen has both its lots and the backend's time, whichever
   * came last: at the opening, or at a later answer when the opening's requests failed.
   */
  private startClockOnceReady(): void {
    if (this.clockStarted || !this.lotsLoaded || !this.latestTimer) return;
    this.clockStarted = true;
    this.ticker.apply(this.latestTimer);
  }

  /** Every 30 ticks: the time, then the lots (which set the tick count back), then the limit. */
  private async periodicRefresh(): Promise<void> {
    // Without the time the count stays at 30 or more, so the next tick tries again.
    if (!(await this.getAuctionLotTimer())) return;
    if ((await this.getLotWiseAuction()) !== 'failed' && this.isGlobal()) await this.getTraderLimit();
  }

  // ---- limit, padta ---------------------------------------------------------------------------

  private async getTraderLimit(): Promise<void> {
    const limit = await fetchTraderLimit(this.send, this.entmst()['auctionDate'], this.traderCode);
    if (limit) this.limit.set(limit);
  }

  private async getPadtaDetails(): Promise<void> {
    const e = this.entmst();
    const request = ++this.latestPadta;
    this.padtaList.set([]);
    const rows = await fetchPadta(this.send, {
      auctionDate: e['auctionDate'],
      traderCode: this.traderCode,
      commodityMstId: e['commodityMstId'],
      gradeFlag: 'N',
      auctionSheMstNo: e['auctionSheMstNo'],
      winnerList: 'N',
      apmcShortCode: e['apmcShortCode'],
      branchCode: e['branchCode'],
    });
    if (rows && request === this.latestPadta) this.padtaList.set(rows);
  }

  // ---- trader's actions -----------------------------------------------------------------------

  protected onRateInput(lot: LotRow, value: string | null | undefined): void {
    lot.inputRate.set(value ?? '');
  }

  /** Submit of a row: its lot and rates as they were at the tap are the ones checked, asked about and sent. */
  async onSubmitRate(lot: LotRow): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    try {
      await this.submitRate({
        lotId: lot['LOT_DET_ID'],
        rate: lot.inputRate(),
        holder: lot['TRADER_CODE'],
        maxRateQuoted: lot['MAX_RATE_QUOTED'],
        maxRateByOther: lot['MAX_RATE_BY_OTHER'],
      });
    } finally {
      this.submitting = false;
    }
  }

  private async submitRate(s: Submission): Promise<void> {
    const e = this.entmst();
    const me = this.traderCode;
    this.requests.showLoading();
    const body = {
      branchCode: e['branchCode'],
      pLotID: s.lotId,
      pRate: s.rate,
      p_Trader_Code: me,
      auctionDate: e['auctionDate'],
      p_User_Id: e['userId'],
      apmcShortCode: e['apmcShortCode'],
    };

    const answer = await this.getAuctionLotTimer();
    if (!answer) {
      this.utils.hideLoading();
      this.utils.tellIfNoConnection();
      return;
    }
    if (this.utils.calculatTimer(answer.timer.endText, answer.timer.serverTimeText) === '0') {
      this.stop('TIME EXPIRED');
      return;
    }
    if (s.rate === '') {
      this.stop('please enter rate');
      return;
    }
    // The holder of the highest rate quotes again from the best competing rate.
    const from = me !== null && String(s.holder ?? '') === me ? s.maxRateByOther : s.maxRateQuoted;
    const minimum = wholePart(from) + wholePart(this.objCommIncRate());
    if (!(readRate(s.rate) >= minimum)) {
      this.stop(`Quoted Rate should be more than or Equals to Rs. ${minimum}/-`);
      return;
    }

    this.utils.hideLoading();
    const yes = await this.requests.whileOpen(
      this.utils.ask('Rate Lot?', 'Do you want to update rate ' + s.rate, 'No', 'Yes'),
    );
    if (!yes) return;

    let envelope;
    try {
      envelope = await this.send('/purchaser/SaveLotAuction', body);
    } catch {
      // Not a saved rate: it stays in its row for another try, and the lots show whether it landed.
      this.utils.showTost('Rate not saved, please try again');
      this.keptRate = { lotId: s.lotId, rate: s.rate };
      void this.getLotWiseAuction();
      return;
    }
    if (envelope.p_Error) this.utils.showTost(envelope.p_Error);
    if (envelope.p_Message) this.utils.showTost(envelope.p_Message);
    if (this.isGlobal()) void this.getTraderLimit();
    void this.getLotWiseAuction();
    void this.getPadtaDetails();
  }

  private stop(message: string): void {
    this.utils.hideLoading();
    this.utils.showTost(message);
  }

  /** The header's refresh button: the lots, then the time. */
  async refresh(): Promise<void> {
    this.requests.showLoading();
    if ((await this.getLotWiseAuction()) !== 'failed') void this.getAuctionLotTimer();
    else this.utils.tellIfNoConnection();
    this.utils.hideLoading();
  }

  /** Select Lot: the dialog over this screen, whose clock goes on; its closing reloads the lots. */
  async openSelectLot(): Promise<void> {
    if (this.dialogOpen || !this.objectDetails) return;
    this.dialogOpen = true;
    try {
      await this.requests.whileOpen(
        this.overlays.modal(SelectLotNonGradedPage, {
          id: SelectLotNonGradedPage.modalId,
          componentProps: { detailObject: this.entmst() },
        }),
      );
    } catch {
      return;
    } finally {
      this.dialogOpen = false;
    }
    void this.getLotWiseAuction();
  }

}

function colourOf(row: Row, traderCode: string | null): LotColour {
  if (traderCode === null) return 'tbl-row';
  if (String(row['TRADER_CODE'] ?? '') === traderCode) return 'tbl-row-G';
  if (String(row['SECOND_MAX_TRADER_CODE'] ?? '') === traderCode) return 'tbl-row-R';
  return 'tbl-row';
}
