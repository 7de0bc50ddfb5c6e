/*
 * Mounts the row in a small host that counts `next` events, then clicks both buttons to show that
 * each triggers its own effect and not the other's.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { settle, setupTestCore } from '../../testing/test-core';
import { AppBackNextComponent } from './app-back-next.component';

@Component({
  imports: [AppBackNextComponent],
  template: `<app-back-next (next)="nexts = nexts + 1" />`,
})
class FormHost {
  nexts = 0;
}

describe('the Back and Next row', () => {
  it('pops the screen on Back and tells Next, Back first', async () => {
    const kit = setupTestCore();
    const fixture = TestBed.createComponent(FormHost);
    fixture.detectChanges();
    const buttons = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')];
    expect(buttons.map((b) => b.textContent.trim())).toEqual(['Back', 'Next']);
    (buttons[1] as HTMLElement).click();
    // Next emits synchronously, so the count is readable at once, and pops must still be 0.
    expect([fixture.componentInstance.nexts, kit.nav.pops]).toEqual([1, 0]);
    (buttons[0] as HTMLElement).click();
    // Back discards the promise of its navigation, so pending work is settled before pops are
    // read.
    await settle();
    expect([fixture.componentInstance.nexts, kit.nav.pops]).toEqual([1, 1]);
  });
});
