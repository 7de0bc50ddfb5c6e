import { TestBed } from '@angular/core/testing';
import { AppRoot } from './app-root';
import { LoginPage } from '../features/signin/login/login.page';
import { HomePage } from '../features/signin/home/home.page';
import { LiveAuctionPage } from '../features/live/live-auction/live-auction.page';
import { SiUtilsProvider } from './si-utils.provider';
import { TestCore, settle, setupTestCore } from '../testing/test-core';

describe('AppRoot', () => {
  let kit: TestCore;

  // With no session given, the app opens on the login. Tests that need fake timers must install
  // them before this call, so that the app runs on the clock they move.
  async function start(session: Record<string, string> = {}) {
    kit = setupTestCore({ session });
    const fixture = TestBed.createComponent(AppRoot);
    fixture.detectChanges();
    // The home dashboard arrives by a dynamic import, which takes more than a few turns.
    await vi.waitFor(() => expect(kit.nav.roots).toHaveLength(1));
    await settle(100);
    return fixture;
  }

  afterEach(() => vi.useRealTimers());

  // The texts "undefined" and "null" count as no session, while an empty code is a valid one. A
  // plain truthiness test on apmcCode would therefore send a global purchaser to the login.
  it.each([
    ['empty storage', {}, LoginPage],
    ['a stored "undefined"', { apmcCode: 'undefined' }, LoginPage],
    ['a stored "null"', { apmcCode: 'null' }, LoginPage],
    ['the empty code of a global purchaser', { apmcCode: '' }, HomePage],
    ['a market code', { apmcCode: 'APMC-00007', TRADER_CODE: 'T1' }, HomePage],
  ])('opens with %s on the right screen', async (_case, session, screen) => {
    await start(session);
    // Comparing the whole list also shows that no other root was set on the way.
    expect(kit.nav.roots.map((r) => r.component)).toEqual([screen]);
    // Takes the requests the opened screen has sent off the mock's open list; they don't matter
    // here.
    kit.http.match(() => true);
  });

  it('sends the trader to the login with a notice each time the backend ends his session', async () => {
    await start({ apmcCode: 'APMC-00007', TRADER_CODE: 'T1', SESSION_TOKEN: 'tok-1' });
    const utils = TestBed.inject(SiUtilsProvider);
    // Sends one request and answers it with a 401. Waiting for the rejection makes the calls below
    // run strictly one after another.
    const refuse = async (path: string) => {
      const sent = utils.getServerResponse(path, {});
      (await kit.nextPost(path)).flush({ msg: 'SESSION_EXPIRED' }, { status: 401, statusText: 'U' });
      await expect(sent).rejects.toThrow(/^400$/);
    };
    await refuse('/purchaser/a');
    // The first refusal has cleared tok-1, so this request carries no token and its 401 is a plain
    // failure: still one move to the login and one toast.
    await refuse('/purchaser/b');
    await vi.waitFor(() => expect(kit.nav.roots.map((r) => r.component)).toEqual([HomePage, LoginPage]));
    expect(kit.toasts).toEqual(['Session expired, please login again']);
    expect(kit.stored()).toEqual({});

    // A fresh session makes the next refusal count again, so the login is set as root a second
    // time although it is already showing.
    await utils.setSessionUser({ CUST_CODE: 'T1', APMC_CODE: 'APMC-00007' }, 'tok-2');
    await refuse('/purchaser/c');
    await vi.waitFor(() => expect(kit.nav.roots.map((r) => r.component)).toEqual([HomePage, LoginPage, LoginPage]));
    expect(kit.toasts).toEqual(['Session expired, please login again', 'Session expired, please login again']);
  });

  it('prepares the device in order, and skips the portrait lock outside the phone', async () => {
    await start();
    // The full list fixes the order and, by leaving lockPortrait out, shows that it is skipped.
    expect(kit.device.calls).toEqual([
      'keepContentStillForKeyboard',
      'onNetworkLost',
      'showStatusBar',
      'hideSplash',
      'onBackButton',
    ]);
  });

  it('locks portrait first on the phone', async () => {
    kit = setupTestCore();
    // Must be set between building the kit and creating the component, which is why this test
    // doesn't use start.
    kit.device.native = true;
    TestBed.createComponent(AppRoot).detectChanges();
    await settle(100);
    expect(kit.device.calls[0]).toBe('lockPortrait');
  });

  it('tells the trader when the network is lost', async () => {
    await start();
    kit.device.loseNetwork();
    expect(kit.toasts).toEqual(['Network Disconnected!!']);
  });

  it.each([
    ['login screen', LoginPage],
    ['home dashboard', HomePage],
  ])('leaves the app on a second back press within 2000 ms on the %s', async (_case, screen) => {
    vi.useFakeTimers({ now: new Date(2026, 0, 1, 10, 0, 0) });
    await start();
    // Replaces the stack directly, so the rule meets either screen on top without a sign-in.
    kit.nav.stack = [{ component: screen }];
    kit.device.pressBack();
    await settle();
    expect(kit.toasts).toEqual(['Press back again to exit App?']);
    // 1999 ms is just inside the 2000 ms window, so the second press exits. The single exitApp
    // call shows that the first press didn't.
    vi.advanceTimersByTime(1999);
    kit.device.pressBack();
    await settle();
    expect(kit.device.calls.filter((c) => c === 'exitApp')).toHaveLength(1);
  });

  it('stays after two presses 2500 ms apart, with two toasts', async () => {
    vi.useFakeTimers({ now: new Date(2026, 0, 1, 10, 0, 0) });
    await start();
    kit.device.pressBack();
    await settle();
    // 2500 ms is past the window, so the second press counts as a first one and asks again.
    vi.advanceTimersByTime(2500);
    kit.device.pressBack();
    await settle();
    expect(kit.toasts).toEqual(['Press back again to exit App?', 'Press back again to exit App?']);
    expect(kit.device.calls).not.toContain('exitApp');
  });

  it("follows the same rule for the browser's back on the root screen", async () => {
    vi.useFakeTimers({ now: new Date(2026, 0, 1, 10, 0, 0) });
    await start();
    expect(await kit.nav.browserBackAtRoot()).toBe(false);
    vi.advanceTimersByTime(2500);
    expect(await kit.nav.browserBackAtRoot()).toBe(false);
    expect(kit.toasts).toEqual(['Press back again to exit App?', 'Press back again to exit App?']);
    // The window runs from the latest refused press: this one comes 4499 ms after the first but
    // 1999 ms after the second, so the answer is true.
    vi.advanceTimersByTime(1999);
    expect(await kit.nav.browserBackAtRoot()).toBe(true);
    // The browser leaves the page itself; the installed app's exit is not called from a browser.
    expect(kit.device.calls).not.toContain('exitApp');
  });

  it('ignores the back button on a pushed screen', async () => {
    await start({ apmcCode: '' });
    kit.http.match(() => true);
    // Puts a screen above the home dashboard. Two presses in a row would leave the app from the
    // root; here they must neither ask, exit nor change the stack.
    kit.nav.stack.push({ component: LiveAuctionPage });
    kit.device.pressBack();
    await settle();
    kit.device.pressBack();
    await settle();
    expect(kit.toasts).toEqual([]);
    expect(kit.device.calls).not.toContain('exitApp');
    expect(kit.nav.stack.map((s) => s.component)).toEqual([HomePage, LiveAuctionPage]);
  });
});
