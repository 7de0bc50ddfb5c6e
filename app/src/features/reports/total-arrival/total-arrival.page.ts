import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { AppBackButtonComponent } from '../../../shared/chrome/app-back-button.component';
import { AppFooterComponent } from '../../../shared/chrome/app-footer.component';
import { AppHeaderComponent } from '../../../shared/chrome/app-header.component';
import { formatDisplayDate, formatTotal } from '../../../shared/format';
import { ReportLoad } from '../../../shared/report-load';
import { ScreenRequests } from '../../../shared/screen-requests';
import { columnTotal, numbersIn, withFixed2 } from '../report-rows';

/** What the arrival filter hands over; sent as it is, so its key order is the request's. */
export interface ArrivalRecord {
  fromDate: string;
  toDate: string;
  branchCode: unknown;
  ComMstId: unknown;
  apmcShortCode: unknown;
}

/** A row of the answer once taken in: `QTY` is its two-decimal text. */
export interface ArrivalRow {
  VARCHAR_3: unknown;
  QTY: unknown;
  VARCHAR_4: unknown;
  [column: string]: unknown;
}

const NO_RECORD: ArrivalRecord = { fromDate: '', toDate: '', branchCode: '', ComMstId: '', apmcShortCode: '' };

/** What arrived at a sub-market over a period, per commodity and unit, with the total quantity. */
@Component({
  selector: 'page-total-arrival',
  imports: [AppHeaderComponent, AppFooterComponent, AppBackButtonComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './total-arrival.page.html',
  styleUrl: './total-arrival.page.scss',
  providers: [ScreenRequests, ReportLoad],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TotalArrivalPage implements OnInit {
  arrivalObj?: ArrivalRecord;

  private readonly load = inject(ReportLoad);

  readonly obj = signal<ArrivalRecord>(NO_RECORD);
  readonly fromDate = signal('');
  readonly toDate = signal('');
  readonly arrivalList = signal<ArrivalRow[]>([]);
  readonly totalQuantity = signal(0);

  protected readonly fromShown = computed(() => formatDisplayDate(this.fromDate()));
  protected readonly toShown = computed(() => formatDisplayDate(this.toDate()));
  protected readonly totalShown = computed(() => formatTotal(this.totalQuantity()));

  constructor() {
    defineContent();
  }

  ngOnInit(): void {
    if (!this.arrivalObj) return;
    this.obj.set(this.arrivalObj);
    this.fromDate.set(this.arrivalObj.fromDate);
    this.toDate.set(this.arrivalObj.toDate);
    void this.getTotalArrival();
  }

  private async getTotalArrival(): Promise<void> {
    const rows = await this.load.rows<ArrivalRow>('/purchaser/getTotalArrival', this.obj(), (r) => numbersIn(r, ['QTY']));
    if (!rows) return;
    const list = withFixed2(rows, ['QTY']);
    this.arrivalList.set(list);
    this.totalQuantity.set(columnTotal(list, 'QTY'));
  }
}
