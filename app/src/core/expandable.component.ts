import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * A collapsible section; the screen that holds it decides `expanded`.
 * Closed it takes no room and hides its content; open it takes its content's height, at most
 * `expandHeight`. The grid row animates between 0fr and 1fr, which (unlike a height or a
 * percentage) follows the content's own height, so both opening and closing glide over 0.2 s.
 */
@Component({
  selector: 'app-expandable',
  template: `<div class="expand-wrapper" [class.collapsed]="!expanded()">
    <div class="expand-inner" [style.max-height]="expandHeight() || null"><ng-content /></div>
  </div>`,
  styles: `
    :host { display: block; }
    .expand-wrapper {
      display: grid;
      grid-template-rows: 1fr;
      transition: grid-template-rows 0.2s linear, visibility 0s linear 0s;
    }
    .expand-wrapper.collapsed {
      grid-template-rows: 0fr;
      visibility: hidden;
      /* stay visible while the row closes, then hide */
      transition: grid-template-rows 0.2s linear, visibility 0s linear 0.2s;
    }
    .expand-inner { min-height: 0; overflow: hidden; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExpandableComponent {
  readonly expanded = input(false);
  readonly expandHeight = input('');
}
