/*
 * Loads the lots of one auction schedule on opening and hands them to a table. The opener has to
 * fill objectDetails before init; ngOnInit passes it to getLotDetails, which converts the date,
 * sends the request and stores the rows in a signal. The rows stay as the server sent them, and
 * LOT_COLUMNS turns them into cell texts on display.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { SiUtilsProvider } from '../../../core/si-utils.provider';
import { formatDisplayDate, formatQtyUnit } from '../../../shared/format';
import { LotColumn, LotTableComponent } from '../../../shared/lot-table.component';
import { AppHeaderComponent } from '../../../shared/chrome/app-header.component';
import { AppBackButtonComponent } from '../../../shared/chrome/app-back-button.component';
import { AppFooterComponent } from '../../../shared/chrome/app-footer.component';

/** What the live auction list hands over for a schedule that is not live. */
export interface LotDetailsParams {
  /**
   * When absent, an empty string goes to the date formatter instead.
   */
  auctionDate?: string;
  auctionMstNO: number | string;
  brCode: string;
  apmcShortCode: string;
  /**
   * An empty string asks for the lots of all commodities.
   */
  commodityMstId: number | string;
}

export interface LotRow {
  FARMER_NAME: string;
  AGENT_NAME: string;
  SHADE: string;
  LOT_DATE: string;
  LOT_NO: string;
  GRADE: string;
  COMMODITY_DESC: string;
  /**
   * Shown together with SHORT_DESC in one cell: 1250 and Kg become 1,250.00-Kg.
   */
  LOT_QTY: number | string;
  SHORT_DESC: string;
}

/** The lots of the schedule, after "Sr.No". */
const LOT_COLUMNS: readonly LotColumn<LotRow>[] = [
  { header: 'Farmer Name', text: (lot) => lot.FARMER_NAME },
  { header: 'Agent Name', text: (lot) => lot.AGENT_NAME },
  { header: 'Shade', text: (lot) => lot.SHADE },
  { header: 'Lot Date', text: (lot) => formatDisplayDate(lot.LOT_DATE) },
  { header: 'Lot No', text: (lot) => lot.LOT_NO },
  { header: 'Grade', text: (lot) => lot.GRADE },
  { header: 'Commodity', text: (lot) => lot.COMMODITY_DESC },
  { header: 'Qty', text: (lot) => formatQtyUnit(lot.LOT_QTY, lot.SHORT_DESC), cellClass: 'qty' },
];

@Component({
  selector: 'page-auction-lot-details',
  templateUrl: './auction-lot-details.page.html',
  styleUrl: './auction-lot-details.page.scss',
  imports: [AppHeaderComponent, AppBackButtonComponent, AppFooterComponent, LotTableComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuctionLotDetailsPage implements OnInit {
  private readonly utils = inject(SiUtilsProvider);

  objectDetails?: LotDetailsParams;

  /**
   * A signal, because under OnPush a plain field changed after the await would not cause a redraw.
   */
  readonly lotentMstList = signal<LotRow[]>([]);
  protected readonly lotColumns = LOT_COLUMNS;

  constructor() {
    defineContent();
  }

  ngOnInit(): void {
    // The promise can be dropped here because getLotDetails catches its own failures.
    if (this.objectDetails) void this.getLotDetails(this.objectDetails);
  }

  async getLotDetails(params: LotDetailsParams): Promise<void> {
    try {
      const envelope = await this.utils.getServerResponse('/purchaser/getInactiveActionLotDetails', {
        auctionDate: this.utils.formatTo_DB_Date(params.auctionDate ?? ''),
        auctionMstNO: params.auctionMstNO,
        brCode: params.brCode,
        apmcShortCode: params.apmcShortCode,
        commodityMstId: params.commodityMstId,
      });
      // A successful answer without a result array counts as no lots. The msg field is not
      // examined here, so a refusal keeps the table empty only if the call above rejects or yields
      // no rows.
      this.lotentMstList.set(Array.isArray(envelope.result) ? (envelope.result as LotRow[]) : []);
    } catch {
      // A failed request leaves the header row alone, without a message.
    }
  }
}
