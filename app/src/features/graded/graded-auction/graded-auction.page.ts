import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { addIcons } from 'ionicons';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { arrowForward } from 'ionicons/icons';
import { AppNav } from '../../../core/app-nav.service';
import { isGlobalPurchaser } from '../../../shared/auction/trader-limit';
import { ScreenRequests } from '../../../shared/screen-requests';
import { AppBackButtonComponent } from '../../../shared/chrome/app-back-button.component';
import { AppFooterComponent } from '../../../shared/chrome/app-footer.component';
import { AppHeaderComponent } from '../../../shared/chrome/app-header.component';
import { SiUtilsProvider } from '../../../core/si-utils.provider';

type Row = Record<string, unknown>;

const NO_RECORD = 'No Record Found';

/** Choice of commodity and grade of a live graded schedule, with the licence check, before bidding. */
@Component({
  selector: 'page-graded-auction',
  imports: [
    AppHeaderComponent, AppFooterComponent, AppBackButtonComponent,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './graded-auction.page.html',
  styleUrl: './graded-auction.page.scss',
  providers: [ScreenRequests],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GradedAuctionPage implements OnInit {
  /** The live board's schedule record. */
  objectDetails?: Row;
  commodityDesc?: string;
  workingDate?: string;

  protected readonly utils = inject(SiUtilsProvider);
  private readonly nav = inject(AppNav);
  private readonly requests = inject(ScreenRequests);

  readonly scheduleList = signal<string[]>([]);
  readonly selectedSchedule = signal(0);
  readonly commodityList = signal<Row[]>([]);
  readonly selectedCommodity = signal(0);
  readonly gradeList = signal<Row[]>([]);
  readonly selectedGrade = signal(0);
  readonly MINIMUM_INCR = signal(0);
  entmst: Row = {};

  /** The increment request of this showing; Next waits for it rather than bid against 0. */
  private increment: Promise<boolean> | null = null;
  private incrementKnown = false;
  /** Only the answer to the latest grade request is applied. */
  private latestGradeRequest = 0;
  private nextRunning = false;

  constructor() {
    defineButton();
    defineContent();
    defineIcon();
    defineLabel();
    defineSelect();
    defineSelectOption();
    addIcons({ arrowForward });
  }

  ngOnInit(): void {
    const od = this.objectDetails;
    if (!od) return;
    this.entmst = {
      APMC_CODE: od['apmcCode'],
      APMC_SHORT_CODE: od['apmcShortCode'],
      WORKING_DATE: od['auctionDate'],
      BRANCH_CODE: od['branchCode'],
    };
    this.scheduleList.set([`${od['startTime']}-${od['endTime']}`]);
  }

  ionViewWillEnter(): void {
    this.requests.reopen();
    this.nextRunning = false;
    this.increment = null;
    void this.getCommodity();
  }

  ionViewWillLeave(): void {
    this.requests.close();
  }

  private traderCode(): string | null {
    return this.utils.getSessionValue(this.utils.TRADER_CODE);
  }

  private async getCommodity(): Promise<void> {
    const od = this.objectDetails;
    if (!od) return;
    this.commodityList.set([]);
    this.gradeList.set([]);
    this.selectedCommodity.set(0);
    this.selectedGrade.set(0);
    const traderCode = this.traderCode();
    const path = isGlobalPurchaser(traderCode)
      ? '/purchaser/getCommodityForGlobalPurchaser'
      : '/purchaser/getCommodityByAuctionNo';
    const body = {
      apmcShortCode: this.entmst['APMC_SHORT_CODE'],
      branchCode: this.entmst['BRANCH_CODE'],
      auctionDate: od['auctionDate'],
      auctionNo: od['auctionSheMstNo'],
      traderCode,
    };
    let rows: unknown;
    try {
      rows = (await this.requests.send(path, body)).result;
    } catch {
      return;
    }
    if (!Array.isArray(rows)) return;
    this.commodityList.set(rows as Row[]);
    this.increment = this.getIncrementParam();
    void this.getGradeByCommodity();
  }

  private async getIncrementParam(): Promise<boolean> {
    const body = { apmcCode: this.entmst['APMC_CODE'], apmcShortCode: this.entmst['APMC_SHORT_CODE'] };
    let value: unknown;
    try {
      value = ((await this.requests.send('/purchaser/getIncrementParam', body)).result as Row[] | undefined)?.[0]?.['MINIMUM_INCR'];
    } catch {
      return false;
    }
    if (value === null || value === undefined || value === '' || !Number.isFinite(Number(value))) return false;
    this.MINIMUM_INCR.set(Number(value));
    this.incrementKnown = true;
    return true;
  }

  private async getGradeByCommodity(): Promise<void> {
    const commodity = this.commodityList()[this.selectedCommodity()];
    if (!commodity) return;
    const request = ++this.latestGradeRequest;
    this.gradeList.set([]);
    this.selectedGrade.set(0);
    const body = {
      apmcShortCode: this.entmst['APMC_SHORT_CODE'],
      auctionNo: this.objectDetails?.['auctionSheMstNo'],
      auctionDate: this.objectDetails?.['auctionDate'],
      commodityId: commodity['COMMODITY_MST_ID'],
    };
    let rows: unknown;
    try {
      rows = (await this.requests.send('/purchaser/getGradeByCommodity', body)).result;
    } catch {
      return;
    }
    if (request !== this.latestGradeRequest || !Array.isArray(rows)) return;
    this.gradeList.set(rows as Row[]);
  }

  protected onScheduleChange(value: unknown): void {
    this.selectedSchedule.set(Number(value));
  }

  protected onCommodityChange(value: unknown): void {
    const index = Number(value);
    if (index === this.selectedCommodity()) return;
    this.selectedCommodity.set(index);
    void this.getGradeByCommodity();
  }

  protected onGradeChange(value: unknown): void {
    this.selectedGrade.set(Number(value));
  }

  /** Next, taken one at a time. */
  async onNext(): Promise<void> {
    if (this.nextRunning || !this.objectDetails) return;
    this.nextRunning = true;
    try {
      await this.goToBidding(this.objectDetails);
    } finally {
      this.nextRunning = false;
    }
  }

  private async goToBidding(od: Row): Promise<void> {
    // The choices of the tap, whatever is chosen while the licence or the increment is awaited.
    const commodities = this.commodityList();
    const commodity = commodities[this.selectedCommodity()];
    const grade = this.gradeList()[this.selectedGrade()];

    if (!isGlobalPurchaser(this.traderCode())) {
      if (commodities.length === 0) {
        this.utils.showTost(NO_RECORD);
        return;
      }
      const body = {
        apmcCode: od['apmcCode'],
        apmcShortCode: od['apmcShortCode'],
        custCode: this.traderCode(),
        auctionDate: od['auctionDate'],
        commoMstId: commodity?.['COMMODITY_MST_ID'],
      };
      let row: Row | undefined;
      try {
        row = ((await this.requests.send('/purchaser/checkLicenseNew', body)).result as Row[] | undefined)?.[0];
      } catch {
        return;
      }
      if (!row) return;
      const status = row['LICENSE_STATUS'];
      if (status !== null && status !== undefined && String(status) !== '') {
        this.utils.showTost(String(status));
        return;
      }
    }

    if (!commodity || !grade) {
      this.utils.showTost(NO_RECORD);
      return;
    }
    if (!(await this.incrementReady())) {
      this.utils.showTost(NO_RECORD);
      return;
    }
    const objectDetails = {
      auctionSheMstNo: od['auctionSheMstNo'],
      commodityMstId: commodity['COMMODITY_MST_ID'],
      userId: this.utils.getSessionValue(this.utils.USERID_APMC_KORVA),
      apmcShortCode: od['apmcShortCode'],
      branchCode: od['branchCode'],
      auctionDate: od['auctionDate'],
      startTime: od['startTime'],
      endTime: od['endTime'],
      commodityDesc: commodity['COMMODITY_DESC'],
      apmcCode: od['apmcCode'],
      MINIMUM_INCR: this.MINIMUM_INCR(),
      maxRateLength: commodity['MAX_RATE_LENGTH'],
      traderCode: this.traderCode(),
      Grade: grade['DESCRIPTION'],
      gradeId: grade['CODE_MST_ID'],
    };
    const { ViewGradedRecordPage } = await this.requests.whileOpen(import('../view-graded-record/view-graded-record.page'));
    await this.nav.push(ViewGradedRecordPage, { objectDetails });
  }

  /**
   * The increment of this showing, awaited if still on its way. When no increment ever arrived it is
   * asked once more: without it the bidding screen would announce the highest rate as the minimum.
   */
  private async incrementReady(): Promise<boolean> {
    if (this.increment) await this.increment;
    if (this.incrementKnown) return true;
    this.increment = this.getIncrementParam();
    return this.increment;
  }
}
