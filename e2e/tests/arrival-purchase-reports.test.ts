/*
 * Drives two report screens through their filters and checks both ends of each exchange: the
 * request body the filter produced, and the table drawn from the rows that came back. answerTo
 * ties a tap to the request it causes, tableLines reads the drawn table, and total works out its
 * last row, so the expected figures come from the server's answer and not from constants. Steps
 * within a test build on each other: the filter keeps its choices while a report is open, and
 * later checks rely on them.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { type ApiExchange, apiLog, apiPost, boardDate, loginAs, newPhone, requestDate, screenshot } from '../src/harness';
import { addDays, pickDay, pickerText } from '../src/date-wheels';

/*
 * The arrival and purchase reports, from the home tiles through their filters, against the demo
 * data: lots arriving at every market on every past day, otta purchases of trader1 and board1 on
 * three days a week, and the lots each demo trader won. Nothing is written, so no journey here
 * changes what another one meets.
 */

async function phone(user: string): Promise<{ page: Page; token: string }> {
  const page = await (await newPhone()).newPage();
  await page.goto('/');
  // The token of this very login is handed back, so that a test can also ask the server directly
  // as the same user.
  const { token } = await loginAs(page, user);
  return { page, token };
}

const arrivalFilter = (page: Page) => page.locator('page-filter-total-arrival');
const purchaseFilter = (page: Page) => page.locator('page-filter-my-purchase');
const select = (screen: Locator, id: string) => screen.locator(`ion-select[data-test="${id}"]`);
const dateField = (screen: Locator, id: string) => screen.locator(`app-date-field[data-test="${id}"]`);
/**
 * Several toasts with the same text can be present at once; taking the last one keeps the wait
 * from failing on more than one match.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text }).last();

/** Opens a select with a tap and taps the option; the popover goes. */
async function choose(page: Page, screen: Locator, id: string, option: string): Promise<void> {
  await select(screen, id).tap();
  // The anchors ask for the whole text: choosing "All" must not match "All Auction Type".
  await page.locator('ion-popover ion-radio').filter({ hasText: new RegExp(`^${option}$`) }).tap();
  // Until the popover has left the page it lies over the filter and would catch the next tap.
  await page.locator('ion-popover').waitFor({ state: 'detached' });
  await expect.poll(() => chosenText(screen, id)).toBe(option);
  // The select draws itself closed once the popover's dismissal is over, its arrow turning back.
  await expect
    .poll(() => select(screen, id).evaluate((el) => el.classList.contains('select-expanded') || (el.shadowRoot?.getAnimations().length ?? 0) > 0))
    .toBe(false);
}

/** The text a select shows as chosen. */
function chosenText(screen: Locator, id: string): Promise<string> {
  // Ionic draws the chosen text inside the select's shadow root. As long as that part is not there
  // the result is an empty string, not an error, which lets callers poll it.
  return select(screen, id).evaluate((el) => el.shadowRoot?.querySelector('.select-text')?.textContent?.trim() ?? '');
}

/** Each row of the report's table as its cells' texts, the header row first. */
function tableLines(screen: Locator): Promise<string[][]> {
  // Reads the rows present at this moment without waiting, so callers wait for the total row
  // first; with no table the result is an empty list.
  return screen
    .locator('tr')
    .evaluateAll((rows) => rows.map((tr) => [...tr.querySelectorAll('th, td')].map((cell) => cell.textContent?.trim() ?? '')));
}

/** A report total as the screens write it: the hundredths summed exactly, trailing zeros dropped. */
function total(values: number[]): string {
  // Each value is rounded to whole hundredths before adding, which keeps floating-point remainders
  // out: 0.1 and 0.2 become 10 + 20 = 30, then "0.30" and finally "0.3".
  const hundredths = values.reduce((sum, v) => sum + Math.round(v * 100), 0);
  // Only zeros at the end of the decimals go, with the point if nothing is left behind it: "12.50"
  // gives "12.5", "100.00" gives "100", and an empty list gives "0".
  return (hundredths / 100).toFixed(2).replace(/\.?0+$/, '');
}

/** The answer to the request to `path` that `action` makes the app send. */
async function answerTo(page: Page, path: string, action: () => Promise<void>): Promise<ApiExchange> {
  const log = apiLog(page);
  // Counted before the action, because the count is the zero-based index of the next request: with
  // two already sent, index 2 is the third. Counting afterwards could skip the very request that
  // is wanted.
  const index = log.sent(path).length;
  await action();
  return log.answered(path, index);
}

/** Lets the toasts and the loading indicator go, for a screenshot of the screen itself. */
async function settled(page: Page): Promise<void> {
  // Toasts leave by themselves after a while, hence the long timeout.
  await expect.poll(() => page.locator('ion-loading, ion-toast').count(), { timeout: 20_000 }).toBe(0);
}

