import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { DateFieldComponent } from '../../../shared/date-field/date-field.component';
import { MarketChain } from '../market-chain';

/**
 * The fields that the arrival and purchase filters share: the period's From and To dates, then the
 * APMC and Market selects of the screen's `MarketChain`. A filter's own fields come as its content:
 * those marked `ngProjectAs="[afterDates]"` between the dates and the markets, the rest after them.
 */
@Component({
  selector: 'app-report-filter-fields',
  imports: [DateFieldComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './report-filter-fields.component.html',
  styleUrl: './report-filter-fields.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReportFilterFieldsComponent {
  /** Calendar days, "2018-01-05"; null shows nothing. */
  readonly fromDate = input<string | null>(null);
  readonly toDate = input<string | null>(null);
  readonly fromPicked = output<string>();
  readonly toPicked = output<string>();

  protected readonly chain = inject(MarketChain);

  constructor() {
    defineLabel();
    defineSelect();
    defineSelectOption();
  }

  protected onApmcChange(value: unknown): void {
    this.chain.chooseApmc(Number(value));
  }

  protected onSubMarketChange(value: unknown): void {
    this.chain.chooseSubMarket(Number(value));
  }
}
