import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * A collapsible section; the screen that holds it decides `expanded`.
 * Closed it takes no room and hides its content; open it takes `expandHeight`.
 */
@Component({
  selector: 'app-expandable',
  template: `<div class="expand-wrapper" [class.collapsed]="!expanded()" [style.height]="height()"><ng-content /></div>`,
  styles: `
    :host { display: block; }
    .expand-wrapper { overflow: hidden; transition: height 0.2s linear; }
    .expand-wrapper.collapsed { visibility: hidden; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExpandableComponent {
  readonly expanded = input(false);
  readonly expandHeight = input('');

  protected height(): string | null {
    return this.expanded() ? this.expandHeight() || null : '0px';
  }
}
