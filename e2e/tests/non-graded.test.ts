import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { LICENSED, type ScheduleRow, liveSchedules, openEntryFromHome, settled } from '../src/auction-route';
import { apiLog, requestDate, screenshot, serverNow } from '../src/harness';
import { ownServer } from '../src/own-server';

/*
 * The non-graded e-auction, lot by lot. A server of its own, started fresh here, so that the demo
 * schedule that ends a few minutes after the start is still running when the expiry journey opens it,
 * and so that the selections and bids written here meet no other journey.
 */

const server = ownServer('non-graded-server.log');
const { api, login } = server;
const phone = (user: string) => server.phone(user);

/** Minutes from the server's now to a time of the board's day ("HH:MM" or "HH:MM:SS"). */
function minutesUntil(time: string): number {
  const [h, m, s = '0'] = time.split(':');
  const clock = new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Kolkata', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' })
    .format(serverNow())
    .split(':')
    .map(Number);
  return (Number(h) * 3600 + Number(m) * 60 + Number(s) - (clock[0] * 3600 + clock[1] * 60 + clock[2])) / 60;
}

/** The live non-graded schedules of trader1's committee, as his board lists them, the first to end first. */
const liveNonGraded = () => liveSchedules(server, 'non-graded', { firstToEnd: true });

/**
 * Whether the server refuses every bid on the schedule as locked: a rate of 1 on one of its lots,
 * which no unlocked lot takes either (the minimum is at least the increment), so nothing is written.
 */
async function isLocked(row: ScheduleRow): Promise<boolean> {
  const { token, record } = await login('trader1');
  const common = { apmcShortCode: row.APMC_SHORT_CODE, branchCode: row.BRANCH_CODE, auctionDate: requestDate() };
  const commodities = await api(
    '/purchaser/getCommodityByAuctionNo',
    { ...common, auctionNo: row.AUCTION_SHE_MST_NO, startTime: row.AUCTION_START_TIME, endTime: row.AUCTION_END_TIME, traderCode: 'T0001' },
    token,
  );
  const commodityMstId = commodities.result?.[0]?.COMMODITY_MST_ID;
  const lots = await api(
    '/purchaser/getLotWiseAuction',
    {
      Flag: 'Y', apmcCode: row.APMC_CODE, commodityMstId, tradeId: 'T0001', auctionDate: requestDate(),
      auctionSheMstNo: row.AUCTION_SHE_MST_NO, branchCode: row.BRANCH_CODE, apmcShortCode: row.APMC_SHORT_CODE,
    },
    token,
  );
  const lot = lots.data?.[0];
  if (!lot) return false;
  const answer = await api(
    '/purchaser/SaveLotAuction',
    {
      branchCode: row.BRANCH_CODE, pLotID: lot.LOT_DET_ID, pRate: '1', p_Trader_Code: 'T0001', auctionDate: requestDate(),
      p_User_Id: record['USERID_APMC_KORVA'], apmcShortCode: row.APMC_SHORT_CODE,
    },
    token,
  );
  return answer.p_Error === 'can not proceed ,auction is locked';
}

/** The schedules the journeys need: an open one running well beyond the test, the locked one, the short one. */
async function schedules(): Promise<{ open: ScheduleRow; locked: ScheduleRow | undefined; short: ScheduleRow | undefined }> {
  const live = await liveNonGraded();
  const short = live.find((r) => minutesUntil(r.AUCTION_END_TIME) < 10);
  let locked: ScheduleRow | undefined;
  const others: ScheduleRow[] = [];
  for (const row of live.filter((r) => r !== short)) {
    if (!locked && (await isLocked(row))) locked = row;
    else others.push(row);
  }
  const open = others.at(-1);
  expect(open, 'a live, unlocked non-graded schedule in trader1\'s committee').toBeDefined();
  return { open: open!, locked, short };
}

