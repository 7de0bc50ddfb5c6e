/*
 * Shows one arrival report for the record set on the page before it initialises. On init the
 * record is copied into signals and posted; `figureRows` checks the answer and turns its
 * quantities into two-decimal texts, from which the total is then added. Without a record, or when
 * the answer is refused, the list stays empty and the total stays 0.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { AppBackButtonComponent } from '../../../shared/chrome/app-back-button.component';
import { AppFooterComponent } from '../../../shared/chrome/app-footer.component';
import { AppHeaderComponent } from '../../../shared/chrome/app-header.component';
import { formatTotal } from '../../../shared/format';
import { ReportLoad } from '../../../shared/report-load';
import { ScreenRequests } from '../../../shared/screen-requests';
import { ReportPeriodComponent } from '../report-period.component';
import { columnTotal, figureRows } from '../report-rows';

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

/**
 * Empty texts let the view read `obj` before a record is there.
 */
const NO_RECORD: ArrivalRecord = { fromDate: '', toDate: '', branchCode: '', ComMstId: '', apmcShortCode: '' };

/** What arrived at a sub-market over a period, per commodity and unit, with the total quantity. */
@Component({
  selector: 'page-total-arrival',
  imports: [AppHeaderComponent, AppFooterComponent, AppBackButtonComponent, ReportPeriodComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './total-arrival.page.html',
  styleUrl: './total-arrival.page.scss',
  providers: [ScreenRequests, ReportLoad],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TotalArrivalPage implements OnInit {
  /**
   * A plain field, read once in `ngOnInit`; setting it later changes nothing on the screen.
   */
  arrivalObj?: ArrivalRecord;

  private readonly load = inject(ReportLoad);

  readonly obj = signal<ArrivalRecord>(NO_RECORD);
  readonly fromDate = signal('');
  readonly toDate = signal('');
  readonly arrivalList = signal<ArrivalRow[]>([]);
  readonly totalQuantity = signal(0);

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
    // Null means that the user has already been told, so the method just returns and leaves the
    // signals at their starting values.
    const list = await figureRows<ArrivalRow>(this.load, '/purchaser/getTotalArrival', this.obj(), ['QTY']);
    if (!list) return;
    this.arrivalList.set(list);
    // Added from the converted list, so the total agrees with the rows shown: "125.50" and "60.00"
    // give 185.5.
    this.totalQuantity.set(columnTotal(list, 'QTY'));
  }
}
