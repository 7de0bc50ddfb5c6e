/*
 * Drives the winner report pages in a browser and compares what they show and send with the
 * answers of the same server. After login a test first queries the server with the returned token,
 * through marketWin or boardWin, to find a market where the trader has winnings; the choices then
 * made in the filter follow from that result. The request log is attached before the filter is
 * opened, because opening it already sends requests, and the expected tables are rebuilt from the
 * answers in that log. Quantities are added as whole hundredths throughout.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pickDay, pickerText } from '../src/date-wheels';
import { apiLog, apiPost, boardDate, loginAs, openApp, screenshot, serverNow } from '../src/harness';

/*
 * The winner reports: the filter in both modes for the three kinds of trader, the summary and the
 * detail with their totals and padta, read against what the server answered. Nothing is written.
 */

type Row = Record<string, any>;

/** 2018-01-05 -> 05 Jan 2018, the form the winner screens send. */
const reportDate = (iso: string) => pickerText(iso).replace(/\//g, ' ');
/**
 * 2018-01-05 -> 05/01/2018, the form on the report card. The string is cut up rather than parsed,
 * so no time zone can shift the day.
 */
const shownDate = (iso: string) => `${iso.slice(8)}/${iso.slice(5, 7)}/${iso.slice(0, 4)}`;
/**
 * Counts back from the server's clock, not this machine's, in steps of 24 hours (86,400,000 ms),
 * and lets boardDate turn the instant into a calendar day.
 */
const daysAgo = (n: number) => boardDate(new Date(serverNow().getTime() - n * 86_400_000)).iso;

/**
 * Takes hundredths, not units: 123456 gives "1,234.56" and 5 gives "0.05". The locale is fixed so
 * that the separators do not depend on the machine.
 */
const grouped = (centi: number) => (centi / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
/**
 * Whole hundredths keep sums exact. 0.29 * 100 is 28.999999999999996 in floating point, and the
 * rounding makes it 29. Apply it to each quantity before adding, not to the finished sum.
 */
const centi = (qty: number) => Math.round(qty * 100);
/**
 * innerText puts line breaks between blocks; folding them to single spaces lets a label and its
 * value be compared as one line.
 */
const squash = (text: string) => text.replace(/\s+/g, ' ').trim();

/**
 * The time of day in India as HH:MM:SS, so 08:05:09 UTC gives "13:35:09". Two digits and the h23
 * cycle (midnight is 00, not 24) make these strings sort in time order, which marketWin relies on.
 */
const nowOnBoard = () =>
  new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Kolkata', hourCycle: 'h23', hour: '2-digit', minute: '2-digit', second: '2-digit' }).format(serverNow());

/**
 * Locators are resolved at use, so these helpers may be called before the page exists. Scoping to
 * the filter page keeps them off the report pages, which sit beside it in the document while it is
 * covered.
 */
const filter = (page: Page) => page.locator('page-winner-report');
const dateField = (page: Page) => filter(page).locator('app-date-field');
const select = (page: Page, name: string) => filter(page).locator(`ion-select[data-test="${name}"]`);
/**
 * Takes the last match, since a click or wait on a locator that matches several toasts would fail
 * in Playwright's strict mode.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text }).last();

/** The text an ion-select shows for its choice. */
const chosenText = (page: Page, name: string) => select(page, name).locator('.select-text').innerText();

/**
 * Works for selects that open as a popover with radios. The exact name keeps an option from
 * matching a longer one that contains it, and the final wait keeps a following call from finding
 * the old popover still closing.
 */
async function choose(page: Page, name: string, option: string): Promise<void> {
  await select(page, name).click();
  await page.locator('ion-popover').getByRole('radio', { name: option, exact: true }).click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

/** Lets overlays and transitions go, for a screenshot of the screen itself. */
async function settledShot(page: Page, name: string): Promise<void> {
  // Toasts close on their own timer, hence the long limit of 20 s.
  await expect.poll(() => page.locator('ion-loading, ion-toast, ion-popover, ion-modal').count(), { timeout: 20_000 }).toBe(0);
  // A page transition is no overlay and is not counted above, so it gets a fixed pause.
  await page.waitForTimeout(400);
  await screenshot(page, name);
}

async function tapNext(page: Page): Promise<void> {
  await filter(page).getByRole('button', { name: 'Next' }).click();
}

/**
 * Waits until the page has left the document, so that what is read next comes from the page
 * beneath it.
 */
async function tapBack(page: Page, screen: string): Promise<void> {
  await page.locator(screen).getByRole('button', { name: 'Back' }).click();
  await page.locator(screen).waitFor({ state: 'detached' });
}

/** A sub-market, schedule and commodity of `iso` in which the trader won lots, found straight from the server. */
interface Win {
  market: Row;
  /**
   * Set by marketWin. boardWin searches by market alone and leaves schedule and commodity out.
   */
  schedule?: Row;
  commodity?: Row;
  schedules: Row[];
}

/**
 * The status check carries the path and the whole answer in its message, so a refused request
 * shows its cause instead of failing later on missing rows.
 */
async function post(path: string, body: unknown, token: string): Promise<Row[]> {
  const { status, body: answer } = await apiPost(path, body, token);
  expect(status, `${path} ${JSON.stringify(answer)}`).toBe(200);
  // Rows arrive under either key. An empty result is returned as it is, because ?? moves on only
  // for null or undefined.
  return answer.result ?? answer.cursor1;
}

/** The sub-markets the filter offers a "G" or "M" trader on `iso`, with the first one in which he won. */
async function boardWin(token: string, traderCode: string, iso: string): Promise<Win & { markets: Row[] }> {
  // The short code is the same one the global1 test expects the page itself to send for this list.
  const markets = await post('/purchaser/getWinnerReportApmcList', { auctionDate: reportDate(iso), traderCode, apmcShortCode: 'KORVA' }, token);
  for (const market of markets) {
    const schedules = await post('/purchaser/getWinnerSchedule', { lotDate: reportDate(iso), branchCode: market.BRANCH_CODE, apmcShortCode: market.APMC_SHORT_CODE }, token);
    const won = await post('/purchaser/winnerReportSummery', {
      apmcShortCode: market.APMC_SHORT_CODE, brCode: market.BRANCH_CODE, auctionDate: reportDate(iso), auctionMstNO: '', traderCode,
      apmcCode: market.APMC_CODE, commodityCode: '',
    }, token);
    // Stops at the first market with a summary row. The full list goes back too, so that a test
    // can tell whether this market is the first one, which the page has already chosen.
    if (won.length > 0) return { markets, market, schedules };
  }
  // Fails here, with the trader and the day, when the data holds no win, rather than later as a
  // seeming fault of the page.
  throw new Error(`${traderCode} won nothing on ${iso}`);
}

/** A market trader's sub-market, finished schedule and commodity of today in which he won lots. */
async function marketWin(token: string, login: Row): Promise<Win & { subMarkets: Row[] }> {
  const today = reportDate(boardDate().iso);
  const subMarkets = await post('/purchaser/getSubMarketName', { apmcCode: login.APMC_CODE }, token);
  // Read once, so that all schedules are judged against the same moment.
  const now = nowOnBoard();
  for (const market of subMarkets) {
    const codes = { branchCode: market.BRANCH_CODE, apmcShortCode: login.APMC_SHORT_CODE };
    const schedules = await post('/purchaser/getWinnerSchedule', { lotDate: today, ...codes }, token);
    // A comparison of strings, right as long as both are zero-padded times: "13:30:00" <
    // "13:35:09" counts as finished. A schedule that ends in this very second does not.
    for (const schedule of schedules.filter((s) => s.AUCTION_END_TIME < now)) {
      // This list is asked for without a trader code, so a commodity in it need not be one he won;
      // the summary below settles that for each in turn.
      const commodities = await post('/purchaser/getWinnerCommodity', { lotDate: today, ...codes, scheduleNo: schedule.AUCTION_SHE_MST_NO, apmcCode: login.APMC_CODE }, token);
      for (const commodity of commodities) {
        const won = await post('/purchaser/winnerReportSummery', {
          apmcShortCode: login.APMC_SHORT_CODE, brCode: market.BRANCH_CODE, auctionDate: today, auctionMstNO: schedule.AUCTION_SHE_MST_NO,
          traderCode: login.CUST_CODE, apmcCode: login.APMC_CODE, commodityCode: commodity.COMMO_CODE,
        }, token);
        if (won.length > 0) return { subMarkets, market, schedule, commodity, schedules };
      }
    }
  }
  // Also reached early in the day, before any schedule has ended, so the trader1 test depends on
  // the hour at which it runs.
  throw new Error(`${login.CUST_CODE} won nothing in today's finished schedules`);
}

/**
 * The label of a schedule option, used both to pick it and to read it back. Schedule 12 from
 * 09:00:00 to 10:00:00 reads "(12)-09:00:00-10:00:00".
 */
const scheduleText = (s: Row) => `(${s.AUCTION_SHE_MST_NO})-${s.AUCTION_START_TIME}-${s.AUCTION_END_TIME}`;

/** The summary's rows as shown, and its total row. */
async function summaryTable(page: Page): Promise<{ rows: string[][]; total: string[] }> {
  // Reading the cells does not wait for them, so the caller must first wait for the table.
  const box = page.locator('page-winner-summary-report .table-box');
  const rows = await box.locator('tr.agent-row').evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent.trim())));
  const total = await box.locator('tr.total td').allTextContents();
  return { rows, total: total.map((t) => t.trim()) };
}

