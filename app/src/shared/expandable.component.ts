import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * A collapsible section; the screen that holds it decides `expanded`.
 * Closed it takes no room and hides its content; open it takes its content's height. The grid row
 * animates between 0fr and 1fr, which follows the content's own height, so both opening and closing
 * glide over 0.2 s. `expandHeight` ("80%") is kept for the screens that pass it, but a percentage of a
 * parent whose height is its content's resolves to nothing, and as a cap on the row it clipped the
 * nested sections.
 */
@Component({
  selector: 'app-expandable',
  template: `<div class="expand-wrapper" [class.collapsed]="!expanded()">
    <div class="expand-inner"><ng-content /></div>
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