const entry = (page: Page) => page.locator('page-non-graded-auction');
const bidding = (page: Page) => page.locator('page-view-non-graded-record');
const dialog = (page: Page) => page.locator('page-select-lot-non-graded');
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text }).last();

/** The exact message of the latest toast that contains `text`. */
async function toastMessage(page: Page, text: string): Promise<string> {
  await toast(page, text).waitFor();
  return toast(page, text).evaluate((t) => (t as HTMLElement & { message: string }).message);
}

async function commodities(page: Page): Promise<string[]> {
  return entry(page).locator('ion-select[data-test="commodity"] ion-select-option').allTextContents();
}

async function chooseCommodity(page: Page, commodity: string): Promise<void> {
  if ((await commodities(page))[0] === commodity) return;
  await entry(page).locator('ion-select[data-test="commodity"]').click();
  await page.locator('ion-popover ion-radio', { hasText: commodity }).click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

/** Chooses a commodity, taps Next and waits for the bidding screen with its lots (or their absence) loaded. */
async function toBidding(page: Page, commodity?: string): Promise<void> {
  const choice = commodity ?? (await commodities(page)).find((c) => LICENSED.includes(c))!;
  expect(choice, 'a commodity trader1 is licensed for').toBeDefined();
  await chooseCommodity(page, choice);
  const loads = apiLog(page).sent('/purchaser/getLotWiseAuction').length;
  await entry(page).locator('ion-button.next').click();
  await bidding(page).waitFor();
  await apiLog(page).answered('/purchaser/getLotWiseAuction', loads);
  await bidding(page).locator('app-padta-table').waitFor();
}

/** A lot's row on the bidding screen. */
const lotRow = (page: Page, lotNo: string): Locator => bidding(page).locator('app-lot-table tbody tr', { hasText: lotNo });

/** The highest rate shown in a lot's row ("46,000.00" -> 46000). */
async function maxRate(page: Page, lotNo: string): Promise<number> {
  const cells = await lotRow(page, lotNo).locator('td').allTextContents();
  return Number(cells[6].replace(/,/g, ''));
}

async function rowClass(page: Page, lotNo: string): Promise<string> {
  return (await lotRow(page, lotNo).getAttribute('class')) ?? '';
}

async function submit(page: Page, lotNo: string, rate: string): Promise<void> {
  await lotRow(page, lotNo).locator('ion-input.rate-field input').fill(rate);
  await lotRow(page, lotNo).locator('ion-button.submit').click();
}

/** Submits, answers "Yes", and resolves with the server's answer to the save. */
async function submitConfirmed(page: Page, lotNo: string, rate: string): Promise<any> {
  const saves = apiLog(page).sent('/purchaser/SaveLotAuction').length;
  await submit(page, lotNo, rate);
  await page.locator('ion-alert').getByText(`Do you want to update rate ${rate}`).waitFor();
  await page.locator('ion-alert button', { hasText: 'Yes' }).click();
  return (await apiLog(page).answered('/purchaser/SaveLotAuction', saves)).answer;
}

/**
 * Select Lot: ticks the lots `pick` chooses among the unticked ones (or keeps the selection), saves,
 * and waits for the dialog to close and the bidding screen to reload. Resolves with the ticked lots' numbers.
 */
async function selectLots(page: Page, pick: (unticked: string[]) => string[], shot?: string): Promise<string[]> {
  const loads = apiLog(page).sent('/purchaser/getLotWiseAuction').length;
  await bidding(page).locator('ion-button.select-lot').click();
  await dialog(page).waitFor();
  await apiLog(page).answered('/purchaser/getLotWiseAuction', loads);
  const rows = dialog(page).locator('tbody tr');
  await expect.poll(() => rows.count()).toBeGreaterThan(0);
  const unticked: string[] = [];
  for (const row of await rows.all()) {
    const lotNo = (await row.locator('td').nth(3).textContent())!.trim();
    if ((await row.locator('ion-checkbox').getAttribute('aria-checked')) !== 'true') unticked.push(lotNo);
  }
  const chosen = pick(unticked);
  for (const lotNo of chosen) {
    const box = rows.filter({ hasText: lotNo }).locator('ion-checkbox');
    await box.click();
    await expect.poll(() => box.getAttribute('aria-checked')).toBe('true');
  }
  if (shot) await phoneShot(page, shot);
  await page.locator('ion-modal ion-button.save').click();
  await toast(page, 'Successfully Saved').waitFor();
  await dialog(page).waitFor({ state: 'detached' });
  await apiLog(page).answered('/purchaser/getLotWiseAuction', loads + 1);
  return chosen;
}

/**
 * A screenshot of the screen as the trader first sees it: the page transition over, nothing overlaid,
 * the lot tables scrolled back to their first column (tapping a row's field scrolls them sideways).
 */
async function phoneShot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.evaluate(async () => {
    for (const element of document.querySelectorAll('*')) if (element.scrollLeft > 0) element.scrollLeft = 0;
    // A box just ticked draws its check mark in a short transition; the clock's blink never ends.
    const roots = [document, ...[...document.querySelectorAll('*')].flatMap((e) => (e.shadowRoot ? [e.shadowRoot] : []))];
    const finite = roots.flatMap((r) => r.getAnimations()).filter((a) => a.effect?.getComputedTiming().iterations !== Infinity);
    await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
  });
  await screenshot(page, name);
}