describe('Total arrival', () => {
  it("trader1 reports last week's arrivals at a market: all commodities, then one, and a reversed period has none", async () => {
    const { page } = await phone('trader1');
    const today = boardDate().iso;
    const lastWeek = addDays(today, -7);

    await page.locator('.tile', { hasText: 'Total Arrival' }).tap();
    const filter = arrivalFilter(page);
    await select(filter, 'commodity').waitFor();
    expect(await dateField(filter, 'fromDate').textContent()).toContain(pickerText(today));
    expect(await dateField(filter, 'toDate').textContent()).toContain(pickerText(today));

    // The period is set before the market, so that the commodity request sent by choosing a market
    // already carries it.
    await pickDay(page, dateField(filter, 'fromDate'), lastWeek);
    // The markets come by name, Hosakere (the one that sells tomatoes by the kilogram) first: another, then back.
    const east = await answerTo(page, '/purchaser/GetCommodityList', () => choose(page, filter, 'market', 'Suryagiri East'));
    expect(JSON.parse(east.body!)).toMatchObject({ branchCode: 'SRGM-02' });
    const commodities = await answerTo(page, '/purchaser/GetCommodityList', () => choose(page, filter, 'market', 'Hosakere'));
    // The commodity request writes its dates as the picker shows them, while the report request
    // below uses requestDate's form.
    expect(JSON.parse(commodities.body!)).toMatchObject({ fromDate: pickerText(lastWeek), toDate: pickerText(today), branchCode: 'SRGM-03' });
    await select(filter, 'commodity').waitFor();
    expect(await chosenText(filter, 'commodity')).toBe('All');
    await screenshot(page, 'arrival-filter');

    const all = await answerTo(page, '/purchaser/getTotalArrival', () => filter.locator('app-back-next ion-button.next').tap());
    const report = page.locator('page-total-arrival');
    // Compared as text and not as an object, so the order of the keys and the absence of further
    // ones are checked too.
    expect(all.body).toBe(
      JSON.stringify({ fromDate: requestDate(lastWeek), toDate: requestDate(today), branchCode: 'SRGM-03', ComMstId: '', apmcShortCode: 'SRGM' }),
    );
    const rows: { VARCHAR_3: string; QTY: number; VARCHAR_4: string }[] = all.answer.result;
    // More than one row and more than one unit are required, so that the table check below really
    // covers a list of mixed units, whose total shows "--" for its unit.
    expect(rows.length).toBeGreaterThan(1);
    expect(new Set(rows.map((r) => r.VARCHAR_4)).size).toBeGreaterThan(1);
    await report.locator('tr.total').waitFor();
    // Rows keep two decimals while the total drops trailing zeros: a single quantity of 12.5 would
    // read "12.50" in its row and "12.5" in the total.
    expect(await tableLines(report)).toEqual([
      ['Commodity', 'Quantity', 'Unit'],
      ...rows.map((r) => [r.VARCHAR_3, r.QTY.toFixed(2), r.VARCHAR_4]),
      ['Total', total(rows.map((r) => r.QTY)), '--'],
    ]);
    // Noon at the board's offset turns the plain date into an instant well inside that day, so
    // formatting it cannot slip to a neighbouring one.
    expect(await report.locator('.period .from').textContent()).toBe(`From : ${boardDate(new Date(`${lastWeek}T12:00:00+05:30`)).shown}`);
    expect(await report.locator('.period .to').textContent()).toBe(`To : ${boardDate().shown}`);
    await settled(page);
    await screenshot(page, 'arrival-report');

    await report.locator('app-back-button ion-button').tap();
    await report.waitFor({ state: 'detached' });
    // Going back must show the same filter with its choices kept, not a new one starting at today;
    // the single-commodity report below depends on that period and market.
    expect(await dateField(filter, 'fromDate').textContent()).toContain(pickerText(lastWeek));
    expect(await chosenText(filter, 'market')).toBe('Hosakere');
    expect(await chosenText(filter, 'commodity')).toBe('All');

    // Taken from the answer, so this commodity is known to have arrived in the period; the length
    // check above makes sure there is a first row.
    const one = rows[0];
    await choose(page, filter, 'commodity', one.VARCHAR_3);
    const single = await answerTo(page, '/purchaser/getTotalArrival', () => filter.locator('app-back-next ion-button.next').tap());
    // Which number the commodity has is up to the demo data, so only its type is checked; the rows
    // then show that the right one was meant.
    expect(JSON.parse(single.body!).ComMstId).toEqual(expect.any(Number));
    const oneRows: { VARCHAR_3: string; QTY: number; VARCHAR_4: string }[] = single.answer.result;
    expect(oneRows.every((r) => r.VARCHAR_3 === one.VARCHAR_3)).toBe(true);
    await page.locator('page-total-arrival tr.total').waitFor();
    expect(await tableLines(page.locator('page-total-arrival'))).toEqual([
      ['Commodity', 'Quantity', 'Unit'],
      ...oneRows.map((r) => [r.VARCHAR_3, r.QTY.toFixed(2), r.VARCHAR_4]),
      ['Total', total(oneRows.map((r) => r.QTY)), '--'],
    ]);
    await page.locator('page-total-arrival app-back-button ion-button').tap();
    await page.locator('page-total-arrival').waitFor({ state: 'detached' });

    // To Date before From Date: no commodity arrived in such a period, so there is nothing to report.
    const reversed = await answerTo(page, '/purchaser/GetCommodityList', () => pickDay(page, dateField(filter, 'toDate'), addDays(lastWeek, -1)));
    // With today the 20th, From Date stays on the 13th and To Date becomes the 12th, so the period
    // ends before it begins.
    expect(JSON.parse(reversed.body!)).toMatchObject({ fromDate: pickerText(lastWeek), toDate: pickerText(addDays(lastWeek, -1)) });
    expect(reversed.answer.result).toEqual([]);
    // Without commodities the filter takes the select away altogether, and does so after the
    // answer, hence the poll.
    await expect.poll(() => select(filter, 'commodity').count()).toBe(0);
    await filter.locator('app-back-next ion-button.next').tap();
    await toast(page, 'No Record Found').waitFor();
    // Checked after the toast has come: straight after the tap the count would be 0 even if a
    // report were about to open.
    expect(await page.locator('page-total-arrival').count()).toBe(0);
  });
});