/** Checks the summary against the server's answer: each row as sent, and the grand total in hundredths. */
async function expectSummary(page: Page, answer: Row[]): Promise<void> {
  await page.locator('page-winner-summary-report .table-box').waitFor();
  const { rows, total } = await summaryTable(page);
  // The order must be the server's, with numbers counted from 1. A quantity of 1234.5 in unit X is
  // expected as "1,234.50-X".
  expect(rows).toEqual(answer.map((r, i) => [String(i + 1), r.AGENT_NAME, `${grouped(centi(r.NUMBER_3))}-${r.UNIT}`]));
  // Quantities of 10.1 and 0.2 add up as 1010 + 20 = 1030 and show "10.30". Unlike the rows, the
  // total carries no unit.
  expect(total).toEqual(['', 'Total:', grouped(answer.reduce((sum, r) => sum + centi(r.NUMBER_3), 0))]);
  expect(await page.locator('page-winner-summary-report .table-box thead th').allTextContents()).toEqual(['Sr.No', 'Agent Name', 'Quantity']);
}

/** Checks the detail against the server's answer: agent groups in order of first row, each with its lots and total. */
async function expectDetail(page: Page, answer: Row[]): Promise<void> {
  const detail = page.locator('page-winner-detail-report');
  await detail.locator('.table-box').waitFor();
  // A Map keeps insertion order, so groups stand in the order of their first row even when an
  // agent's rows are scattered. Keys ignore case: rows with codes A1, B1, a1 give two groups, the
  // first with two lots.
  const groups = new Map<string, Row[]>();
  for (const row of answer) groups.set(row.VARCHAR_13.toLowerCase(), [...(groups.get(row.VARCHAR_13.toLowerCase()) ?? []), row]);
  const shown = await detail.locator('tbody.agent-group').evaluateAll((bodies) =>
    bodies.map((b) => [...b.querySelectorAll('tr')].map((tr) => [...tr.querySelectorAll('td, th')].map((c) => c.textContent.trim()))),
  );
  // Each group is one table body: the agent's name from its first row, the column heads, the lots,
  // then the group's own total.
  expect(shown).toEqual(
    [...groups.values()].map((rows) => [
      [`Agent :${rows[0].VARCHAR_14}`],
      ['Lot No.', 'Farmer Name', 'Commodity', 'Quantity', 'Rate', 'Grade'],
      ...rows.map((r) => [r.VARCHAR_2, r.VARCHAR_10, r.VARCHAR_1, `${grouped(centi(r.NUMBER_1))}-${r.VARCHAR_4}`, String(r.NUMBER_2), r.VARCHAR_19]),
      ['', '', 'Total', grouped(rows.reduce((sum, r) => sum + centi(r.NUMBER_1), 0)), '', ''],
    ]),
  );
  // Counts lots over all groups, so the three rows of the example above give 3.
  expect(squash(await detail.locator('.lots').innerText())).toBe(`Total no of Lots:${answer.length}`);
}

