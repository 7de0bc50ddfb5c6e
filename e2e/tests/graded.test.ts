/*
 * Drives the graded e-auction in a browser and checks both what the screen shows and what the page
 * sends. A journey takes a live schedule of one branch, opens it on a user's page, chooses a
 * commodity and grade, and goes on to the bidding screen to quote rates. A rate that passes the
 * screen's check has to be confirmed in an alert before the save request goes out, so plain and
 * confirmed submission are separate steps. Expected rates are worked out from the highest rate on
 * screen, so a journey doesn't depend on what was bid before it.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { settled } from '../src/auction-route';
import { isApiCall, requestDate, screenshot } from '../src/harness';
import {
  bidding, choose, highestRate, liveGraded as liveGradedOf, maxRateField, openSchedule, options, rateField, submit, toBidding, toast,
} from '../src/graded-road';
import { ownServer } from '../src/own-server';

/*
 * The graded e-auction from the board to the winner. The journeys run against a server of their own,
 * started fresh here, so that the demo auction that ends three minutes after the start is still
 * running when the expiry journey opens it, and so that the bids written here meet no other journey.
 */

const server = ownServer('graded-server.log');
/**
 * The journeys depend on the order of this list: the expiry journey takes the first entry as the
 * one about to end, while those that need time to bid take the last.
 */
const liveGraded = (branchCode: string) => liveGradedOf(server, branchCode);
const phone = (user: string) => server.phone(user);

/** Records the requests that the page sends to one endpoint. */
function requestsTo(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (isApiCall(request.url(), path)) seen.push(request);
  });
  // The listener keeps pushing to this same array after the return. Call it before the action of
  // interest, because requests already sent are not in it.
  return seen;
}

/**
 * Resolves with the save request once it is sent, not once it is answered. Callers therefore wait
 * for the new highest rate before they rely on the bid being on screen.
 */
async function submitConfirmed(page: Page, rate: string): Promise<Request> {
  // The wait is set up before the submission and awaited last; set up after the tap on "Yes", it
  // could miss a request that had already gone out.
  const saved = page.waitForRequest((r) => isApiCall(r.url(), '/purchaser/SaveGradeDLotAuction'));
  await submit(page, rate);
  await page.locator('ion-alert').getByText(`Do you want to update rate ${rate}`).waitFor();
  await page.locator('ion-alert button', { hasText: 'Yes' }).click();
  return saved;
}

/**
 * The bidding journeys use this table as the sign that the screen is loaded and rates can be read
 * or entered.
 */
async function waitForPadta(page: Page): Promise<void> {
  await bidding(page).locator('app-padta-table').waitFor();
}

