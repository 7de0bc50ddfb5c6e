/*
 * Fetches a trader's purchases for the period and market in the record it is given, and shows them
 * with a total quantity and amount. On start the record fills the heading signals and then the
 * request body. The answer passes through `figureRows`, which yields rows with their figures as
 * text or nothing at all, and both totals are added up from those rows. The heading does not
 * depend on the answer, so it stays when the request fails.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { SiUtilsProvider } from '../../../core/si-utils.provider';
import { AppBackButtonComponent } from '../../../shared/chrome/app-back-button.component';
import { AppFooterComponent } from '../../../shared/chrome/app-footer.component';
import { AppHeaderComponent } from '../../../shared/chrome/app-header.component';
import { formatTotal } from '../../../shared/format';
import { ReportLoad } from '../../../shared/report-load';
import { ScreenRequests } from '../../../shared/screen-requests';
import { ReportPeriodComponent } from '../report-period.component';
import { columnTotal, figureRows } from '../report-rows';

/** What the purchase filter hands over. */
export interface PurchaseRecord {
  fromDate: string;
  toDate: string;
  traderCode: string | null;
  apmcShortCode: unknown;
  branchCode: unknown;
  /** The auction type's name, shown after "For :". */
  auctionType: string;
  /** Its code list, sent as the request's `auctionType`. */
  auctionCode: string;
}

/** A row of the answer once taken in: the four figures are their two-decimal texts. */
export interface PurchaseRow {
  COMMODITY_DESC: unknown;
  QTY: unknown;
  UOM: unknown;
  AMOUNT: unknown;
  AVERAGE: unknown;
  PURCHASE_AMT: unknown;
  [column: string]: unknown;
}

/**
 * The columns that have to hold usable numbers. `QTY` and `AMOUNT` are also added up below, so
 * they need to stay in this list.
 */
const FIGURES = ['QTY', 'AMOUNT', 'AVERAGE', 'PURCHASE_AMT'] as const;

/** What the trader bought over a period at a sub-market, per commodity and unit, with the totals. */
@Component({
  selector: 'page-my-purchase',
  imports: [AppHeaderComponent, AppFooterComponent, AppBackButtonComponent, ReportPeriodComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './my-purchase.page.html',
  styleUrl: './my-purchase.page.scss',
  providers: [ScreenRequests, ReportLoad],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyPurchasePage implements OnInit {
  /**
   * Has to be set before `ngOnInit`, its one reader.
   */
  purchaseObj?: PurchaseRecord;

  private readonly utils = inject(SiUtilsProvider);
  private readonly load = inject(ReportLoad);

  readonly fromDate = signal('');
  readonly toDate = signal('');
  readonly auctionType = signal('');
  readonly purchaseList = signal<PurchaseRow[]>([]);
  readonly totalQuantity = signal(0);
  readonly totalAmount = signal(0);

  protected readonly quantityShown = computed(() => formatTotal(this.totalQuantity()));
  protected readonly amountShown = computed(() => formatTotal(this.totalAmount()));

  constructor() {
    defineContent();
  }

  ngOnInit(): void {
    const obj = this.purchaseObj;
    // Opened without a record, the page sends nothing and its heading lines stay blank.
    if (!obj) return;
    this.auctionType.set(obj.auctionType);
    this.fromDate.set(obj.fromDate);
    this.toDate.set(obj.toDate);
    void this.getMyPurchase(obj);
  }

  private async getMyPurchase(obj: PurchaseRecord): Promise<void> {
    // List and totals are cleared together before the request, so a failed load leaves an empty
    // list and zero totals that agree.
    this.purchaseList.set([]);
    this.totalQuantity.set(0);
    this.totalAmount.set(0);
    // The trader code comes from the session, not from the record's own `traderCode`. The
    // request's `auctionType` takes the record's code list, for example "A,E,O", while the name
    // goes to the heading.
    const body = {
      fromDate: obj.fromDate,
      toDate: obj.toDate,
      branchCode: obj.branchCode,
      traderCode: this.utils.getSessionValue(this.utils.TRADER_CODE),
      apmcShortCode: obj.apmcShortCode,
      auctionType: obj.auctionCode,
    };
    const list = await figureRows<PurchaseRow>(this.load, '/purchaser/getMyPurchase', body, FIGURES);
    // No list means the answer failed or was rejected. An empty list is not caught here: it goes
    // on and gives totals of 0.
    if (!list) return;
    this.purchaseList.set(list);
    // Added from the rows as shown, not from the raw answer, so the total matches what a reader
    // gets by adding the column: amounts of 0.125 and 0.125 are shown as 0.13 each and total 0.26.
    this.totalQuantity.set(columnTotal(list, 'QTY'));
    this.totalAmount.set(columnTotal(list, 'AMOUNT'));
  }
}
