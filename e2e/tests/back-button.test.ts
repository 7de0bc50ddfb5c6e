import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiLog, homeScreen, isApiCall, loginAs, loginForm, newPhone } from '../src/harness';
import { ownServer } from '../src/own-server';
import { auctionScreens, liveSchedules, openBidding, openBoard, openEntryFromHome, topScreen } from '../src/auction-route';

/*
 * The browser's back button (a phone's back gesture in its browser) moves through the app's screens
 * as the app's Back does, and on the home or login screen follows the app's exit rule. A server of its
 * own, so that the graded schedule it opens is a fresh demo one, live for the whole file.
 */

const server = ownServer('back-button-server.log');
const { entry, bidding } = auctionScreens.graded;
const PAGE_BEFORE = 'data:text/html,<title>before</title><p>the page before the app</p>';

/** A phone that was on another page before it opened the app; `first` opens the app in a fresh tab. */
async function phone(first = false): Promise<Page> {
  const page = await (await newPhone({ baseURL: server.base() })).newPage();
  if (first) {
    // A new page starts on an entry of about:blank; the app takes its place, as the first page of a tab.
    await page.evaluate((url) => location.replace(url), `${server.base()}/`);
    await page.waitForURL(`${server.base()}/`);
  } else {
    await page.goto(PAGE_BEFORE);
    await page.goto('/');
  }
  await loginForm.username(page).waitFor();
  return page;
}

/** The screen on top of the nav: its element's name. */
async function shown(page: Page): Promise<string> {
  return topScreen(page).evaluate((el) => el.tagName.toLowerCase());
}

async function expectShown(page: Page, screen: string): Promise<void> {
  await expect.poll(() => shown(page)).toBe(screen);
  await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(['page-home', 'page-live-auction', entry, bidding].indexOf(screen) + 1);
}

/** The app's own record of its depth in the browser's history. */
const depth = (page: Page) => page.evaluate(() => (history.state as { appNavDepth?: number } | null)?.appNavDepth);

const pressAgain = (page: Page) => page.locator('ion-toast').filter({ hasText: 'Press back again to exit App?' });

/** Home -> board -> entry -> bidding of trader1's graded schedule that runs longest. */
async function toBidding(page: Page): Promise<void> {
  const [row] = await liveSchedules(server, 'graded');
  await openEntryFromHome(page, row, 'graded');
  await openBidding(page, 'graded');
  await expectShown(page, bidding);
}

/** The first back on the root shows the notice and keeps the screen; the second, within 2 s, leaves. */
async function exitTwice(page: Page, root: 'page-home' | 'page-login'): Promise<void> {
  await page.goBack();
  await pressAgain(page).waitFor();
  expect(await shown(page)).toBe(root);
  await expect.poll(() => depth(page)).toBe(0);
  await page.goBack();
}

describe("the browser's back button", () => {
  it('pops one screen at a time from the bidding screen to home, its clock stopped, and the home screen follows the exit rule', async () => {
    const page = await phone();
    await loginAs(page, 'trader1');
    expect(await depth(page)).toBe(0);
    await toBidding(page);
    expect(await depth(page)).toBe(3);

    await page.goBack();
    await expectShown(page, entry);
    // The bidding screen is gone with its ticker: no time request follows it.
    const timers = apiLog(page).sent('/purchaser/getAuctionLotTimer').length;
    expect(await page.locator(bidding).count()).toBe(0);
    // Forward cannot bring back a screen that is gone: the entry screen stays.
    await page.goForward();
    await expect.poll(() => depth(page)).toBe(2);
    await expectShown(page, entry);

    await page.goBack();
    await expectShown(page, 'page-live-auction');
    await page.goBack();
    await expectShown(page, 'page-home');
    expect(apiLog(page).sent('/purchaser/getAuctionLotTimer').length).toBe(timers);

    // And down again by taps, and back by the app's Back and the browser's in turn.
    await toBidding(page);
    await page.locator(`${bidding} app-back-button ion-button`).click();
    await expectShown(page, entry);
    await page.goBack();
    await expectShown(page, 'page-live-auction');
    await page.locator('page-live-auction app-back-button ion-button').click();
    await expectShown(page, 'page-home');
    await homeScreen(page).waitFor();

    // An open popover takes the back: it closes, as a tap outside it would, and the home screen stays.
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('ion-popover page-popover').waitFor();
    await page.goBack();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await expect.poll(() => depth(page)).toBe(0);
    expect(await pressAgain(page).count()).toBe(0);

    await exitTwice(page, 'page-home');
    await expect.poll(() => page.title()).toBe('before');
  });

  it('after a reload on the bidding screen shows home, whose back follows the exit rule and leaves past the screens before the reload', async () => {
    const page = await phone();
    await loginAs(page, 'trader1');
    await toBidding(page);
    await page.reload();
    await homeScreen(page).waitFor();
    await expectShown(page, 'page-home');
    await exitTwice(page, 'page-home');
    await expect.poll(() => page.title()).toBe('before');
  });

  it('pops a report whose answer is on its way, and its loading indicator goes with it; the late answer shows nothing', async () => {
    const page = await phone();
    await loginAs(page, 'trader1');
    // The report's answer is held back until the report has been left.
    let release!: () => Promise<void>;
    const held = new Promise<void>((resolve) => {
      void page.route(
        (url) => isApiCall(url.href, '/purchaser/getMyPurchase'),
        (route) => {
          release = () => route.continue();
          resolve();
        },
      );
    });
    await page.locator('.tile', { hasText: 'My Purchase' }).tap();
    await page.locator('page-filter-my-purchase ion-select[data-test="market"]').waitFor();
    await page.locator('page-filter-my-purchase ion-button.next').tap();
    await held;
    await page.locator('ion-loading').waitFor();
    await expect.poll(() => shown(page)).toBe('page-my-purchase');

    await page.goBack();
    await page.locator('page-my-purchase').waitFor({ state: 'detached' });
    expect(await shown(page)).toBe('page-filter-my-purchase');
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    await release();
    await apiLog(page).answered('/purchaser/getMyPurchase');
    expect(await page.locator('ion-loading, ion-toast').count()).toBe(0);
    expect(await shown(page)).toBe('page-filter-my-purchase');
  });

  it('on the login screen of a fresh tab, with no page before the app, stays on the login, never a blank page', async () => {
    const page = await phone(true);
    await exitTwice(page, 'page-login');
    await expect.poll(() => depth(page)).toBe(-1);
    await expect(loginForm.username(page).isVisible()).resolves.toBe(true);
    expect(await page.evaluate(() => history.length)).toBe(2);
    // The next screen still gets its entries: home, then a pushed board pops by the back.
    await loginAs(page, 'trader1');
    await openBoard(page);
    await page.goBack();
    await expectShown(page, 'page-home');
  });
});
