import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { requestDate } from './harness';
import type { OwnServer } from './own-server';

/* The road to a graded schedule's bidding screen, and what a journey reads and does there. */

export interface ScheduleRow {
  AUCTION_SHE_MST_NO: number;
  BRANCH_CODE: string;
  BRANCH_SHORT_NAME: string;
  CITY_NAME: string;
  AUCTION_END_TIME: string;
  GRADE_FLAG: string;
  LIVE_SCHEDULE: string;
}

/** The live graded schedules of a sub-market, as trader1's board lists them, the first to end first. */
export async function liveGraded(server: OwnServer, branchCode: string): Promise<ScheduleRow[]> {
  const { token: t, record } = await server.login('trader1');
  const answer = await server.api(
    '/purchaser/getGlobalAuction',
    { traderCode: record['CUST_CODE'], auctionDate: requestDate(), commodityMstId: '', apmcCode: record['APMC_CODE'], live: 'Y' },
    t,
  );
  const rows: ScheduleRow[] = answer.result ?? answer.cursor1 ?? [];
  const seen = new Set<number>();
  return rows
    .filter((r) => r.BRANCH_CODE === branchCode && r.GRADE_FLAG === 'Graded' && r.LIVE_SCHEDULE === 'Y')
    .filter((r) => !seen.has(r.AUCTION_SHE_MST_NO) && seen.add(r.AUCTION_SHE_MST_NO))
    .sort((a, b) => a.AUCTION_END_TIME.localeCompare(b.AUCTION_END_TIME));
}

/** Home -> Live Auction -> city -> market -> the schedule: the graded entry screen. */
export async function openSchedule(page: Page, row: ScheduleRow): Promise<void> {
  await page.locator('img[alt="Live Auction"]').click();
  await page.locator('.city h2', { hasText: row.CITY_NAME }).first().click();
  await page.locator('.market h3', { hasText: row.BRANCH_SHORT_NAME }).first().click();
  await page.locator('.schedule-row', { hasText: `(${row.AUCTION_SHE_MST_NO})` }).first().click();
  await page.locator('page-graded-auction').waitFor();
  await page.locator('page-graded-auction ion-select[data-test="grade"] ion-select-option').first().waitFor({ state: 'attached' });
}

export async function options(page: Page, select: string): Promise<string[]> {
  return page.locator(`page-graded-auction ion-select[data-test="${select}"] ion-select-option`).allTextContents();
}

export async function choose(page: Page, select: string, option: string): Promise<void> {
  await page.locator(`page-graded-auction ion-select[data-test="${select}"]`).click();
  await page.locator('ion-popover ion-radio', { hasText: option }).click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

/** Chooses commodity and grade, taps Next and waits for the bidding screen with its rate rows. */
export async function toBidding(page: Page, commodity: string | null, grade: string | null): Promise<void> {
  if (commodity && (await options(page, 'commodity'))[0] !== commodity) {
    await choose(page, 'commodity', commodity);
    await page.locator('page-graded-auction ion-select[data-test="grade"] ion-select-option').first().waitFor({ state: 'attached' });
  }
  if (grade) await choose(page, 'grade', grade);
  await page.locator('page-graded-auction ion-button.next').click();
  await page.locator('page-view-graded-record').waitFor();
}

export const bidding = (page: Page) => page.locator('page-view-graded-record');
export const maxRateField = (page: Page) => bidding(page).locator('input.max-rate');
export const rateField = (page: Page) => bidding(page).locator('ion-input.my-rate input');
export const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text }).last();

/** The highest rate once its answer has arrived (the field shows 0 while it is asked). */
export async function highestRate(page: Page, expected?: number): Promise<number> {
  await maxRateField(page).waitFor();
  if (expected !== undefined) await expect.poll(() => maxRateField(page).inputValue()).toBe(String(expected));
  return Number(await maxRateField(page).inputValue());
}

export async function submit(page: Page, rate: string): Promise<void> {
  await rateField(page).fill(rate);
  await bidding(page).locator('ion-button.submit').click();
}
