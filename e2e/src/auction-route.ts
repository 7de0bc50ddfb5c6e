import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { apiLog, requestDate } from './harness';
import type { OwnServer } from './own-server';

export interface ScheduleRow {
  AUCTION_SHE_MST_NO: number;
  APMC_CODE: string;
  APMC_SHORT_CODE: string;
  BRANCH_CODE: string;
  BRANCH_SHORT_NAME: string;
  CITY_NAME: string;
  AUCTION_START_TIME: string;
  AUCTION_END_TIME: string;
  GRADE_FLAG: string;
  LIVE_SCHEDULE: string;
}

export type AuctionKind = 'graded' | 'non-graded';

/** The screens of one kind of auction: its entry form and its bidding screen. */
export const auctionScreens = {
  graded: { entry: 'page-graded-auction', bidding: 'page-view-graded-record' },
  'non-graded': { entry: 'page-non-graded-auction', bidding: 'page-view-non-graded-record' },
} as const;

/** trader1's licences in his committee allow these. */
export const LICENSED = ['Paddy', 'Maize', 'Arecanut'];

/**
 * The live schedules of a kind in trader1's committee, as his board lists them, the last to end first
 * (with `firstToEnd`, the first to end first).
 */
export async function liveSchedules(server: OwnServer, kind: AuctionKind, { firstToEnd = false } = {}): Promise<ScheduleRow[]> {
  const { token, record } = await server.login('trader1');
  const answer = await server.api(
    '/purchaser/getGlobalAuction',
    { traderCode: record['CUST_CODE'], auctionDate: requestDate(), commodityMstId: '', apmcCode: record['APMC_CODE'], live: 'Y' },
    token,
  );
  const rows: ScheduleRow[] = answer.result ?? answer.cursor1 ?? [];
  const flag = kind === 'graded' ? 'Graded' : 'Non Graded';
  const seen = new Set<number>();
  const live = rows
    .filter((r) => r.APMC_CODE === record['APMC_CODE'] && r.GRADE_FLAG === flag && r.LIVE_SCHEDULE === 'Y')
    .filter((r) => !seen.has(r.AUCTION_SHE_MST_NO) && seen.add(r.AUCTION_SHE_MST_NO))
    .sort((a, b) => (firstToEnd ? 1 : -1) * a.AUCTION_END_TIME.localeCompare(b.AUCTION_END_TIME));
  expect(live.length, `a live ${kind} schedule in trader1's committee`).toBeGreaterThan(0);
  return live;
}

/** The screen on top of the nav: the last page that is not hidden. */
export function topScreen(page: Page): Locator {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

/** Home -> Live Auction: the board, once its first answer is drawn. */
export async function openBoard(page: Page): Promise<void> {
  await page.locator('img[alt="Live Auction"]').click();
  await page.locator('page-live-auction .city').first().waitFor();
}

/** Opens the schedule's city and market on the board. */
export async function openMarket(page: Page, row: ScheduleRow): Promise<void> {
  await page.locator('page-live-auction .city h2', { hasText: row.CITY_NAME }).first().click();
  await page.locator('page-live-auction .market h3', { hasText: row.BRANCH_SHORT_NAME }).first().click();
  await page.locator('page-live-auction .schedule-row', { hasText: `(${row.AUCTION_SHE_MST_NO})` }).first().waitFor();
}

/** Board (its market open) -> the schedule: the entry screen with its commodities. */
export async function openEntry(page: Page, row: ScheduleRow, kind: AuctionKind): Promise<void> {
  await page.locator('page-live-auction .schedule-row', { hasText: `(${row.AUCTION_SHE_MST_NO})` }).first().click();
  const entry = page.locator(auctionScreens[kind].entry);
  await entry.waitFor();
  await entry.locator('ion-select[data-test="commodity"] ion-select-option').first().waitFor({ state: 'attached' });
}

/** Home -> Live Auction -> city -> market -> the schedule: its entry screen with its commodities. */
export async function openEntryFromHome(page: Page, row: ScheduleRow, kind: AuctionKind): Promise<void> {
  await openBoard(page);
  await openMarket(page, row);
  await openEntry(page, row, kind);
}

/** Entry -> bidding: chooses a commodity trader1 may buy, taps Next, waits for the screen's padta. */
export async function openBidding(page: Page, kind: AuctionKind): Promise<void> {
  const { entry, bidding } = auctionScreens[kind];
  const commodities = await page.locator(`${entry} ion-select[data-test="commodity"] ion-select-option`).allTextContents();
  const choice = commodities.find((c) => LICENSED.includes(c));
  expect(choice, 'a commodity trader1 is licensed for').toBeDefined();
  if (commodities[0] !== choice) {
    await page.locator(`${entry} ion-select[data-test="commodity"]`).click();
    await page.locator('ion-popover ion-radio', { hasText: choice! }).click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    if (kind === 'graded') await page.locator(`${entry} ion-select[data-test="grade"] ion-select-option`).first().waitFor({ state: 'attached' });
  }
  const timers = apiLog(page).sent('/purchaser/getAuctionLotTimer').length;
  await page.locator(`${entry} ion-button.next`).click();
  await page.locator(bidding).waitFor();
  await apiLog(page).answered('/purchaser/getAuctionLotTimer', timers);
  await page.locator(`${bidding} app-padta-table`).waitFor();
}

/** Lets the toasts and the loading indicator go, for a screenshot or a measure of the screen itself. */
export async function settled(page: Page): Promise<void> {
  await expect.poll(() => page.locator('ion-loading, ion-toast').count(), { timeout: 20_000 }).toBe(0);
  // Sections opening and screens sliding in; the live marks blink for ever.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity));
}