describe('graded e-auction', () => {
  it('a schedule that ends during the test counts down, then shows "EXPIRED", hides the rate rows and shows the winner', async () => {
    const [short] = await liveGraded('SRGM-01');
    expect(short, 'a live graded schedule of Suryagiri Main').toBeDefined();
    const page = await phone('trader1');
    await openSchedule(page, short);
    const commodities = await options(page, 'commodity');
    const licensed = commodities.find((c) => c === 'Paddy' || c === 'Arecanut' || c === 'Maize')!;
    await toBidding(page, licensed, null);
    await waitForPadta(page);
    // The pattern takes 00:00:00 up to 00:04:59, so the schedule must already be in its last five
    // minutes when the journey gets here.
    await expect.poll(() => bidding(page).locator('.time-span').textContent()).toMatch(/^00:0[0-4]:\d\d$/);
    // Less than five minutes left: the clock blinks in red.
    await bidding(page).locator('.time-span.blink').waitFor();
    // The fraction is dropped before the increment of 5 is added: a highest rate of 2150.50 gives
    // 2155.
    const rate = String(Math.trunc(await highestRate(page)) + 5);
    await submitConfirmed(page, rate);
    await highestRate(page, Number(rate));
    await screenshot(page, 'graded-bidding-last-minutes');

    // The schedule has to run out in real time, hence the long wait of 240 seconds. It must stay
    // below the journey's own limit of 300 seconds, which also covers the steps before and after.
    await bidding(page).getByText('EXPIRED', { exact: true }).waitFor({ timeout: 240_000 });
    await expect.poll(() => bidding(page).locator('.time-span.blink').count()).toBe(1);
    await expect.poll(() => bidding(page).getByText('My Rate').count()).toBe(0);
    await expect.poll(() => bidding(page).locator('.lot-table').count()).toBe(0);
    const winner = bidding(page).locator('.winner-block');
    await winner.waitFor();
    // Name and rate label touch in the expected text because textContent puts no space between
    // neighbouring elements. The rate is the one bid above, so no other bid may reach this
    // schedule and grade in the meantime.
    expect((await winner.textContent())!.replace(/\s+/g, ' ').trim()).toBe(`Winner: Nandini Produce CompanyRate: ${rate}`);
    expect(await bidding(page).locator('ion-button.refresh').getAttribute('aria-disabled')).toBe('true');
    await screenshot(page, 'graded-expired-winner');
  }, 300_000);

  it('trader1 bids: empty rate, below the minimum, a confirmed rate turns green; board1 outbids him', async () => {
    const schedules = await liveGraded('SRGM-01');
    const main = schedules.at(-1)!;
    const page = await phone('trader1');
    await openSchedule(page, main);
    expect(await options(page, 'commodity')).toContain('Paddy');
    await choose(page, 'commodity', 'Paddy');
    // Option elements of an ion-select are not drawn themselves, so the wait is for their presence
    // in the page, not for visibility.
    await page.locator('page-graded-auction ion-select[data-test="grade"] ion-select-option').first().waitFor({ state: 'attached' });
    // Kept so that board1 can be sent to the same grade later; on another grade he would not
    // outbid trader1.
    const grade = (await options(page, 'grade'))[0];
    await screenshot(page, 'graded-entry');
    await toBidding(page, null, null);
    await waitForPadta(page);
    const timerBodies = requestsTo(page, '/purchaser/getAuctionLotTimer');

    await submit(page, '');
    await toast(page, 'please enter rate').waitFor();

    const highest = await highestRate(page);
    // With a highest rate of 2150.50 the minimum is 2155, so 2154 is refused below and 2155 is
    // accepted.
    const minimum = Math.trunc(highest) + 5;
    await submit(page, String(minimum - 1));
    await toast(page, ` Rate should be more than or Equals to Rs. ${minimum}/-`).waitFor();
    // Reads the message property of the toast element, so that the whole string is compared,
    // including its leading space.
    expect(await toast(page, 'Rate should be more than').evaluate((t) => (t as HTMLElement & { message: string }).message)).toBe(
      ` Rate should be more than or Equals to Rs. ${minimum}/-`,
    );
    // The submission asked the backend's time with the whole parameter record.
    expect(Object.keys(timerBodies.at(-1)!.postDataJSON())).toEqual([
      'auctionSheMstNo', 'commodityMstId', 'userId', 'apmcShortCode', 'branchCode', 'auctionDate', 'startTime', 'endTime',
      'commodityDesc', 'apmcCode', 'MINIMUM_INCR', 'maxRateLength', 'traderCode', 'Grade', 'gradeId',
    ]);

    const save = await submitConfirmed(page, String(minimum));
    const body = save.postDataJSON();
    // Comparing the JSON strings also fixes the order of the keys, which toEqual would ignore. The
    // gradeId is copied from the body itself, so its value is not checked here.
    expect(JSON.stringify(body)).toBe(JSON.stringify({
      branchCode: 'SRGM-01',
      auctionMstNO: main.AUCTION_SHE_MST_NO,
      commodityId: 101,
      gradeId: body.gradeId,
      pRate: String(minimum),
      p_Trader_Code: 'T0001',
      auctionDate: requestDate(),
      p_User_Id: 'SRGM-T0001',
      apmcShortCode: 'SRGM',
    }));
    await highestRate(page, minimum);
    await expect.poll(() => maxRateField(page).getAttribute('class')).toMatch(/tbl-row-G/);
    expect(await rateField(page).inputValue()).toBe('');
    await settled(page);
    await screenshot(page, 'graded-bidding');

    // board1, on another phone, outbids him on the same grade.
    const rival = await phone('board1');
    await openSchedule(rival, main);
    await choose(rival, 'commodity', 'Paddy');
    await rival.locator('page-graded-auction ion-select[data-test="grade"] ion-select-option').first().waitFor({ state: 'attached' });
    await toBidding(rival, null, grade);
    await waitForPadta(rival);
    await highestRate(rival, minimum);
    // Matches tbl-row only as a whole class name: in tbl-row-G a hyphen follows, so the green
    // state of a leading bidder does not pass.
    await expect.poll(() => maxRateField(rival).getAttribute('class')).toMatch(/(^|\s)tbl-row(\s|$)/);
    await submitConfirmed(rival, String(minimum + 5));
    await highestRate(rival, minimum + 5);
    await expect.poll(() => maxRateField(rival).getAttribute('class')).toMatch(/tbl-row-G/);

    await bidding(page).locator('ion-button.refresh').click();
    await highestRate(page, minimum + 5);
    await expect.poll(() => maxRateField(page).getAttribute('class')).not.toMatch(/tbl-row-G/);
    // Equalling the rival is not enough. If trader1 bid 2155 and board1 2160, another 2160 is
    // refused and the toast asks for 2165.
    await submit(page, String(minimum + 5));
    await toast(page, ` Rate should be more than or Equals to Rs. ${minimum + 10}/-`).waitFor();
  });

  it('global1 sees his limit block fall after a bid', async () => {
    const main = (await liveGraded('SRGM-01')).at(-1)!;
    const page = await phone('global1');
    // Recording starts before the schedule is opened, so that the first limit request is caught
    // wherever on the way it is sent.
    const limits = requestsTo(page, '/purchaser/getTraderLimit');
    await openSchedule(page, main);
    await choose(page, 'commodity', 'Paddy');
    await page.locator('page-graded-auction ion-select[data-test="grade"] ion-select-option').first().waitFor({ state: 'attached' });
    const grades = await options(page, 'grade');
    await toBidding(page, null, grades.at(-1)!);
    const available = bidding(page).locator('.limit-balance');
    await available.waitFor();
    // The limit is asked under KORVA, although the schedule belongs to a branch of SRGM.
    expect(JSON.stringify(limits[0].postDataJSON())).toBe(JSON.stringify({ auctionDate: requestDate(), traderCode: 'G0001', apmcShortCode: 'KORVA' }));
    const before = Number(await available.textContent());
    await waitForPadta(page);
    const rate = Math.trunc(await highestRate(page)) + 5;
    await submitConfirmed(page, String(rate));
    await highestRate(page, rate);
    // The locator is resolved anew on each poll, so this reads the redrawn balance against the
    // number taken before the bid.
    await expect.poll(async () => Number(await available.textContent())).toBeLessThan(before);
    const used = Number(await bidding(page).locator('.limit-used').textContent());
    expect(used).toBeGreaterThan(0);
    await settled(page);
    await screenshot(page, 'graded-global-limit');
  });

  it('a refused licence shows its text and keeps the trader on the entry screen', async () => {
    const main = (await liveGraded('SRGM-01')).at(-1)!;
    const page = await phone('trader1');
    await openSchedule(page, main);
    await choose(page, 'commodity', 'Onion');
    await page.locator('page-graded-auction ion-select[data-test="grade"] ion-select-option').first().waitFor({ state: 'attached' });
    const check = page.waitForResponse((r) => isApiCall(r.url(), '/purchaser/checkLicenseNew'));
    await page.locator('page-graded-auction ion-button.next').click();
    const reason: string = (await (await check).json()).result[0].LICENSE_STATUS;
    expect(reason).toBe('You have no licence for Onion in this market');
    await toast(page, reason).waitFor();
    // The toast is awaited first, so the absence of the bidding screen is checked after the
    // refusal has been handled, not while the answer is still under way.
    await expect.poll(() => page.locator('page-view-graded-record').count()).toBe(0);
  });

  it('a locked schedule refuses every rate with the exact message', async () => {
    const [locked] = await liveGraded('SRGM-02');
    expect(locked, 'the locked graded schedule of Suryagiri East').toBeDefined();
    const page = await phone('trader1');
    await openSchedule(page, locked);
    const licensed = (await options(page, 'commodity')).find((c) => c === 'Paddy' || c === 'Maize')!;
    await toBidding(page, licensed, null);
    await expect.poll(() => bidding(page).getByText(/\(LOCKED\)/).count()).toBe(1);
    // A rate this high is meant to clear the minimum check, so that the lock is what refuses it.
    // No alert is answered here.
    await submit(page, '99999');
    await toast(page, 'can not proceed ,auction is locked').waitFor();
  });
});
