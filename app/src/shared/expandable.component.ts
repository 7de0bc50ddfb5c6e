import {
  ChangeDetectionStrategy,
  Component,
  Directive,
  PendingTasks,
  TemplateRef,
  contentChild,
  effect,
  inject,
  input,
  linkedSignal,
  untracked,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';

/** Marks the content of an `app-expandable` that is created only while the section is open or closing. */
@Directive({ selector: 'ng-template[appExpandableContent]' })
export class ExpandableContentDirective {}

/**
 * A collapsible section; the screen that holds it decides `expanded`.
 * Closed it takes no room and hides its content; open it takes its content's height. The grid row
 * animates between 0fr and 1fr, which follows the content's own height, so both opening and closing
 * glide over 0.2 s.
 *
 * Content given inside `<ng-template appExpandableContent>` exists only while the section is open or
 * opening, and while it closes until the close animation ends: a closed section of hundreds of rows
 * costs nothing, and its rows are not laid out again on each frame of another section's animation.
 * An opening creates it only after the tap's next paint, so the tap's frame just starts the animation;
 * the row, animated in fr, is still near 0 high when the content lands, and glides on from there.
 * Plain content is always there.
 */
@Component({
  selector: 'app-expandable',
  imports: [NgTemplateOutlet],
  template: `<div
    class="expand-wrapper"
    [class.collapsed]="!expanded()"
    (transitionend)="onAnimationEnd($event)"
  >
    <div class="expand-inner">
      <ng-content />
      @if (rendered()) {
        <ng-container [ngTemplateOutlet]="lazyContent() ?? null" />
      }
    </div>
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
  // A marker, not any TemplateRef: the control-flow blocks of plain content are templates too.
  protected readonly lazyContent = contentChild(ExpandableContentDirective, { read: TemplateRef, descendants: false });

  /**
   * True from the first paint after an opening (at once if open from the start), and from a close
   * until its animation has ended.
   */
  protected readonly rendered = linkedSignal<boolean, boolean>({
    source: this.expanded,
    computation: (open, previous) => (previous ? previous.value : open),
  });

  private readonly pendingTasks = inject(PendingTasks);

  constructor() {
    effect((onCleanup) => {
      if (!this.expanded() || untracked(this.rendered)) return;
      // A frame callback runs before that frame's paint; a task queued from it runs after.
      const done = this.pendingTasks.add();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const frame = requestAnimationFrame(() => {
        timer = setTimeout(() => {
          this.rendered.set(true);
          done();
        });
      });
      onCleanup(() => {
        cancelAnimationFrame(frame);
        clearTimeout(timer);
        done();
      });
    });
  }

  /**
   * A close that ends. Not a cancel: reopening and closing again mid-animation cancels the running
   * transition while the section still animates. A close that never ends (the screen was hidden
   * during it) keeps its hidden content until it next opens and closes.
   */
  protected onAnimationEnd(event: Event): void {
    // Nested sections' animations bubble up to here; only this section's own end counts.
    if (event.target !== event.currentTarget || this.expanded()) return;
    this.rendered.set(false);
  }
}
