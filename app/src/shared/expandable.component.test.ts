import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ExpandableComponent } from './expandable.component';

@Component({
  imports: [ExpandableComponent],
  template: `<app-expandable [expanded]="open()" [expandHeight]="'80%'"><p>Market A</p></app-expandable>`,
})
class Host {
  readonly open = signal(true);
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
    expect((fixture.nativeElement as HTMLElement).querySelector('p')).toBe(content);
    expect(content.textContent).toBe('Market A');
  });
});