/** The first lot listed on the bidding screen, selecting one first when none is. */
async function someLot(page: Page): Promise<string> {
  if ((await bidding(page).locator('app-lot-table tbody tr').count()) === 0) await selectLots(page, (unticked) => unticked.slice(0, 1));
  return (await bidding(page).locator('app-lot-table tbody tr').first().locator('td').nth(4).textContent())!.trim();
}

describe('non-graded e-auction', () => {
  it('trader1 selects a lot and bids on it; global1 selects it too and outbids him, and quotes again from the best other rate', async () => {
    const { open } = await schedules();
    const page = await phone('trader1');
    await openEntryFromHome(page, open, 'non-graded');
    await page.locator('page-live-auction.ion-page-hidden').waitFor({ state: 'attached' });
    await phoneShot(page, 'non-graded-entry');
    await toBidding(page);

    const [lotNo] = await selectLots(page, (unticked) => unticked.slice(0, 1), 'non-graded-select-lot');
    expect(lotNo, 'a lot of the schedule that trader1 had not selected').toBeDefined();
    await lotRow(page, lotNo).waitFor();
    // The save named the ticked lots in the dialog's order, each followed by a comma, then the schedule and commodity.
    const listing = apiLog(page).sent('/purchaser/getLotWiseAuction').filter((e) => JSON.parse(e.body!).Flag === 'Y').at(-1)!;
    const ticked = (listing.answer.data as { LOT_DET_ID: number; LOT_NO: string; SELECTED: string }[])
      .filter((lot) => lot.SELECTED !== 'N' || lot.LOT_NO === lotNo);
    expect((await apiLog(page).answered('/purchaser/getTraderWiseLot', -1)).body).toBe(JSON.stringify({
      lotDetid: ticked.map((lot) => `${lot.LOT_DET_ID},`).join(''),
      transDate: requestDate(),
      traderCode: 'T0001',
      branchCode: open.BRANCH_CODE,
      userId: 'SRGM-T0001',
      apmcShortCode: open.APMC_SHORT_CODE,
      auctionSheMstNo: open.AUCTION_SHE_MST_NO,
      commodityMstId: JSON.parse(listing.body!).commodityMstId,
    }));
    const lotId = ticked.find((lot) => lot.LOT_NO === lotNo)!.LOT_DET_ID;

    await submit(page, lotNo, '');
    await toast(page, 'please enter rate').waitFor();

    const minimum = Math.trunc(await maxRate(page, lotNo)) + 5;
    await submit(page, lotNo, String(minimum - 1));
    expect(await toastMessage(page, 'Quoted Rate')).toBe(`Quoted Rate should be more than or Equals to Rs. ${minimum}/-`);

    const saved = await submitConfirmed(page, lotNo, String(minimum));
    expect(saved.p_Message).toBe(`Your rate of Rs. ${minimum}/- is saved`);
    expect(apiLog(page).sent('/purchaser/SaveLotAuction').at(-1)!.body).toBe(JSON.stringify({
      branchCode: open.BRANCH_CODE,
      pLotID: lotId,
      pRate: String(minimum),
      p_Trader_Code: 'T0001',
      auctionDate: requestDate(),
      p_User_Id: 'SRGM-T0001',
      apmcShortCode: open.APMC_SHORT_CODE,
    }));
    await expect.poll(() => maxRate(page, lotNo)).toBe(minimum);
    await expect.poll(() => rowClass(page, lotNo)).toMatch(/tbl-row-G/);
    await bidding(page).getByText(/^Total quantity to be alloted : [\d.]+-\S+$/).waitFor();
    await phoneShot(page, 'non-graded-bidding');

    // global1, on another phone, selects the same lot and outbids him; his available limit falls.
    const rival = await phone('global1');
    await openEntryFromHome(rival, open, 'non-graded');
    await toBidding(rival, await entryCommodity(page));
    const available = bidding(rival).locator('.limit-balance');
    await available.waitFor();
    const before = Number(await available.textContent());
    const unticked = await selectLots(rival, (lots) => lots.filter((l) => l === lotNo));
    expect(unticked).toEqual([lotNo]);
    await expect.poll(() => maxRate(rival, lotNo)).toBe(minimum);
    const outbid = minimum + 5;
    expect((await submitConfirmed(rival, lotNo, String(outbid))).p_Message).toBe(`Your rate of Rs. ${outbid}/- is saved`);
    await expect.poll(() => rowClass(rival, lotNo)).toMatch(/tbl-row-G/);
    await expect.poll(async () => Number(await available.textContent())).toBeLessThan(before);

    // trader1 refreshes: his row is red and his minimum moved.
    await bidding(page).locator('ion-button.refresh').click();
    await expect.poll(() => maxRate(page, lotNo)).toBe(outbid);
    await expect.poll(() => rowClass(page, lotNo)).toMatch(/tbl-row-R/);
    await submit(page, lotNo, String(outbid));
    expect(await toastMessage(page, 'Quoted Rate')).toBe(`Quoted Rate should be more than or Equals to Rs. ${outbid + 5}/-`);

    // The holder quotes again from the best other rate (trader1's) plus the increment: saved.
    await submit(rival, lotNo, String(minimum + 4));
    expect(await toastMessage(rival, 'Quoted Rate')).toBe(`Quoted Rate should be more than or Equals to Rs. ${minimum + 5}/-`);
    const again = await submitConfirmed(rival, lotNo, String(minimum + 5));
    expect(again.p_Error).toBeUndefined();
    expect(again.p_Message).toMatch(new RegExp(`^Your rate of Rs. ${minimum + 5}/- is saved`));
    await toast(rival, `Your rate of Rs. ${minimum + 5}/- is saved`).waitFor();
    await expect.poll(() => rowClass(rival, lotNo)).toMatch(/tbl-row-G/);
  });

  it('a schedule that ends during the test shows "EXPIRED", and Submit then answers "TIME EXPIRED"', async () => {
    const { short } = await schedules();
    expect(short, 'a live non-graded schedule of trader1\'s committee that ends within minutes').toBeDefined();
    const page = await phone('trader1');
    await openEntryFromHome(page, short!, 'non-graded');
    await toBidding(page);
    const lotNo = await someLot(page);
    await expect.poll(() => bidding(page).locator('.time-span').textContent()).toMatch(/^00:0\d:\d\d$/);
    await bidding(page).getByText('EXPIRED', { exact: true }).waitFor({ timeout: 660_000 });
    await submit(page, lotNo, '');
    expect(await toastMessage(page, 'EXPIRED')).toBe('TIME EXPIRED');
  }, 720_000);

  it('a locked schedule refuses a rate with the server\'s text', async () => {
    const { locked } = await schedules();
    expect(locked, 'a live, locked non-graded schedule of trader1\'s committee').toBeDefined();
    const page = await phone('trader1');
    await openEntryFromHome(page, locked!, 'non-graded');
    await toBidding(page);
    const lotNo = await someLot(page);
    const rate = String(Math.trunc(await maxRate(page, lotNo)) + 5);
    const answer = await submitConfirmed(page, lotNo, rate);
    expect(answer.p_Error).toBe('can not proceed ,auction is locked');
    expect(await toastMessage(page, 'locked')).toBe(answer.p_Error);
  });

  it('a refused licence shows its text and keeps the trader on the entry screen', async () => {
    let page: Page | undefined;
    let refused: string | undefined;
    for (const row of await liveNonGraded()) {
      page = await phone('trader1');
      await openEntryFromHome(page, row, 'non-graded');
      refused = (await commodities(page)).find((c) => !LICENSED.includes(c));
      if (refused) break;
      await page.context().close();
    }
    expect(refused, 'a commodity trader1 is not licensed for on a live non-graded schedule').toBeDefined();
    page = page!;
    await chooseCommodity(page, refused!);
    const checks = apiLog(page).sent('/purchaser/checkLicenseNew').length;
    await entry(page).locator('ion-button.next').click();
    const reason: string = (await apiLog(page).answered('/purchaser/checkLicenseNew', checks)).answer.result[0].LICENSE_STATUS;
    expect(reason).not.toBe('');
    expect(await toastMessage(page, reason)).toBe(reason);
    await expect.poll(() => bidding(page).count()).toBe(0);
  });

  it('global3 bids past his limit and sees the server\'s text', async () => {
    const { open } = await schedules();
    const page = await phone('global3');
    await openEntryFromHome(page, open, 'non-graded');
    await toBidding(page);
    await bidding(page).locator('.limit-balance').waitFor();
    await selectLots(page, (unticked) => unticked);
    const lots = await bidding(page).locator('app-lot-table tbody tr').evaluateAll((rows) => rows.map((r) => r.children[4].textContent.trim()));
    expect(lots.length).toBeGreaterThan(0);
    const longest = await maxRateLength(page);
    let refusal: string | undefined;
    let refusedLot: string | undefined;
    for (const lotNo of lots) {
      // The highest rate the field takes: a few such bids use up a limit of a few lakh rupees.
      const answer = await submitConfirmed(page, lotNo, '9'.repeat(longest));
      if (answer.p_Error) {
        refusal = answer.p_Error;
        refusedLot = lotNo;
        break;
      }
      await toast(page, 'is saved').waitFor();
    }
    expect(refusal, 'a bid beyond global3\'s available limit').toBeDefined();
    expect(await toastMessage(page, refusal!)).toBe(refusal);
    // The text names what is left, as his limit block shows it; the refused rate was not written.
    const available = Number(/^Purchase limit exceeded: available limit is Rs\. (\d+\.\d\d)$/.exec(refusal!)?.[1]);
    await expect.poll(async () => Number(await bidding(page).locator('.limit-balance').textContent())).toBe(available);
    expect(await maxRate(page, refusedLot!)).toBeLessThan(Number('9'.repeat(longest)));
  });
});

/** The commodity trader1 bid on, as chosen on his entry screen (kept there under the bidding screen). */
async function entryCommodity(page: Page): Promise<string> {
  return (await bidding(page).locator('app-auction-info .commodity').textContent())!.trim();
}

/** The longest rate the bidding screen's fields take: the commodity's, in the record its time requests carry. */
async function maxRateLength(page: Page): Promise<number> {
  const length = Number(JSON.parse((await apiLog(page).answered('/purchaser/getAuctionLotTimer', 0)).body!).maxRateLength);
  expect(length).toBeGreaterThan(0);
  return length;
}
