import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton, IonContent, IonIcon, IonInput } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { checkmark, sync } from 'ionicons/icons';
import { AuctionClock, readScheduleTimer } from '../../../shared/auction/auction-clock';
import { LimitBlockComponent } from '../../../shared/auction/limit-block.component';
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
import { formatDisplayDate } from '../../../shared/format';
import { SiUtilsProvider } from '../../../core/si-utils.provider';

type Row = Record<string, unknown>;

const NO_RECORD = 'No Record Found';
const EXPIRED = 'EXPIRED';
/** Ticks between two refreshes of the highest rate. */
const REFRESH_EVERY_TICKS = 30;

/** The bidding screen of a graded e-auction: one rate for a grade, against the clock. */
@Component({
  selector: 'page-view-graded-record',
  imports: [
    IonContent, IonButton, IonIcon, IonInput,
    AppHeaderComponent, AppFooterComponent, AppBackButtonComponent, LimitBlockComponent, PadtaTableComponent,
  ],
  templateUrl: './view-graded-record.page.html',
  styleUrl: './view-graded-record.page.scss',
  providers: [AuctionClock, ScreenRequests],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ViewGradedRecordPage implements OnInit, OnDestroy {
  /** The graded parameter record of the entry screen. */
  objectDetails?: Row;

  protected readonly utils = inject(SiUtilsProvider);
  private readonly clock = inject(AuctionClock);
  private readonly requests = inject(ScreenRequests);

  entmst: Row = {};
  readonly maxRate = signal(0);
  readonly maxRateLength = signal<number | null>(null);
  readonly lotentMstList = signal<Row[]>([]);
  readonly maxRateQueted = signal(0);
  readonly colorCode = signal<'tbl-row' | 'tbl-row-G'>('tbl-row');
  readonly inputRate = signal('');
  readonly totalQtyToPurchaser = signal(0);
  readonly purchaseUnit = signal('');
  readonly gradeStatus = signal('');
  readonly viewlot = signal(false);
  readonly viewWinner = signal(false);

  readonly timeSpan = signal('');
  readonly changeTimerColor = signal('');

  readonly winnerDetails = signal<{ Name: unknown; MaxRate: unknown }>({ Name: '', MaxRate: '' });
  readonly limit = signal<TraderLimit | null>(null);
  readonly padtaList = signal<PadtaRow[]>([]);
  readonly viewPadata = signal(false);

  protected readonly scheduleText = computed(() => `${this.record()['startTime'] ?? ''}-${this.record()['endTime'] ?? ''}`);
  private readonly record = signal<Row>({});
  protected readonly formatDisplayDate = formatDisplayDate;

  /** A submission and its dialog are taken one at a time. */
  private submitting = false;

  constructor() {
    addIcons({ sync, checkmark });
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
    this.utils.hideLoading();
    this.entmst = record;
    this.record.set(record);
    this.maxRate.set(Number(record['MINIMUM_INCR']) || 0);
    const length = Number(record['maxRateLength']);
    this.maxRateLength.set(Number.isFinite(length) && length > 0 ? length : null);

    // A phone back from the background resynchronises at once rather than at the next refresh.
    this.clock.onResume(() => {
      if (this.timeSpan() !== EXPIRED) void this.getCounterTime();
    });
    void this.getCounterTime();
    void this.getGradedAuction();
    void this.getGradedMaxRateDetails();
    if (isGlobalPurchaser(this.traderCode)) {
      refreshTraderLimit(this.send, this.entmst['auctionDate'], this.traderCode);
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
    this.clock.stop();
    this.requests.close();
  }

  // ---- lots -------------------------------------------------------------------------------

  private async getGradedAuction(): Promise<void> {
    const e = this.entmst;
    this.totalQtyToPurchaser.set(0);
    this.viewlot.set(false);
    this.utils.showLoading();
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
      rows = null;
    }
    this.utils.hideLoading();
    if (!Array.isArray(rows)) {
      this.lotentMstList.set([]);
      this.utils.showTost(NO_RECORD);
      this.viewlot.set(false);
      return;
    }
    // Once the time is over the rate rows stay hidden, whichever answer comes last.
    this.viewlot.set(this.timeSpan() !== EXPIRED);
    this.lotentMstList.set(rows as Row[]);
    this.totalQtyToPurchaser.set(sumQuantities(rows.map((r: Row) => r['QUANTITY'])));
    const last = rows[rows.length - 1] as Row | undefined;
    if (last) {
      this.purchaseUnit.set(String(last['UNIT'] ?? ''));
      this.gradeStatus.set(`${last['COMMODITY_GRADE_DESC'] ?? ''}(${last['AUCTION_STATUS'] ?? ''})`);
    }
    void this.getPadtaDetails();
  }

  // ---- highest rate -------------------------------------------------------------------------

  private async getGradedMaxRateDetails(): Promise<boolean> {
    const e = this.entmst;
    this.clock.resetTickCount();
    this.maxRateQueted.set(0);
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
      return false;
    }
    const max = Number(row?.['MAX_RATE']);
    if (!row || row['MAX_RATE'] === null || !Number.isFinite(max)) return false;
    const mine = Number(row['MYRATE'] ?? 0);
    this.maxRateQueted.set(max);
    this.colorCode.set(mine >= max && max !== 0 ? 'tbl-row-G' : 'tbl-row');
    void this.getCounterTime();
    return true;
  }

  // ---- clock --------------------------------------------------------------------------------

  /** Synchronises the clock with the backend's time of day. */
  async getCounterTime(): Promise<void> {
    let timer;
    try {
      timer = readScheduleTimer(await this.send('/purchaser/getAuctionLotTimer', this.entmst));
    } catch {
      return;
    }
    if (!timer) return;
    const remaining = this.utils.calculatTimer(timer.endText, timer.serverTimeText);
    if (remaining !== '0') {
      this.timeSpan.set(remaining);
      this.clock.sync(timer);
      this.getStopWatch();
    } else {
      this.timeSpan.set(EXPIRED);
      this.clock.cancelTick();
      void this.getWinnerDetails();
    }
  }

  private getStopWatch(): void {
    this.clock.countTick();
    const reading = this.clock.read();
    if (!reading) return;
    this.changeTimerColor.set(reading.blink ? 'blink' : '');
    if (reading.remaining !== '0') {
      this.timeSpan.set(reading.remaining);
      this.clock.armTick(() => this.onTick());
    } else {
      this.timeSpan.set(EXPIRED);
      this.clock.cancelTick();
      void this.getWinnerDetails();
    }
  }

  private onTick(): void {
    if (this.clock.tickCount >= REFRESH_EVERY_TICKS) void this.refreshOnTick();
    // The time advances by itself: each reading derives it from the monotonic clock.
    this.getStopWatch();
  }

  private async refreshOnTick(): Promise<void> {
    if ((await this.getGradedMaxRateDetails()) && isGlobalPurchaser(this.traderCode)) await this.getTraderLimit();
  }

  // ---- winner, limit, padta -------------------------------------------------------------------

  private async getWinnerDetails(): Promise<void> {
    const e = this.entmst;
    this.viewlot.set(false);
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
    if (!row) {
      this.utils.showTost(NO_RECORD);
      return;
    }
    this.viewWinner.set(true);
    this.winnerDetails.set({ Name: row['FULL_NAME'], MaxRate: row['MAX_RATE_QUOTED'] });
  }

  private async getTraderLimit(): Promise<void> {
    const limit = await fetchTraderLimit(this.send, this.entmst['auctionDate'], this.traderCode);
    if (limit) this.limit.set(limit);
  }

  private async getPadtaDetails(): Promise<boolean> {
    const e = this.entmst;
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
    if (!rows) return false;
    this.viewPadata.set(true);
    this.padtaList.set(rows);
    void this.getCounterTime();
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
      this.submitting = false;
    }
  }

  private async submitRate(rate: string): Promise<void> {
    const e = this.entmst;
    this.utils.showLoading();
    if (rate === '') {
      this.stop('please enter rate');
      return;
    }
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

    let timer;
    try {
      timer = readScheduleTimer(await this.send('/purchaser/getAuctionLotTimer', this.entmst));
    } catch {
      timer = null;
    }
    if (!timer) {
      this.utils.hideLoading();
      return;
    }
    if (this.utils.calculatTimer(timer.endText, timer.serverTimeText) === '0') {
      this.stop('TIME EXPIRED');
      return;
    }

    const minimum = Math.trunc(this.maxRateQueted()) + Math.trunc(this.maxRate());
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
    this.inputRate.set('');
    if (envelope.p_Message) this.utils.showTost(envelope.p_Message);
    void this.refreshAfterSave();
    this.utils.hideLoading();
  }

  private stop(message: string): void {
    this.utils.hideLoading();
    this.utils.showTost(message);
  }

  private async refreshAfterSave(): Promise<void> {
    if (!(await this.getGradedMaxRateDetails())) return;
    if (!(await this.getPadtaDetails())) return;
    if (isGlobalPurchaser(this.traderCode)) await this.getTraderLimit();
  }

  /** The header's refresh button. */
  async refresh(): Promise<void> {
    if (this.viewWinner()) return;
    this.utils.showLoading();
    if (await this.getPadtaDetails()) void this.getGradedMaxRateDetails();
    this.utils.hideLoading();
  }
}
