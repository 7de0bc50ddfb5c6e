import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { addIcons } from 'ionicons';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { checkmark, timeOutline } from 'ionicons/icons';
import { Overlays } from '../../../core/overlays.service';
import { SiUtilsProvider } from '../../../core/si-utils.provider';
import { AppFooterComponent } from '../../../shared/chrome/app-footer.component';
import { AppHeaderComponent } from '../../../shared/chrome/app-header.component';
import { formatFixed2, shownText } from '../../../shared/format';
import { LotColumn, LotRowCellsDirective, LotTableComponent } from '../../../shared/lot-table.component';
import { ScreenRequests } from '../../../shared/screen-requests';

type Row = Record<string, unknown>;

/** A lot of the schedule and whether the trader has it ticked. */
export interface SelectableLot extends Row {
  status: boolean;
}

/** The lots, after "Sr.No"; the check box follows as the dialog's own cell. */
const LOT_COLUMNS: readonly LotColumn<SelectableLot>[] = [
  { header: 'Farmer Name', text: (lot) => lot['FARMER_NAME'] },
  { header: 'Agent Name', text: (lot) => lot['AGENT'] },
  { header: 'Lot', text: (lot) => lot['LOT_NO'] },
  { header: 'Qty', text: (lot) => `${formatFixed2(lot['QUANTITY'], true)}-${shownText(lot['ORG_QTY'])}${shownText(lot['UNIT'])}` },
];

/** The trader's choice of the lots of a non-graded schedule that he bids on. */
@Component({
  selector: 'page-select-lot-non-graded',
  imports: [AppHeaderComponent, AppFooterComponent, LotTableComponent, LotRowCellsDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './select-lot-non-graded.page.html',
  styleUrl: './select-lot-non-graded.page.scss',
  providers: [ScreenRequests],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectLotNonGradedPage implements OnInit {
  /** The bidding screen's parameter record. */
  detailObject?: Row;

  /** Names the dialog, which closes itself after a confirmed save and no other way. */
  static readonly modalId = 'select-lot-non-graded';

  protected readonly utils = inject(SiUtilsProvider);
  private readonly requests = inject(ScreenRequests);
  private readonly overlays = inject(Overlays);

  /** The bidding screen's record, kept as received. */
  readonly entmst = signal<Row>({});
  readonly lotentMstList = signal<SelectableLot[]>([]);
  protected readonly lotColumns = LOT_COLUMNS;

  /** False until a lot answer has arrived: a Save before it would release every lot. */
  private loaded = false;
  private latestLoad = 0;
  private loadsInFlight = 0;
  private saving = false;

  constructor() {
    defineButton();
    defineCheckbox();
    defineContent();
    defineIcon();
    addIcons({ checkmark, timeOutline });
  }

  private get traderCode(): string | null {
    return this.utils.getSessionValue(this.utils.TRADER_CODE);
  }

  ngOnInit(): void {
    if (!this.detailObject) return;
    this.entmst.set(this.detailObject);
    void this.getLotWiseAuction();
  }

  /** All lots of the schedule and commodity, each ticked unless the trader's selection says "N". */
  private async getLotWiseAuction(): Promise<void> {
    const e = this.entmst();
    const load = ++this.latestLoad;
    const body = {
      Flag: 'Y',
      apmcCode: e['apmcCode'],
      commodityMstId: e['commodityMstId'],
      tradeId: this.traderCode,
      auctionDate: e['auctionDate'],
      auctionSheMstNo: e['auctionSheMstNo'],
      branchCode: e['branchCode'],
      apmcShortCode: e['apmcShortCode'],
    };
    let rows: unknown;
    this.loadsInFlight++;
    try {
      rows = (await this.requests.send('/purchaser/getLotWiseAuction', body)).data;
    } catch {
      rows = null;
    } finally {
      this.loadsInFlight--;
    }
    if (load !== this.latestLoad || !Array.isArray(rows)) return;
    this.loaded = true;
    this.lotentMstList.set(rows.map((row: Row) => ({ ...row, status: row['SELECTED'] !== 'N' })));
  }

  /** The tick is kept in the row itself: the check box shows it already, and Save reads it there. */
  protected onToggle(lot: SelectableLot, checked: boolean): void {
    lot.status = checked;
  }

  /** Save: the ticked lots replace the trader's selection in this schedule and commodity. */
  async onSave(): Promise<void> {
    if (!this.detailObject || this.saving) return;
    if (!this.loaded) {
      // The list never arrived: ask for it again rather than send an empty selection.
      if (this.loadsInFlight === 0) void this.getLotWiseAuction();
      return;
    }
    this.saving = true;
    try {
      await this.saveSelection();
    } finally {
      this.saving = false;
    }
  }

  private async saveSelection(): Promise<void> {
    const e = this.entmst();
    const lotDetid = this.lotentMstList()
      .filter((lot) => lot.status)
      .map((lot) => `${lot['LOT_DET_ID']},`)
      .join('');
    const body = {
      lotDetid,
      transDate: e['auctionDate'],
      traderCode: this.traderCode,
      branchCode: e['branchCode'],
      userId: this.utils.getSessionValue(this.utils.USERID_APMC_KORVA),
      apmcShortCode: e['apmcShortCode'],
      // Which selection the list replaces, so that an empty list releases this schedule's lots only.
      auctionSheMstNo: e['auctionSheMstNo'],
      commodityMstId: e['commodityMstId'],
    };
    let envelope;
    try {
      envelope = await this.requests.send('/purchaser/getTraderWiseLot', body);
    } catch {
      return;
    }
    if (!('data' in envelope) || envelope.data !== null) return;
    this.utils.showTost('Successfully Saved ');
    await this.overlays.dismissModal(SelectLotNonGradedPage.modalId, 'data');
  }
}
