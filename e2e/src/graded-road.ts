import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { type ScheduleRow, liveSchedules, openEntryFromHome } from './auction-route';
import type { OwnServer } from './own-server';

/* The road to a graded schedule's bidding screen (on `auction-route`'s), and what a journey reads and does there. */

/** The live graded schedules of a sub-market, as trader1's board lists them, the first to end first. */
export async function liveGraded(server: OwnServer, branchCode: string): Promise<ScheduleRow[]> {
  return (await liveSchedules(server, 'graded', { firstToEnd: true })).filter((r) => r.BRANCH_CODE === branchCode);
}

/** Home -> Live Auction -> city -> market -> the schedule: the graded entry screen, its grades listed. */
export async function openSchedule(page: Page, row: ScheduleRow): Promise<void> {
  await openEntryFromHome(page, row, 'graded');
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
