/*
 * Drives the real `Overlays` service with Ionic's real elements in jsdom, so loading, presenting
 * and closing all happen asynchronously and most checks poll with `vi.waitFor`. The first test
 * covers what gets loaded and when; the other two open a dialog and a question and try the ways of
 * closing them. The tests share one document and one custom element registry: definitions stay for
 * good, and an overlay left open would be found by the next test's `takeBack`.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { startIonic } from './ionic-shell';
import { Overlays } from './overlays.service';

const defined = (...tags: string[]) => tags.map((tag) => customElements.get(tag) !== undefined);

describe('Overlays', () => {
  it('loads the loading indicator and the toast at the first touch, once, and no other overlay', async () => {
    startIonic(document);
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const overlays = TestBed.inject(Overlays);
    // The spy still calls the real `load`, so the elements do get defined further down.
    const load = vi.spyOn(overlays as unknown as { load(kind: string): Promise<unknown> }, 'load');
    overlays.preloadOnFirstInput();
    expect(load).not.toHaveBeenCalled();

    // Both events reach the capturing listener on the document, but the first one removes it for
    // all three event names, so the key press adds no second pair of loads.
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    document.body.dispatchEvent(new Event('keydown', { bubbles: true }));
    expect(load.mock.calls).toEqual([['loading'], ['toast']]);
    await vi.waitFor(() => expect(defined('ion-loading', 'ion-toast')).toEqual([true, true]));
    // Holds only while this test runs before the one that opens a question, because a defined
    // element cannot be undefined again.
    expect(defined('ion-alert', 'ion-popover')).toEqual([false, false]);
  });

  it('opens a dialog that neither its backdrop, nor Escape, nor a back button closes; its own dismissal does, with its data', async () => {
    @Component({ selector: 'app-dialog-probe', template: '<p>{{ what }}</p>', changeDetection: ChangeDetectionStrategy.OnPush })
    class DialogProbeComponent {
      what = '';
    }
    // jsdom has no media queries, which the modal's animations ask.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: false, media: query, addEventListener() {}, removeEventListener() {} }));
    startIonic(document);
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const overlays = TestBed.inject(Overlays);
    let result: unknown = 'open';
    // Not awaited, as the promise settles only when the dialog has closed; `result` stays 'open'
    // until then.
    void overlays.modal(DialogProbeComponent, { id: 'probe', componentProps: { what: 'lots' } }).then((data) => (result = data));
    const modal = await vi.waitFor(() => {
      const el = document.querySelector<HTMLIonModalElement>('ion-modal#probe');
      expect(el?.querySelector('app-dialog-probe p')?.textContent).toBe('lots');
      return el!;
    });
    // `takeBack` counts only overlays without this class, so the dialog must have dropped it
    // before the closing attempts mean anything.
    await vi.waitFor(() => expect(modal.classList.contains('overlay-hidden')).toBe(false), { timeout: 3000 });

    modal.shadowRoot?.querySelector('ion-backdrop')?.dispatchEvent(new Event('ionBackdropTap', { bubbles: true, composed: true }));
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (_: number, run: () => void) => run() } }));
    expect(await modal.dismiss(undefined, 'backdrop')).toBe(false);
    // A dismissal would take effect asynchronously, so an immediate check could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(document.querySelector('ion-modal#probe')).not.toBeNull();
    expect(result).toBe('open');
    // The browser's back finds the dialog open, and leaves it so.
    expect(await overlays.takeBack()).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(document.querySelector('ion-modal#probe')).not.toBeNull();

    await overlays.dismissModal('probe', 'data');
    await vi.waitFor(() => expect(result).toBe('data'), { timeout: 3000 });
    expect(document.querySelector('ion-modal#probe')).toBeNull();
    vi.unstubAllGlobals();
  });
  it("answers the browser's back with No on an open question, and reports whether an overlay took it", async () => {
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: false, media: query, addEventListener() {}, removeEventListener() {} }));
    startIonic(document);
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const overlays = TestBed.inject(Overlays);
    // Also depends on the dialog of the previous test having left the document.
    expect(await overlays.takeBack()).toBe(false);

    let answer: boolean | 'open' = 'open';
    void overlays.ask('Confirm', 'Do you want to update rate 120', 'No', 'Yes').then((yes) => (answer = yes));
    const alert = await vi.waitFor(() => {
      const el = document.querySelector('ion-alert');
      expect(el?.classList.contains('overlay-hidden')).toBe(false);
      return el!;
    }, { timeout: 3000 });
    // `takeBack` dismisses the alert with the role 'cancel', which `ask` must turn into false.
    expect(await overlays.takeBack()).toBe(true);
    await vi.waitFor(() => expect(answer).toBe(false), { timeout: 3000 });
    // The alert must be gone before the last call, which would otherwise still find it and answer
    // true.
    await vi.waitFor(() => expect(alert.isConnected).toBe(false), { timeout: 3000 });
    expect(await overlays.takeBack()).toBe(false);
    vi.unstubAllGlobals();
  });
});
