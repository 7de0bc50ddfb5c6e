import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { loginAs, screenshot } from '../src/harness';
import { ownServer } from '../src/own-server';
import {
  auctionScreens, liveSchedules, openBidding, openBoard, openEntry, openMarket, settled, topScreen, type AuctionKind,
} from '../src/auction-route';

/*
 * Every tap target of the main screens, measured on a 390x844 phone: buttons, inputs, selects, the
 * toggle and the tappable headings of the board. A server of its own, so that the live schedules it
 * opens are the fresh demo ones whatever the other journeys did.
 */

const server = ownServer('tap-targets-server.log');

/** Apple's and Google's guidance: 44 pt at the least, 48 dp where there is room. */
const LEAST = 44;

interface Target {
  screen: string;
  what: string;
  width: number;
  height: number;
}

/** The tap targets of the screen on top, each with its box. */
async function tapTargets(page: Page, screen: string): Promise<Target[]> {
  const found = await topScreen(page).evaluate((root) => {
    const selector = 'button, ion-button, input, ion-input, ion-select, ion-toggle, [role="button"], .city-head, .market-head';
    return [...root.querySelectorAll<HTMLElement>(selector)]
      // The field inside an Ionic input takes its taps through the element around it.
      .filter((el) => el.tagName === 'ION-INPUT' || !el.closest('ion-input'))
      .map((el) => {
        const box = el.getBoundingClientRect();
        const name = el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.textContent?.replace(/\s+/g, ' ').trim().slice(0, 24);
        return { what: `${el.tagName.toLowerCase()}.${[...el.classList].filter((c) => !/^(ion-|md|in-|hydrated|sc-)/.test(c)).join('.')} "${name}"`, width: box.width, height: box.height };
      })
      .filter((t) => t.width > 0 && t.height > 0);
  });
  return found.map((t) => ({ screen, what: t.what, width: Math.round(t.width * 10) / 10, height: Math.round(t.height * 10) / 10 }));
}

const phone = () => server.phone();

/** Measures the screen on top once it has settled, and takes its picture. */
async function measure(page: Page, screen: string, all: Target[]): Promise<void> {
  await settled(page);
  await screenshot(page, `taps-${screen}`);
  all.push(...(await tapTargets(page, screen)));
}

/** Bidding of a kind: entry, bidding, measured; then back to the board. */
async function measureAuction(page: Page, kind: AuctionKind, all: Target[]): Promise<void> {
  const [row] = await liveSchedules(server, kind);
  await openMarket(page, row);
  await openEntry(page, row, kind);
  await measure(page, `${kind}-entry`, all);
  await openBidding(page, kind);
  await measure(page, `${kind}-bidding`, all);
  await page.locator(`${auctionScreens[kind].bidding} app-back-button ion-button`).click();
  await page.locator(`${auctionScreens[kind].entry} app-back-button ion-button`).click();
  await page.locator('page-live-auction').waitFor();
  await settled(page);
}

describe('tap targets', () => {
  it(`every button, input, select, toggle and tappable heading of the main screens is at least ${LEAST}x${LEAST} px`, async () => {
    const page = await phone();
    const all: Target[] = [];
    await page.locator('input[placeholder="Username"]').waitFor();
    await measure(page, 'login', all);
    await loginAs(page, 'trader1');
    await measure(page, 'home', all);
    await openBoard(page);
    const [row] = await liveSchedules(server, 'graded');
    await openMarket(page, row);
    await measure(page, 'board', all);
    await measureAuction(page, 'graded', all);
    await measureAuction(page, 'non-graded', all);

    const screens = [...new Set(all.map((t) => t.screen))];
    // The smallest side of each screen's targets, for the record.
    console.log(screens.map((s) => `${s}: ${Math.min(...all.filter((t) => t.screen === s).flatMap((t) => [t.width, t.height]))} px`).join(', '));
    expect(screens).toEqual(['login', 'home', 'board', 'graded-entry', 'graded-bidding', 'non-graded-entry', 'non-graded-bidding']);
    const small = all.filter((t) => t.width < LEAST || t.height < LEAST).map((t) => `${t.screen}: ${t.what} ${t.width}x${t.height}`);
    expect(small).toEqual([]);
  }, 180_000);
});