/**
 * Attach the request log before calling this, as the tests read the requests that opening the
 * filter sets off.
 */
async function openFilter(page: Page): Promise<void> {
  await page.getByAltText('Winner Report').click();
  await filter(page).waitFor();
}

describe('winner reports', () => {
  it('trader1 reads the summary and the detail of a finished schedule of today, with his padta, and Back keeps his choices', async () => {
    const page = await openApp();
    const { record, token } = await loginAs(page, 'trader1');
    const log = apiLog(page);
    const today = boardDate().iso;
    const win = await marketWin(token, record);

    await openFilter(page);
    expect(await page.locator('app-header .title').last().innerText()).toBe('Winner Report');
    // Compared as raw text, so the order of the keys and the type of each value count as well.
    expect((await log.answered('/purchaser/getSubMarketName')).body).toBe(`{"apmcCode":"${record.APMC_CODE}"}`);
    const first = win.subMarkets[0];
    expect((await log.answered('/purchaser/getWinnerSchedule')).body).toBe(
      `{"lotDate":"${reportDate(today)}","branchCode":"${first.BRANCH_CODE}","apmcShortCode":"${record.APMC_SHORT_CODE}"}`,
    );
    await log.answered('/purchaser/getWinnerCommodity');
    expect(await filter(page).locator('.date-button').innerText()).toBe(pickerText(today));
    expect(await chosenText(page, 'market')).toBe(first.BRANCH_SHORT_NAME);
    expect(log.sent('/purchaser/getWinnerReportApmcList')).toEqual([]);

    // The page starts on the first sub-market. Choosing is needed only when the win lies in
    // another, and then the schedules are asked for anew.
    if (win.market.BRANCH_CODE !== first.BRANCH_CODE) {
      await choose(page, 'market', win.market.BRANCH_SHORT_NAME);
      await log.answered('/purchaser/getWinnerSchedule', -1);
    }
    await choose(page, 'schedule', scheduleText(win.schedule!));
    const commodities = await log.answered('/purchaser/getWinnerCommodity', -1);
    // The schedule number is sent unquoted, as a number, while the codes are strings.
    expect(commodities.body).toBe(
      `{"lotDate":"${reportDate(today)}","branchCode":"${win.market.BRANCH_CODE}","apmcShortCode":"${record.APMC_SHORT_CODE}","scheduleNo":${win.schedule!.AUCTION_SHE_MST_NO},"apmcCode":"${record.APMC_CODE}"}`,
    );
    if (commodities.answer.result[0].COMMO_CODE !== win.commodity!.COMMO_CODE) await choose(page, 'commodity', win.commodity!.COMMODITY_DESC);
    await settledShot(page, 'winner-filter-today');

    await tapNext(page);
    const summary = await log.answered('/purchaser/winnerReportSummery');
    expect(summary.body).toBe(
      `{"apmcShortCode":"${record.APMC_SHORT_CODE}","brCode":"${win.market.BRANCH_CODE}","auctionDate":"${reportDate(today)}","auctionMstNO":${win.schedule!.AUCTION_SHE_MST_NO},"traderCode":"${record.CUST_CODE}","apmcCode":"${record.APMC_CODE}","commodityCode":"${win.commodity!.COMMO_CODE}"}`,
    );
    // Without this, an empty answer and an empty table would agree and the check would prove
    // nothing.
    expect(summary.answer.result.length).toBeGreaterThan(0);
    await expectSummary(page, summary.answer.result);
    const report = page.locator('page-winner-summary-report');
    expect(await report.locator('app-header .title').innerText()).toBe('Summary Report');
    expect(await report.locator('app-winner-card .line span').allInnerTexts()).toEqual([`Date:${shownDate(today)}`, win.commodity!.COMMODITY_DESC]);
    const padta = await log.answered('/purchaser/getPadta');
    expect(padta.body).toBe(
      `{"auctionDate":"${reportDate(today)}","traderCode":"${record.CUST_CODE}","commodityMstId":${win.commodity!.COMMODITY_MST_ID},"gradeFlag":"N","auctionSheMstNo":${win.schedule!.AUCTION_SHE_MST_NO},"winnerList":"Y","apmcShortCode":"${record.APMC_SHORT_CODE}","branchCode":"${win.market.BRANCH_CODE}"}`,
    );
    const padtaRows = await report.locator('app-padta-table tbody tr').evaluateAll((trs) => trs.map((tr) => tr.querySelector('td')!.textContent.trim()));
    // SRNO picks the label: 1 is Previous, 2 Current, 3 Total. Any other value expects an empty
    // cell.
    expect(padtaRows).toEqual(padta.answer.cursor1.map((r: Row) => ['', 'Previous', 'Current', 'Total'][r.SRNO] ?? ''));
    expect(padtaRows).toContain('Current');
    await settledShot(page, 'winner-summary-today');

    // Counted before Back. An equal count afterwards shows that the choices were kept and not
    // loaded again.
    const requestsBefore = log.exchanges.length;
    await tapBack(page, 'page-winner-summary-report');
    expect(await chosenText(page, 'market')).toBe(win.market.BRANCH_SHORT_NAME);
    expect(await chosenText(page, 'schedule')).toBe(scheduleText(win.schedule!));
    expect(await chosenText(page, 'commodity')).toBe(win.commodity!.COMMODITY_DESC);
    expect(await filter(page).locator('.date-button').innerText()).toBe(pickerText(today));
    expect(log.exchanges.length).toBe(requestsBefore);

    // Detail of the whole day: the agents of every finished schedule of the market.
    await choose(page, 'schedule', 'All Schedule');
    expect((await log.answered('/purchaser/getWinnerCommodity', -1)).body).toContain('"scheduleNo":""');
    // The new schedule choice brings a new commodity list, which may have changed the selection,
    // so the winning commodity is restored if needed.
    if ((await chosenText(page, 'commodity')) !== win.commodity!.COMMODITY_DESC) await choose(page, 'commodity', win.commodity!.COMMODITY_DESC);
    await filter(page).getByRole('radio', { name: 'Detail' }).click();
    await tapNext(page);
    const detail = await log.answered('/purchaser/winnerReportDetail');
    expect(JSON.parse(detail.body!)).toMatchObject({ scheduleNo: '', commodityCode: win.commodity!.COMMO_CODE, Commodity: win.commodity!.COMMODITY_DESC });
    // Object.keys follows the order in the body, so this pins both the set of fields and their
    // sequence.
    expect(Object.keys(JSON.parse(detail.body!))).toEqual([
      'workingDate', 'branchCode', 'apmcShortCode', 'apmcCode', 'auctionDate', 'traderCode', 'commodityCode', 'scheduleNo', 'commodityMstId', 'Commodity',
    ]);
    expect(await page.locator('page-winner-detail-report app-header .title').innerText()).toBe('Details Report');
    await expectDetail(page, detail.answer.result);
    await page.locator('page-winner-detail-report app-padta-table').waitFor();
    await settledShot(page, 'winner-detail-today');
  });

  it('global1 is told there is no schedule before he picks a day; on a past day he reads every schedule in detail, without commodity or padta', async () => {
    const page = await openApp();
    const { record, token } = await loginAs(page, 'global1');
    const log = apiLog(page);
    await openFilter(page);
    expect(await filter(page).locator('.date-button').innerText()).toBe(pickerText(boardDate().iso));
    await tapNext(page);
    await toast(page, 'No schedule available').waitFor();
    expect(log.sent('/purchaser/getWinnerReportApmcList')).toEqual([]);
    // The toast has to be gone before the day is picked, so that the steps that follow start from
    // a bare page.
    await expect.poll(() => page.locator('ion-toast').count(), { timeout: 20_000 }).toBe(0);

    const yesterday = daysAgo(1);
    const win = await boardWin(token, record.CUST_CODE, yesterday);
    await pickDay(page, dateField(page), yesterday, 'winner-date-wheels');
    expect((await log.answered('/purchaser/getWinnerReportApmcList')).body).toBe(
      `{"auctionDate":"${reportDate(yesterday)}","traderCode":"${record.CUST_CODE}","apmcShortCode":"KORVA"}`,
    );
    expect(await filter(page).locator('.date-button').innerText()).toBe(pickerText(yesterday));
    await select(page, 'apmc').waitFor();
    if (win.market.BRANCH_CODE !== win.markets[0].BRANCH_CODE) await choose(page, 'apmc', win.market.CITY_NAME);
    expect(await chosenText(page, 'apmc')).toBe(win.market.CITY_NAME);
    const schedules = await log.answered('/purchaser/getWinnerSchedule', -1);
    await log.answered('/purchaser/getWinnerCommodity', -1);
    // count() does not wait, so these zeros mean something only after the schedule and commodity
    // answers above have arrived.
    expect(await select(page, 'schedule').count()).toBe(0);
    expect(await select(page, 'commodity').count()).toBe(0);
    await settledShot(page, 'winner-filter-past');

    await filter(page).getByRole('radio', { name: 'Detail' }).click();
    await tapNext(page);
    const detail = await log.answered('/purchaser/winnerReportDetail');
    const numbers = schedules.answer.result.map((s: Row) => s.AUCTION_SHE_MST_NO).join(',');
    // Asks for at least two schedules, for instance "7,8"; with a single one the joined form would
    // go untested.
    expect(numbers).toContain(',');
    // JSON.stringify keeps the order written here, so key order is checked too. workingDate is
    // today, while auctionDate is the day picked.
    expect(detail.body).toBe(
      JSON.stringify({
        workingDate: reportDate(boardDate().iso),
        branchCode: win.market.BRANCH_CODE,
        apmcShortCode: win.market.APMC_SHORT_CODE,
        apmcCode: win.market.APMC_CODE,
        auctionDate: reportDate(yesterday),
        traderCode: record.CUST_CODE,
        commodityCode: '',
        scheduleNo: numbers,
        commodityMstId: '',
        Commodity: '',
      }),
    );
    expect(detail.answer.result.length).toBeGreaterThan(0);
    await expectDetail(page, detail.answer.result);
    // The second span is where trader1 sees his commodity; with none chosen it stays empty.
    expect(await page.locator('page-winner-detail-report app-winner-card .line span').allInnerTexts()).toEqual([`Date:${shownDate(yesterday)}`, '']);
    expect(await page.locator('page-winner-detail-report app-padta-table').count()).toBe(0);
    expect(log.sent('/purchaser/getPadta')).toEqual([]);
    await settledShot(page, 'winner-detail-past');
  });

  it("board1 reads a past day's summary", async () => {
    const page = await openApp();
    const { record, token } = await loginAs(page, 'board1');
    const log = apiLog(page);
    const day = daysAgo(3);
    const win = await boardWin(token, record.CUST_CODE, day);
    await openFilter(page);
    await pickDay(page, dateField(page), day);
    await log.answered('/purchaser/getWinnerReportApmcList');
    await select(page, 'apmc').waitFor();
    if (win.market.BRANCH_CODE !== win.markets[0].BRANCH_CODE) await choose(page, 'apmc', win.market.CITY_NAME);
    const schedules = await log.answered('/purchaser/getWinnerSchedule', -1);
    await log.answered('/purchaser/getWinnerCommodity', -1);
    await tapNext(page);
    const summary = await log.answered('/purchaser/winnerReportSummery');
    // Compared as parsed objects, so key order does not matter here. The schedule numbers go as
    // one joined string, where trader1's single schedule went as a number.
    expect(JSON.parse(summary.body!)).toEqual({
      apmcShortCode: win.market.APMC_SHORT_CODE,
      brCode: win.market.BRANCH_CODE,
      auctionDate: reportDate(day),
      auctionMstNO: schedules.answer.result.map((s: Row) => s.AUCTION_SHE_MST_NO).join(','),
      traderCode: record.CUST_CODE,
      apmcCode: win.market.APMC_CODE,
      commodityCode: '',
    });
    expect(summary.answer.result.length).toBeGreaterThan(0);
    await expectSummary(page, summary.answer.result);
    // Read after the summary has been checked, which gives a stray padta request time to show up
    // in the log.
    expect(log.sent('/purchaser/getPadta')).toEqual([]);
    await settledShot(page, 'winner-summary-past');
  });
});
