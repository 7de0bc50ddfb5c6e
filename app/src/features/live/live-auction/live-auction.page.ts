/*
 * Loads a board of auction schedules and routes a tap on one of them to the screen that fits it.
 * Entering the page or changing a filter sends a board request, whose rows go through groupBoard
 * into the city and market signals. Tapping a live schedule first asks the server whether it is
 * graded and opens the matching entry page; other schedules go straight to the lot details.
 * Because answers can arrive after the filters changed or the page was left, boardRequest and
 * showing are read before a wait and compared after it.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { addIcons } from 'ionicons';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { cartOutline, listOutline } from 'ionicons/icons';
import { AppNav } from '../../../core/app-nav.service';
import { SiUtilsProvider } from '../../../core/si-utils.provider';
import { formatFixed2 } from '../../../shared/format';
import { AppHeaderComponent } from '../../../shared/chrome/app-header.component';
import { AppBackButtonComponent } from '../../../shared/chrome/app-back-button.component';
import { AppFooterComponent } from '../../../shared/chrome/app-footer.component';
import { ExpandableComponent, ExpandableContentDirective } from '../../../shared/expandable.component';
import { groupBoard, type CityEntry, type CommodityRow, type MarketEntry, type ScheduleRow } from './live-board';
import { gradedEntryPage, nonGradedEntryPage } from '../entry-pages';

@Component({
  selector: 'page-live-auction',
  templateUrl: './live-auction.page.html',
  styleUrl: './live-auction.page.scss',
  imports: [
    AppHeaderComponent, AppBackButtonComponent, AppFooterComponent, ExpandableComponent, ExpandableContentDirective,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LiveAuctionPage implements OnInit {
  private readonly utils = inject(SiUtilsProvider);
  private readonly nav = inject(AppNav);

  /** Pushed by the home dashboard. */
  workingDate?: string;

  /**
   * Stays undefined when no date was passed in; the requests then format an empty string instead.
   */
  readonly workDate = signal<string | undefined>(undefined);
  /**
   * Holds the empty string until a commodity is picked, and goes into the board request in that
   * form.
   */
  readonly commodity = signal<number | string>('');
  readonly live = signal(false);
  readonly commodityList = signal<CommodityRow[]>([]);
  readonly apmcHeaderList = signal<CityEntry[]>([]);
  readonly branchMarketList = signal<MarketEntry[]>([]);
  readonly noRecordFound = signal(false);
  protected readonly formatFixed2 = formatFixed2;

  /** Only the answer to the newest board request is applied. */
  private boardRequest = 0;
  /** Bumped on every leave, so a classification answer for a list already left opens nothing. */
  private showing = 0;
  /**
   * Set while a tapped schedule is being opened, so that a second tap cannot push a second page.
   */
  private selecting = false;

  /**
   * CUSTOM_ELEMENTS_SCHEMA makes Angular accept unregistered hyphenated tags without an error, so
   * an Ionic element added to the template also needs its registration here or it stays inert.
   */
  constructor() {
    defineContent();
    defineIcon();
    defineSelect();
    defineSelectOption();
    defineToggle();
    addIcons({ listOutline, cartOutline });
  }

  get liveStatus(): 'Y' | 'N' {
    return this.live() ? 'Y' : 'N';
  }

  /**
   * A property assigned from outside is not yet there while the constructor runs, so the copy into
   * the signal waits for initialisation.
   */
  ngOnInit(): void {
    if (this.workingDate !== undefined) this.workDate.set(this.workingDate);
  }

  /**
   * Ionic also calls this when the user comes back from a pushed page, so the board is fetched
   * anew then.
   */
  ionViewWillEnter(): void {
    void this.getLiveAuctionList();
  }

  ionViewWillLeave(): void {
    this.showing++;
  }

  protected onCommodityChange(value: number | string): void {
    // A cleared select can report null, which becomes the same empty string as the initial state.
    this.commodity.set(value ?? '');
    void this.getLiveAuctionList();
  }

  protected onLiveChange(checked: boolean): void {
    this.live.set(checked);
    void this.getLiveAuctionList();
  }

  /**
   * Each call takes the next number before it sends. With requests 4 and 5 both out, the answer to
   * 4 finds boardRequest at 5 and is dropped, even if it comes last.
   */
  async getLiveAuctionList(): Promise<void> {
    const request = ++this.boardRequest;
    const body = {
      traderCode: this.utils.getSessionValue(this.utils.TRADER_CODE) ?? '',
      auctionDate: this.utils.formatTo_DB_Date(this.workDate() ?? ''),
      commodityMstId: this.commodity(),
      apmcCode: this.utils.getSessionValue(this.utils.APMC_CODE) ?? '',
      live: this.liveStatus,
    };
    this.utils.showLoading();
    let rows: ScheduleRow[];
    let commodities: CommodityRow[];
    try {
      const envelope = await this.utils.getServerResponse('/purchaser/getGlobalAuction', body);
      // An answer without an array counts as an empty board and sets noRecordFound below, without
      // the toast of a failed request.
      rows = Array.isArray(envelope.cursor1) ? (envelope.cursor1 as ScheduleRow[]) : [];
      commodities = Array.isArray(envelope.cursor2) ? (envelope.cursor2 as CommodityRow[]) : [];
    } catch {
      // An overtaken request must leave the loading indicator alone, since the newer one still
      // needs it. When the newest request fails, the signals keep the previous board.
      if (request !== this.boardRequest) return;
      this.utils.hideLoading();
      this.utils.showTost('No Record Found');
      return;
    }
    if (request !== this.boardRequest) return;
    // The entries are built afresh with closed signals, so a reload collapses whatever city or
    // market was open.
    const board = groupBoard(rows);
    this.noRecordFound.set(rows.length === 0);
    this.apmcHeaderList.set(board.cities);
    this.branchMarketList.set(board.markets);
    this.utils.hideLoading();
    this.commodityList.set(commodities);
  }

  /**
   * Works as an accordion: with city A open, a tap on B closes A and opens B, and a second tap on
   * B leaves all closed.
   */
  protected toggleCity(city: CityEntry): void {
    // Read before the loop, which overwrites the very signal this depends on.
    const open = !city.expanded();
    for (const c of this.apmcHeaderList()) c.expanded.set(c === city && open);
  }

  /**
   * The list holds the markets of all cities, so opening one also closes a market open under
   * another city.
   */
  protected toggleMarket(market: MarketEntry): void {
    const open = !market.expanded2();
    for (const m of this.branchMarketList()) m.expanded2.set(m === market && open);
  }

  async selectSchedule(row: ScheduleRow): Promise<void> {
    if (this.selecting) return;
    this.selecting = true;
    // Captured before the first wait; a leave during the request makes the two values differ.
    const showing = this.showing;
    try {
      // A schedule that is not live opens at once, without a request: no indicator to flash.
      if (row.LIVE_SCHEDULE === 'Y') await this.openLiveSchedule(row, showing);
      else await this.openLotDetails(row);
    } finally {
      this.selecting = false;
    }
  }

  private async openLiveSchedule(row: ScheduleRow, showing: number): Promise<void> {
    this.utils.showLoading();
    let status: unknown;
    try {
      const envelope = await this.utils.getServerResponse('/purchaser/checkScheduleGradedOrNot', {
        scheduleNo: row.AUCTION_SHE_MST_NO,
        apmcCode: row.APMC_CODE,
        apmcShortCode: row.APMC_SHORT_CODE,
        brCode: row.BRANCH_CODE,
      });
      // An empty result array gives undefined here, which ends in no page being opened, just as a
      // failed request does.
      status = Array.isArray(envelope.result) ? (envelope.result[0] as { STATUS?: unknown } | undefined)?.STATUS : undefined;
    } catch {
      status = undefined;
      this.utils.tellIfNoConnection();
    }
    this.utils.hideLoading();
    // A status other than 'Y' or 'N' selects no loader, and the user stays on the board.
    const load = status === 'Y' ? gradedEntryPage : status === 'N' ? nonGradedEntryPage : null;
    if (!load || showing !== this.showing) return;
    const page = await this.utils.loadScreen(load);
    // Loading the page's code is a second wait, so the check for a leave is repeated before the
    // push.
    if (!page || showing !== this.showing) return;
    await this.nav.push(page, {
      objectDetails: {
        auctionSheMstNo: row.AUCTION_SHE_MST_NO,
        commodityMstId: row.COMMODITY_MST_ID,
        userId: this.utils.getSessionValue(this.utils.USERID_APMC_KORVA),
        apmcShortCode: row.APMC_SHORT_CODE,
        branchCode: row.BRANCH_CODE,
        auctionDate: this.utils.formatTo_DB_Date(this.workDate() ?? ''),
        startTime: row.AUCTION_START_TIME,
        endTime: row.AUCTION_END_TIME,
        commodityDesc: row.COMMODITY_DESC,
        apmcCode: row.APMC_CODE,
        maxRateLength: 4,
        traderCode: this.utils.getSessionValue(this.utils.TRADER_CODE),
      },
      commodityDesc: row.COMMODITY_DESC,
      workingDate: this.workDate(),
    });
  }

  private async openLotDetails(row: ScheduleRow): Promise<void> {
    const details = await this.utils.loadScreen(() => import('../auction-lot-details/auction-lot-details.page'));
    if (!details) return;
    // The lot details get the working date unformatted and the board's commodity filter, which may
    // be the empty string, whereas openLiveSchedule passes a formatted date and the row's own
    // commodity.
    await this.nav.push(details.AuctionLotDetailsPage, {
      objectDetails: {
        auctionDate: this.workDate(),
        auctionMstNO: row.AUCTION_SHE_MST_NO,
        brCode: row.BRANCH_CODE,
        apmcShortCode: row.APMC_SHORT_CODE,
        commodityMstId: this.commodity(),
      },
    });
  }
}
