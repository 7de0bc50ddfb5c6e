/*
 * Lets a trader pick a commodity and a grade for one schedule, then opens the bidding screen with
 * a record built from both. AuctionEntry holds the schedule, the commodities and the increment,
 * while the grades are kept here because they depend on the chosen commodity. Entering the screen
 * loads the commodities and then the grades of the selected one; each change of commodity loads
 * the grades again. Next checks licence, choices and increment in that order, and any of them can
 * stop it.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { AuctionEntry } from '../../../shared/auction/auction-entry';
import { EntryChoice, EntryFormComponent } from '../../../shared/auction/entry-form.component';
import { isGlobalPurchaser } from '../../../shared/auction/trader-limit';
import { ScreenRequests } from '../../../shared/screen-requests';
import { AppFooterComponent } from '../../../shared/chrome/app-footer.component';
import { AppHeaderComponent } from '../../../shared/chrome/app-header.component';
import { SiUtilsProvider } from '../../../core/si-utils.provider';

type Row = Record<string, unknown>;

const NO_RECORD = 'No Record Found';

/** Choice of commodity and grade of a live graded schedule, with the licence check, before bidding. */
@Component({
  selector: 'page-graded-auction',
  imports: [AppHeaderComponent, AppFooterComponent, EntryFormComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './graded-auction.page.html',
  styleUrl: './graded-auction.page.scss',
  providers: [ScreenRequests, AuctionEntry],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GradedAuctionPage implements OnInit {
  /** The live board's schedule record. */
  objectDetails?: Row;
  commodityDesc?: string;
  workingDate?: string;

  protected readonly utils = inject(SiUtilsProvider);
  private readonly entry = inject(AuctionEntry);
  private readonly requests = inject(ScreenRequests);

  /**
   * These are the entry's own signals, not copies: setting a selection here changes what the entry
   * sees as well.
   */
  readonly scheduleList = this.entry.scheduleList;
  readonly selectedSchedule = this.entry.selectedSchedule;
  readonly commodityList = this.entry.commodityList;
  readonly selectedCommodity = this.entry.selectedCommodity;
  readonly gradeList = signal<Row[]>([]);
  /**
   * An index into `gradeList`, so it goes back to 0 whenever that list is emptied.
   */
  readonly selectedGrade = signal(0);
  readonly MINIMUM_INCR = this.entry.MINIMUM_INCR;

  get entmst(): Row {
    return this.entry.entmst;
  }

  /**
   * Options keep the order and length of their lists, since the form reports a choice by index. A
   * row without a description becomes an empty option instead of being left out, which would shift
   * the ones after it.
   */
  protected readonly fields = computed(() => [
    { id: 'schedule', label: 'Select Schedule', options: this.scheduleList(), selected: this.selectedSchedule() },
    {
      id: 'commodity',
      label: 'Commodity',
      options: this.commodityList().map((c) => String(c['COMMODITY_DESC'] ?? '')),
      selected: this.selectedCommodity(),
    },
    {
      id: 'grade',
      label: 'Grade',
      options: this.gradeList().map((g) => String(g['DESCRIPTION'] ?? '')),
      selected: this.selectedGrade(),
    },
  ]);

  /** Only the answer to the latest grade request is applied. */
  private latestGradeRequest = 0;

  constructor() {
    defineContent();
  }

  ngOnInit(): void {
    // Runs once per page instance, ahead of the enter hook that starts loading, so the entry knows
    // its schedule by then.
    this.entry.start(this.objectDetails, {
      commodityWithTimes: false,
      keepCommodityChoice: false,
      commodityFailureText: null,
    });
  }

  ionViewWillEnter(): void {
    this.entry.enter();
    void this.getCommodity();
  }

  ionViewWillLeave(): void {
    this.entry.leave();
  }

  private async getCommodity(): Promise<void> {
    if (!this.objectDetails) return;
    // Emptied before the commodities are awaited, so grades of an earlier visit are not offered
    // meanwhile.
    this.gradeList.set([]);
    this.selectedGrade.set(0);
    if (await this.entry.loadCommodities()) void this.getGradeByCommodity();
  }

  private async getGradeByCommodity(): Promise<void> {
    const commodity = this.commodityList()[this.selectedCommodity()];
    if (!commodity) return;
    // Numbers each request. If Potato is request 2 and Onion request 3, a late answer to 2 finds
    // the counter at 3 and is ignored.
    const request = ++this.latestGradeRequest;
    // Until the new grades arrive there is none to pick, so Next cannot pair the new commodity
    // with a grade of the old one.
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
      // The list was emptied above, so after a failure Next reports that no record was found.
      return;
    }
    if (request !== this.latestGradeRequest || !Array.isArray(rows)) return;
    this.gradeList.set(rows as Row[]);
  }

  protected onChoose({ id, index }: EntryChoice): void {
    if (id === 'schedule') this.selectedSchedule.set(index);
    else if (id === 'commodity') this.onCommodityChange(index);
    else this.selectedGrade.set(index);
  }

  protected onCommodityChange(value: unknown): void {
    const index = Number(value);
    // Choosing the same commodity again keeps its grades and the chosen grade, and sends nothing.
    if (index === this.selectedCommodity()) return;
    this.selectedCommodity.set(index);
    void this.getGradeByCommodity();
  }

  /** Next, taken one at a time. */
  onNext(): Promise<void> {
    return this.entry.next(() => this.goToBidding());
  }

  private async goToBidding(): Promise<void> {
    // The choices of the tap, whatever is chosen while the licence or the increment is awaited.
    const commodities = this.commodityList();
    const commodity = commodities[this.selectedCommodity()];
    const grade = this.gradeList()[this.selectedGrade()];

    // A global purchaser skips the licence; an empty commodity list is caught for him by the check
    // further down.
    if (!isGlobalPurchaser(this.entry.traderCode())) {
      if (commodities.length === 0) {
        this.utils.showTost(NO_RECORD);
        return;
      }
      // Awaited before the grade is looked at, so a trader without a licence hears that reason
      // first.
      if (!(await this.entry.licenceAllows(commodity))) return;
    }

    if (!commodity || !grade) {
      this.utils.showTost(NO_RECORD);
      return;
    }
    // The increment is part of the record, so it has to be there before `record` is called.
    if (!(await this.entry.incrementReady())) {
      this.utils.showTost(NO_RECORD);
      return;
    }
    // The grade fields are spread in last and so end the record, after those of the schedule and
    // commodity.
    const objectDetails = {
      ...this.entry.record(commodity),
      Grade: grade['DESCRIPTION'],
      gradeId: grade['CODE_MST_ID'],
    };
    // The import is passed on as a promise, so the bidding screen's code is requested only once
    // every check has passed.
    await this.entry.open(
      import('../view-graded-record/view-graded-record.page').then((m) => m.ViewGradedRecordPage),
      objectDetails,
    );
  }
}
