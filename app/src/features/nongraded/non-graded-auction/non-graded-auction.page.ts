/*
 * Lets the trader pick a commodity of one live schedule and opens the bidding screen once licence
 * and increment are settled. Lists, choices and requests live in an AuctionEntry provided for this
 * component, and the page exposes its signals and steers it. ngOnInit has to hand over the
 * schedule before ionViewWillEnter loads commodities. Next then runs goToBidding, which stops at
 * the first condition that is not met.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, OnInit, computed, inject } from '@angular/core';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { SiUtilsProvider } from '../../../core/si-utils.provider';
import { AuctionEntry } from '../../../shared/auction/auction-entry';
import { EntryChoice, EntryFormComponent } from '../../../shared/auction/entry-form.component';
import { isGlobalPurchaser } from '../../../shared/auction/trader-limit';
import { AppFooterComponent } from '../../../shared/chrome/app-footer.component';
import { AppHeaderComponent } from '../../../shared/chrome/app-header.component';
import { ScreenRequests } from '../../../shared/screen-requests';

type Row = Record<string, unknown>;

/** Choice of commodity of a live non-graded schedule, with the licence check, before bidding lot by lot. */
@Component({
  selector: 'page-non-graded-auction',
  imports: [AppHeaderComponent, AppFooterComponent, EntryFormComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './non-graded-auction.page.html',
  styleUrl: './non-graded-auction.page.scss',
  providers: [ScreenRequests, AuctionEntry],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NonGradedAuctionPage implements OnInit {
  /** The live board's schedule record. */
  objectDetails?: Row;
  commodityDesc?: string;
  workingDate?: string;

  protected readonly utils = inject(SiUtilsProvider);
  private readonly entry = inject(AuctionEntry);
  private readonly requests = inject(ScreenRequests);

  /**
   * These are the entry's own signals, not copies, so setting one here changes the state the entry
   * works with.
   */
  readonly scheduleList = this.entry.scheduleList;
  readonly selectedSchedule = this.entry.selectedSchedule;
  readonly commodityList = this.entry.commodityList;
  readonly selectedCommodity = this.entry.selectedCommodity;
  readonly MINIMUM_INCR = this.entry.MINIMUM_INCR;

  get entmst(): Row {
    return this.entry.entmst;
  }

  /**
   * Options are matched by position. A commodity without a description becomes an empty text
   * rather than being left out, which keeps the indexes in step with commodityList.
   */
  protected readonly fields = computed(() => [
    { id: 'schedule', label: 'Select Schedule', options: this.scheduleList(), selected: this.selectedSchedule() },
    {
      id: 'commodity',
      label: 'Commodity',
      options: this.commodityList().map((c) => String(c['COMMODITY_DESC'] ?? '')),
      selected: this.selectedCommodity(),
    },
  ]);

  constructor() {
    defineContent();
  }

  ngOnInit(): void {
    this.entry.start(this.objectDetails, {
      commodityWithTimes: true,
      keepCommodityChoice: true,
      commodityFailureText: 'Commodity Not Found',
    });
  }

  ionViewWillEnter(): void {
    this.entry.enter();
    // Without a schedule record there is nothing to ask for, so no request is sent.
    if (this.objectDetails) void this.entry.loadCommodities();
  }

  ionViewWillLeave(): void {
    this.entry.leave();
  }

  protected onChoose({ id, index }: EntryChoice): void {
    if (id === 'schedule') this.selectedSchedule.set(index);
    else this.onCommodityChange(index);
  }

  /** The increment is asked again with each choice of commodity. */
  protected onCommodityChange(value: unknown): void {
    const index = Number(value);
    // Reporting the current index again would otherwise cost another increment request.
    if (index === this.selectedCommodity()) return;
    this.selectedCommodity.set(index);
    this.entry.requestIncrement();
  }

  /** Next, taken one at a time. */
  onNext(): Promise<void> {
    return this.entry.next(() => this.goToBidding());
  }

  private async goToBidding(): Promise<void> {
    // The commodity of the tap, whatever is chosen while the licence or the increment is awaited.
    const commodity = this.commodityList()[this.selectedCommodity()];
    if (!commodity) return;
    // The first test short-circuits, so a global purchaser sends no licence request. A refusal
    // ends here, before the increment is waited for.
    if (!isGlobalPurchaser(this.entry.traderCode()) && !(await this.entry.licenceAllows(commodity))) return;
    if (!(await this.entry.incrementReady())) {
      this.utils.showTost('No Record Found');
      return;
    }
    // Built after incrementReady because the record carries the increment, which may have arrived
    // during that wait.
    const objectDetails = this.entry.record(commodity);
    // The bidding screen hides it when it is created; a Back before that takes it away with this screen.
    this.requests.showLoading();
    await this.entry.open(
      import('../view-non-graded-record/view-non-graded-record.page').then((m) => m.ViewNonGradedRecordPage),
      objectDetails,
    );
  }
}
