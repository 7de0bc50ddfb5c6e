import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { startIonic } from './ionic-shell';
import { Overlays } from './overlays.service';

const defined = (...tags: string[]) => tags.map((tag) => customElements.get(tag) !== undefined);

describe('Overlays', () => {
  it('loads the loading indicator and the toast at the first touch, once, and no other overlay', async () => {
    startIonic(document);
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const overlays = TestBed.inject(Overlays);
    const load = vi.spyOn(overlays as unknown as { load(kind: string): Promise<unknown> }, 'load');
    overlays.preloadOnFirstInput();
    expect(load).not.toHaveBeenCalled();

    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    document.body.dispatchEvent(new Event('keydown', { bubbles: true }));
    expect(load.mock.calls).toEqual([['loading'], ['toast']]);
    await vi.waitFor(() => expect(defined('ion-loading', 'ion-toast')).toEqual([true, true]));
    expect(defined('ion-alert', 'ion-popover')).toEqual([false, false]);
  });
});
