import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { SiUtilsProvider } from '../../../core/si-utils.provider';
import { isGlobalPurchaser } from '../../../shared/auction/trader-limit';
import { AppBackNextComponent } from '../../../shared/chrome/app-back-next.component';
import { AppFooterComponent } from '../../../shared/chrome/app-footer.component';
import { AppHeaderComponent } from '../../../shared/chrome/app-header.component';
import { calendarDay, formatRequestDate } from '../../../shared/format';
import { ScreenRequests } from '../../../shared/screen-requests';
import { MarketChain, choosesApmc } from '../market-chain';
import { ReportFilterFieldsComponent } from '../report-filter-fields/report-filter-fields.component';
import { ReportOpener } from '../report-opener';
import type { PurchaseRecord } from '../my-purchase/my-purchase.page';

/**
 * The auction types offered, by option value: the name shown on the report and the codes sent.
 * E-auction purchases are "A" (won in the auction); "All" adds "E" and "O", which have no option "E".
 */
export const AUCTION_TYPES: Readonly<Record<string, { name: string; code: string }>> = {
  '0': { name: 'All Auction Type', code: 'A,E,O' },
  '1': { name: 'E-Auction', code: 'A' },
  '2': { name: 'Otta Auction', code: 'O' },
};

/** The purchase report's choices: a period, the kind of auction, and the market. */
@Component({
  selector: 'page-filter-my-purchase',
  imports: [AppHeaderComponent, AppFooterComponent, AppBackNextComponent, ReportFilterFieldsComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './filter-my-purchase.page.html',
  styleUrl: './filter-my-purchase.page.scss',
  providers: [ScreenRequests, MarketChain, ReportOpener],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FilterMyPurchasePage implements OnInit {
  workingDate?: string;

  private readonly utils = inject(SiUtilsProvider);
  private readonly chain = inject(MarketChain);
  private readonly opener = inject(ReportOpener);

  /** Calendar days, "2018-01-05"; null until a working date is known. */
  readonly fromDate = signal<string | null>(null);
  readonly toDate = signal<string | null>(null);
  readonly showAuctionType = signal(true);
  /** The chosen option's value; none until the screen knows its working date. */
  readonly selectedAuction = signal<string | null>(null);
  readonly selectedAuctionType = computed(() => AUCTION_TYPES[this.selectedAuction() ?? '']?.name ?? '');
  readonly auctionCode = computed(() => AUCTION_TYPES[this.selectedAuction() ?? '']?.code ?? '');

  protected readonly auctionOptions = Object.entries(AUCTION_TYPES).map(([value, type]) => ({ value, name: type.name }));

  constructor() {
    defineContent();
    defineLabel();
    defineSelect();
    defineSelectOption();
  }

  ngOnInit(): void {
    const day = calendarDay(this.workingDate);
    if (!day) return;
    const traderCode = this.chain.traderCode();
    if (isGlobalPurchaser(traderCode)) {
      this.showAuctionType.set(false);
      this.selectedAuction.set('1');
    } else {
      this.selectedAuction.set('0');
    }
    // A board-registered trader chooses among his committees as a global purchaser does.
    if (choosesApmc(traderCode)) void this.chain.loadApmcList(formatRequestDate(day));
    else void this.chain.loadOwnSubMarkets();
    this.fromDate.set(day);
    this.toDate.set(day);
  }

  protected onAuctionChange(value: unknown): void {
    this.selectedAuction.set(String(value));
  }

  /** The record of the choices; the trader code is the session's at the tap. */
  purchaseRecord(): PurchaseRecord {
    return {
      fromDate: formatRequestDate(this.fromDate()),
      toDate: formatRequestDate(this.toDate()),
      traderCode: this.utils.getSessionValue(this.utils.TRADER_CODE),
      apmcShortCode: this.chain.apmcShortCode(),
      branchCode: this.chain.branchCode(),
      auctionType: this.selectedAuctionType(),
      auctionCode: this.auctionCode(),
    };
  }

  /** Without a market chosen, Next does nothing and says nothing. */
  async onNext(): Promise<void> {
    if (!this.chain.chosen()) return;
    const report = () => import('../my-purchase/my-purchase.page').then((m) => m.MyPurchasePage);
    await this.opener.open(report, { purchaseObj: this.purchaseRecord() });
  }
}
