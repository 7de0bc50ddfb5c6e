/*
 * Tests how the section shows, creates and removes its content, with one host that passes plain
 * content and one that passes a template. The tests flip the host's `open` signal and then choose
 * their wait: `detectChanges` stops right after the class change, while `whenStable` also waits
 * for the delayed creation, which the component registers as a pending task. Comparing element
 * references, not just text, tells kept content from content made again.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ExpandableComponent, ExpandableContentDirective } from './expandable.component';

@Component({
  imports: [ExpandableComponent],
  template: `<app-expandable [expanded]="open()"><p>Market A</p></app-expandable>`,
})
class Host {
  readonly open = signal(true);
}

/** Content given as a template, with a nested section whose own animation ends bubble up. */
@Component({
  imports: [ExpandableComponent, ExpandableContentDirective],
  template: `<app-expandable [expanded]="open()">
    <ng-template appExpandableContent>
      <p>Row 1</p>
      <app-expandable class="nested" [expanded]="true"><span>Lot</span></app-expandable>
    </ng-template>
  </app-expandable>`,
})
class TemplateHost {
  /**
   * Starts closed, so the first check finds no row; a section open from the start creates its
   * content at once.
   */
  readonly open = signal(false);
}

describe('ExpandableComponent', () => {
  it('hides its content when closed and shows the same content when opened again', async () => {
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const wrapper = () => (fixture.nativeElement as HTMLElement).querySelector('.expand-wrapper')!;
    const content = (fixture.nativeElement as HTMLElement).querySelector('p')!;
    expect(wrapper().classList.contains('collapsed')).toBe(false);

    fixture.componentInstance.open.set(false);
    await fixture.whenStable();
    expect(wrapper().classList.contains('collapsed')).toBe(true);

    fixture.componentInstance.open.set(true);
    await fixture.whenStable();
    expect(wrapper().classList.contains('collapsed')).toBe(false);
    // The same element, not just the same text: closing only hides plain content.
    expect((fixture.nativeElement as HTMLElement).querySelector('p')).toBe(content);
    expect(content.textContent).toBe('Market A');
  });

  it('creates content given as a template only while open, and keeps it while closing until the close animation ends', async () => {
    const fixture = TestBed.createComponent(TemplateHost);
    const host = fixture.nativeElement as HTMLElement;
    const wrapper = () => host.querySelector('.expand-wrapper')!;
    const row = () => host.querySelector('p');
    // The animation ends when the test says so, through a hand-made event; `bubbles` lets a nested
    // section's event climb to the outer wrapper.
    const animationEnds = async (el: Element, bubbles = false) => {
      el.dispatchEvent(new Event('transitionend', { bubbles }));
      await fixture.whenStable();
    };
    await fixture.whenStable();
    expect(row()).toBeNull();
    expect(wrapper().classList.contains('collapsed')).toBe(true);

    // The tap's own frame only starts the animation; the content comes after its paint.
    fixture.componentInstance.open.set(true);
    fixture.detectChanges();
    expect(wrapper().classList.contains('collapsed')).toBe(false);
    expect(row()).toBeNull();
    await fixture.whenStable();
    const first = row();
    expect(first?.textContent).toBe('Row 1');
    // The end of the opening animation keeps the content.
    await animationEnds(wrapper());
    expect(row()).toBe(first);

    fixture.componentInstance.open.set(false);
    await fixture.whenStable();
    expect(wrapper().classList.contains('collapsed')).toBe(true);
    // `rendered` keeps its previous value when `expanded` changes, so the close alone removes
    // nothing.
    expect(row()).toBe(first);
    // A nested section's animation end bubbles up, but this section is still closing.
    await animationEnds(host.querySelector('.nested .expand-wrapper')!, true);
    expect(row()).toBe(first);
    await animationEnds(wrapper());
    expect(row()).toBeNull();
    expect(host.textContent).not.toContain('Lot');

    fixture.componentInstance.open.set(true);
    await fixture.whenStable();
    const second = row();
    expect(second?.textContent).toBe('Row 1');
    expect(host.textContent).toContain('Lot');

    // Reopened while it still closes, it keeps the content it has, at once.
    fixture.componentInstance.open.set(false);
    fixture.detectChanges();
    // `rendered` is still true here, so the effect returns early and schedules no new creation.
    fixture.componentInstance.open.set(true);
    fixture.detectChanges();
    expect(row()).toBe(second);
  });

  it('never creates the content of a section closed again before its opening was painted', async () => {
    const fixture = TestBed.createComponent(TemplateHost);
    const host = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
    fixture.componentInstance.open.set(true);
    fixture.detectChanges();
    // The close makes the effect run again; its cleanup first cancels the waiting frame or timer
    // and completes the pending task, without which `whenStable` would keep waiting.
    fixture.componentInstance.open.set(false);
    await fixture.whenStable();
    // Waits past a frame and a timer on purpose: `whenStable` does not cover a callback whose task
    // is already done, so a creation that slipped through would show up here.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 20)));
    expect(host.querySelector('p')).toBeNull();
    expect(host.querySelector('.expand-wrapper')!.classList.contains('collapsed')).toBe(true);
  });
});