describe('My purchase', () => {
  it('board1 reports his otta purchases at a market of his, with units and the amount total, and an empty period shows only its three lines', async () => {
    const { page, token } = await phone('board1');
    const log = apiLog(page);
    const today = boardDate().iso;
    const lastWeek = addDays(today, -7);

    await page.locator('.tile', { hasText: 'My Purchase' }).tap();
    const filter = purchaseFilter(page);
    await select(filter, 'market').waitFor();
    expect(await chosenText(filter, 'auctionType')).toBe('All Auction Type');

    // The market of his where he bought the most in otta auctions over the week, as the server has it.
    const committees: { CITY_NAME: string; APMC_CODE: string; APMC_SHORT_CODE: string }[] = (await log.answered('/purchaser/MyAPMCList')).answer.result;
    // Asks for the report of each market in turn and keeps the one with the most rows. The first
    // market is taken even with none, and a tie keeps the earlier one: counts of 2, 5 and 5 choose
    // the second.
    let best: { city: string; market: string; rows: number } | null = null;
    for (const apmc of committees) {
      const markets = (await apiPost('/purchaser/getSubMarketName', { apmcCode: apmc.APMC_CODE }, token)).body.cursor1;
      for (const market of markets) {
        // Has the same keys as the app's own request, so that the row count found here can be
        // compared with the one the screen gets later.
        const body = { fromDate: requestDate(lastWeek), toDate: requestDate(today), branchCode: market.BRANCH_CODE, traderCode: 'M0001', apmcShortCode: apmc.APMC_SHORT_CODE, auctionType: 'O' };
        const rows = (await apiPost('/purchaser/getMyPurchase', body, token)).body.result.length;
        if (!best || rows > best.rows) best = { city: apmc.CITY_NAME, market: market.BRANCH_SHORT_NAME, rows };
      }
    }
    // A week without purchases would leave no table to compare, so the test stops here with a
    // clear failure instead.
    expect(best!.rows).toBeGreaterThan(0);

    await pickDay(page, dateField(filter, 'fromDate'), lastWeek);
    await choose(page, filter, 'auctionType', 'Otta Auction');
    // answerTo waits for a new request, so it is used only when the committee really changes. Its
    // answer brings the markets of that committee, which must be there before one is chosen.
    if ((await chosenText(filter, 'apmc')) !== best!.city) {
      await answerTo(page, '/purchaser/getSubMarketName', () => choose(page, filter, 'apmc', best!.city));
    }
    await choose(page, filter, 'market', best!.market);
    await screenshot(page, 'purchase-filter');
    const sent = await answerTo(page, '/purchaser/getMyPurchase', () => filter.locator('app-back-next ion-button.next').tap());
    const report = page.locator('page-my-purchase');
    expect(JSON.parse(sent.body!)).toMatchObject({ fromDate: requestDate(lastWeek), toDate: requestDate(today), traderCode: 'M0001', auctionType: 'O' });
    // toMatchObject lets additional keys pass; this line pins the exact set of keys and their
    // order.
    expect(Object.keys(JSON.parse(sent.body!))).toEqual(['fromDate', 'toDate', 'branchCode', 'traderCode', 'apmcShortCode', 'auctionType']);
    const rows: { COMMODITY_DESC: string; QTY: number; UOM: string; AMOUNT: number; AVERAGE: number; PURCHASE_AMT: number }[] = sent.answer.result;
    // An equal count ties the screen's request to the market picked by the direct requests above.
    expect(rows.length).toBe(best!.rows);
    await report.locator('tr.total').waitFor();
    expect(await report.locator('.for').textContent()).toBe('For :Otta Auction');
    // The quantity cell joins amount and unit, so 12.5 with unit "Kg" reads "12.50-Kg". Quantities
    // and gross amounts are summed, but the two rates are not, and one "-" stands in their place.
    expect(await tableLines(report)).toEqual([
      ['Commodity', 'Quantity', 'Gross Amt', 'Avg. Rate', 'Purchase.Rate'],
      ...rows.map((r) => [r.COMMODITY_DESC, `${r.QTY.toFixed(2)}-${r.UOM}`, r.AMOUNT.toFixed(2), r.AVERAGE.toFixed(2), r.PURCHASE_AMT.toFixed(2)]),
      ['Total', total(rows.map((r) => r.QTY)), `${total(rows.map((r) => r.AMOUNT))} ₹`, '-'],
    ]);
    await settled(page);
    await screenshot(page, 'purchase-report');

    await report.locator('app-back-button ion-button').tap();
    await report.waitFor({ state: 'detached' });
    expect(await chosenText(filter, 'auctionType')).toBe('Otta Auction');
    expect(await chosenText(filter, 'market')).toBe(best!.market);

    // From today to yesterday: an empty period.
    await pickDay(page, dateField(filter, 'fromDate'), today);
    // With today the 20th, the period runs from the 20th to the 19th; market and auction type stay
    // as chosen before.
    await pickDay(page, dateField(filter, 'toDate'), addDays(today, -1));
    const empty = await answerTo(page, '/purchaser/getMyPurchase', () => filter.locator('app-back-next ion-button.next').tap());
    expect(JSON.parse(empty.body!)).toMatchObject({ fromDate: requestDate(today), toDate: requestDate(addDays(today, -1)) });
    expect(empty.answer.result).toEqual([]);
    const emptyReport = page.locator('page-my-purchase');
    await emptyReport.locator('.for').waitFor();
    // Waits until the loading indicator is gone, since a missing table proves nothing while the
    // answer is still being handled.
    await settled(page);
    expect(await emptyReport.locator('table').count()).toBe(0);
    // Two elements make up the three lines, as the period element holds both the From and the To
    // line.
    expect(await emptyReport.locator('.period, .for').allTextContents()).toHaveLength(2);
    expect(await emptyReport.locator('.for').textContent()).toBe('For :Otta Auction');
    expect(await page.locator('ion-toast').count()).toBe(0);
  });

  it('global1 is offered no auction type: his report is of e-auctions, sent as "A"', async () => {
    const { page } = await phone('global1');
    const today = boardDate().iso;

    await page.locator('.tile', { hasText: 'My Purchase' }).tap();
    const filter = purchaseFilter(page);
    await select(filter, 'market').waitFor();
    // An absence can be checked only once the filter is drawn, which the wait for the market
    // select ensures.
    expect(await select(filter, 'auctionType').count()).toBe(0);
    expect(await select(filter, 'apmc').count()).toBe(1);
    await pickDay(page, dateField(filter, 'fromDate'), addDays(today, -7));
    const sent = await answerTo(page, '/purchaser/getMyPurchase', () => filter.locator('app-back-next ion-button.next').tap());
    // The type is sent although the screen offers no choice of it, and the report names it as
    // "E-Auction".
    expect(JSON.parse(sent.body!)).toMatchObject({ traderCode: 'G0001', auctionType: 'A' });
    const report = page.locator('page-my-purchase');
    await expect.poll(() => report.locator('.for').textContent()).toBe('For :E-Auction');
    const rows: { QTY: number; AMOUNT: number }[] = sent.answer.result;
    // The test does not count on purchases in this week: with no rows there is no total line to
    // wait for, and the request and heading checks stand alone.
    if (rows.length > 0) {
      await report.locator('tr.total').waitFor();
      // Only the last line is compared, with both sums worked out from the answer's rows.
      expect((await tableLines(report)).at(-1)).toEqual(['Total', total(rows.map((r) => r.QTY)), `${total(rows.map((r) => r.AMOUNT))} ₹`, '-']);
    }
  });
});
