/*
 * Checks who owns the loading indicator when one screen is left while another may have shown its
 * own. Two `ScreenRequests` stand for the two screens; a case shows or hides indicators in some
 * order, then the lower screen closes, and the last column says whether an indicator must remain.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SiUtilsProvider } from '../core/si-utils.provider';
import { settle, setupTestCore, type TestCore } from '../testing/test-core';
import { ScreenRequests } from './screen-requests';

describe('ScreenRequests and the loading indicator', () => {
  let kit: TestCore;
  let utils: SiUtilsProvider;
  /** The requests of two screens, one pushed over the other. */
  let below: ScreenRequests;
  let above: ScreenRequests;

  beforeEach(() => {
    kit = setupTestCore();
    utils = TestBed.inject(SiUtilsProvider);
    // A child injector per screen gives separate `ScreenRequests`, while both reach the same
    // `SiUtilsProvider` through the parent; with a single instance there would be no second owner
    // to tell apart.
    const screen = () => Injector.create({ providers: [ScreenRequests], parent: TestBed.inject(Injector) }).get(ScreenRequests);
    below = screen();
    above = screen();
  });

  it.each([
    ['shown by the screen that is left', () => below.showLoading(), false],
    ['shown by the screen and hidden again', () => (below.showLoading(), utils.hideLoading()), false],
    ['handed over: the screen pushed over it hid it and shows its own', () => (below.showLoading(), utils.hideLoading(), above.showLoading()), true],
    ['shown by the next screen while it was still up', () => (below.showLoading(), above.showLoading()), true],
    ['shown for the next screen, outside any screen', () => (below.showLoading(), utils.showLoading()), true],
  ])('an indicator %s stays up after the leave: %s', async (_case, show, staysUp) => {
    show();
    await settle();
    below.close();
    await settle();
    expect(kit.loadingVisible).toBe(staysUp);
  });
});
