import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { screenshot } from './harness';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The calendar day `days` after the board day `iso` (2018-01-05), negative for before. */
export function addDays(iso: string, days: number): string {
  const [y, m, d] = iso.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/** A day (2018-01-05) as a date field shows it: 05/Jan/2018. */
export function pickerText(iso: string): string {
  const [y, m, d] = iso.split('-');
  return `${d}/${MONTHS[Number(m) - 1]}/${y}`;
}

/**
 * Turns one wheel to the option with this text by touch: the option is scrolled into the wheel's
 * view and tapped, and tapped again should the wheel, still settling from the scroll, come to rest
 * elsewhere.
 */
async function turn(column: Locator, text: string, value: number): Promise<void> {
  const option = column.locator('ion-picker-column-option').filter({ hasText: new RegExp(`^${text}$`) });
  const shown = () => column.evaluate((c) => (c as HTMLElement & { value: unknown }).value);
  // A wheel already at the value is left alone: a scroll would set it settling, perhaps one option on.
  if ((await shown()) === value) return;
  await option.scrollIntoViewIfNeeded();
  await expect
    .poll(
      async () => {
        const now = await shown();
        if (now !== value) await option.tap();
        return now;
      },
      { timeout: 15_000, interval: 400 },
    )
    .toBe(value);
}

/**
 * Opens a date field's wheels with a tap, turns year, month and day to `iso` (2018-01-05) and taps
 * Done; with `shot`, the screenshot of that name shows the wheels turned, before Done.
 */
export async function pickDay(page: Page, field: Locator, iso: string, shot?: string): Promise<void> {
  await field.tap();
  const wheels = page.locator('ion-modal app-date-wheels');
  await wheels.waitFor();
  const [y, m, d] = iso.split('-').map(Number);
  await turn(wheels.locator('ion-picker-column.year'), String(y), y);
  await turn(wheels.locator('ion-picker-column.month'), MONTHS[m - 1], m);
  await turn(wheels.locator('ion-picker-column.day'), String(d).padStart(2, '0'), d);
  // A wheel turned earlier may still come to rest on a neighbour after the later turns: Done only once
  // all three have shown the day for two looks in a row.
  const columns = wheels.locator('ion-picker-column');
  const all = () => columns.evaluateAll((cs) => cs.map((c) => (c as HTMLElement & { value: unknown }).value).join('-'));
  const wanted = `${d}-${m}-${y}`;
  let steady = 0;
  await expect
    .poll(
      async () => {
        steady = (await all()) === wanted ? steady + 1 : 0;
        return steady >= 2;
      },
      { timeout: 15_000, interval: 300 },
    )
    .toBe(true);
  if (shot) {
    // The wheels come to rest after the last turn.
    await page.waitForTimeout(400);
    await screenshot(page, shot);
  }
  await wheels.locator('ion-button.done').tap();
  await page.locator('ion-modal').waitFor({ state: 'detached' });
  await expect.poll(() => field.textContent()).toContain(pickerText(iso));
}
