/*
 * Walks the live auction board as two different traders and compares what is drawn with the answer
 * the page itself received. A tap is wrapped so that the request and answer it causes are caught,
 * the answer's rows are folded into city headings, and the screen is held against the result. The
 * long journey stays on one page: it goes through the filters, then opens a graded, a non-graded
 * and a finished schedule, returning to the board after each. Returning loads the board again, and
 * the later steps pick their schedules from the newest rows, so the order of the steps matters.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { apiLog, boardDate, isApiCall, loginAs, openApp, requestDate, screenshot, serverNow } from '../src/harness';

const BOARD = '/purchaser/getGlobalAuction';
const CLASSIFY = '/purchaser/checkScheduleGradedOrNot';
const LOTS = '/purchaser/getInactiveActionLotDetails';

type Row = Record<string, any>;

/** 2018-01-05 -> 05/01/2018, the form of dates on screen. */
function shownDate(iso: string): string {
  // Works on the text alone, without a Date, so no time zone can move the day.
  const [y, m, d] = iso.split('-');
  return `${d}/${m}/${y}`;
}

/**
 * Two decimals and commas between thousands: 1234.5 becomes "1,234.50".
 */
const grouped = (n: number) => n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const squash = (text: string | null) => (text ?? '').replace(/\s+/g, ' ').trim();

/** What each city heading should show: its own markets (in answer order) and their totals. */
function expectedCities(rows: Row[]) {
  // A Map keeps the order in which keys are first set, so markets and cities come out in the order
  // of the answer, which expectBoard relies on.
  const markets = new Map<string, Row[]>();
  for (const row of rows) markets.set(row.BRANCH_CODE, [...(markets.get(row.BRANCH_CODE) ?? []), row]);
  const cities = new Map<string, { markets: string[]; schedules: number; lots: number; centi: number; live: boolean }>();
  for (const marketRows of markets.values()) {
    // Totals are read from the market's first row and counted once. For a market with three rows
    // that carry a TOTAL_LOT of 12, the city gains 12, not 36.
    const first = marketRows[0];
    const city = cities.get(first.CITY_NAME) ?? { markets: [], schedules: 0, lots: 0, centi: 0, live: false };
    city.markets.push(first.BRANCH_SHORT_NAME);
    city.schedules += first.TOTAL_SCHEDULE;
    city.lots += first.TOTAL_LOT;
    // Quantities are added as whole hundredths to keep floating-point error out of the sum: 10.1
    // and 20.2 become 1010 + 2020 = 3030, shown as 30.30.
    city.centi += Math.round(first.TOTAL_QTY * 100);
    // One live row in one of its markets is enough to mark the whole city as live.
    city.live ||= marketRows.some((r) => r.LIVE_SCHEDULE === 'Y');
    cities.set(first.CITY_NAME, city);
  }
  return [...cities].map(([name, c]) => ({
    name,
    markets: c.markets,
    count: String(c.schedules),
    line: `Lots : ${c.lots} Quantity : ${grouped(c.centi / 100)}`,
    live: c.live,
  }));
}

/** Runs `action` and resolves with the request body and the answer of the next call to `path`. */
async function callAfter(page: Page, path: string, action: () => Promise<unknown>): Promise<{ body: string; answer: any }> {
  // Listening starts before the action, since a quick answer could otherwise be missed. The action
  // must lead to a call to this path, or the wait times out.
  const response = page.waitForResponse((r) => isApiCall(r.url(), path));
  await action();
  const r = await response;
  return { body: r.request().postData() ?? '', answer: await r.json() };
}

const city = (page: Page, name: string) => page.locator('page-live-auction .city').filter({ has: page.locator('h2', { hasText: name }) });
const market = (page: Page, name: string) =>
  page.locator('page-live-auction .market').filter({ has: page.locator('h3').getByText(name, { exact: true }) });
/**
 * The number is matched with its brackets and hyphen, so "(12)-" does not find schedule 112. The
 * commodity is needed too, because one schedule can have several rows.
 */
const scheduleRow = (page: Page, no: number, commodity: string) =>
  page.locator('page-live-auction .schedule-row:not(.titles)').filter({ hasText: `(${no})-` }).filter({ hasText: commodity });

/** The board as the trader sees it once an answer has been drawn. */
async function expectBoard(page: Page, rows: Row[]): Promise<void> {
  const cities = expectedCities(rows);
  // Polls until the headings match, in order. The checks in the loop below read the page just
  // once, so they rely on this wait.
  await expect.poll(() => page.locator('page-live-auction .city h2').allInnerTexts()).toEqual(cities.map((c) => c.name));
  for (const c of cities) {
    const block = city(page, c.name);
    expect(squash(await block.locator('.city-count strong').innerText())).toBe(c.count);
    expect(squash(await block.locator('.city-text p').innerText())).toBe(c.line);
    // The child selector counts the mark in the city's own heading and leaves out marks deeper
    // inside, at its markets or schedules.
    expect(await block.locator('.city-head > .live.blink').count()).toBe(c.live ? 1 : 0);
    // Takes textContent, which also works while the city is closed and its markets are hidden.
    expect(await block.locator('.market h3').allTextContents()).toEqual(c.markets);
  }
}

async function openLiveBoard(page: Page): Promise<{ body: string; answer: any }> {
  return callAfter(page, BOARD, () => page.getByAltText('Live Auction').click());
}

/**
 * The choices open in an overlay outside the board's own element, so the radio is looked up on the
 * whole page.
 */
async function chooseCommodity(page: Page, label: string): Promise<void> {
  await page.locator('page-live-auction ion-select').click();
  await page.getByRole('radio', { name: label, exact: true }).click();
}

/**
 * Padded 24-hour time of the board's zone, so that it can be compared as text with a schedule's
 * end time; midnight is 00, not 24.
 */
const nowOnBoard = () =>
  new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Kolkata', hourCycle: 'h23', hour: '2-digit', minute: '2-digit', second: '2-digit' }).format(serverNow());

/** Screenshots wait out the sections' 0.2 s opening and closing. */
async function settledShot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await screenshot(page, name);
}

/**
 * Gives one boolean per match in page order, and an empty list when nothing matches. isVisible
 * does not wait, so callers poll while a section may still be opening.
 */
async function visible(locator: Locator): Promise<boolean[]> {
  return Promise.all((await locator.all()).map((l) => l.isVisible()));
}

describe('live auction board', () => {
  it('trader1 sees his cities and markets, filters, and reaches the auction entries and the lot details', async () => {
    const page = await openApp();
    await loginAs(page, 'trader1');
    const today = boardDate().iso;

    const first = await openLiveBoard(page);
    // The body is compared as text, which fixes the order of the keys as well as their values.
    expect(first.body).toBe(`{"traderCode":"T0001","auctionDate":"${requestDate(today)}","commodityMstId":"","apmcCode":"APMC-00011","live":"N"}`);
    let rows: Row[] = first.answer.cursor1;
    // With a single city, the check that opening one leaves the others closed would prove nothing.
    expect(new Set(rows.map((r) => r.CITY_NAME)).size).toBeGreaterThan(1);
    await expectBoard(page, rows);
    expect(await visible(page.locator('page-live-auction .market h3'))).not.toContain(true);
    await settledShot(page, 'live-board-closed');

    // One city open at a time, onto its own markets.
    await city(page, 'Suryagiri').locator('h2').click();
    await expect.poll(() => visible(city(page, 'Suryagiri').locator('.market h3'))).toEqual([true, true]);
    expect(await visible(city(page, 'Hosakere').locator('.market h3'))).toEqual([false]);
    await settledShot(page, 'live-board-city-open');

    await market(page, 'Suryagiri Main').locator('h3').click();
    const mainRows = rows.filter((r) => r.BRANCH_CODE === 'SRGM-01');
    // Expects one visible cell for each of the market's rows, so a missing or surplus row fails as
    // well as a hidden one.
    await expect.poll(() => visible(market(page, 'Suryagiri Main').locator('.schedule-row:not(.titles) .schedule-cell'))).toEqual(mainRows.map(() => true));
    const cells = await market(page, 'Suryagiri Main').locator('.schedule-row:not(.titles) .schedule-cell').allInnerTexts();
    // A live row reads like "(41)-09:00-10:30 Live (Graded)"; otherwise " Live" is left out.
    expect(cells.map(squash)).toEqual(
      mainRows.map((r) => `(${r.AUCTION_SHE_MST_NO})-${r.AUCTION_START_TIME}-${r.AUCTION_END_TIME}${r.LIVE_SCHEDULE === 'Y' ? ' Live' : ''} (${r.GRADE_FLAG})`),
    );
    await settledShot(page, 'live-board-market-open');

    // Filters: a commodity, then Only Live keeping it, then all commodities keeping Only Live.
    const commodity = first.answer.cursor2[0];
    // The choice comes from cursor2 of the first answer. Its id goes into the request as a bare
    // number, while "All Commodity" is sent as an empty string.
    const byCommodity = await callAfter(page, BOARD, () => chooseCommodity(page, commodity.COMMODITY_DESC));
    expect(byCommodity.body).toBe(
      `{"traderCode":"T0001","auctionDate":"${requestDate(today)}","commodityMstId":${commodity.COMMODITY_MST_ID},"apmcCode":"APMC-00011","live":"N"}`,
    );
    // every() is true for an empty list, so the next check has meaning only once there are rows.
    expect(byCommodity.answer.cursor1.length).toBeGreaterThan(0);
    expect(byCommodity.answer.cursor1.every((r: Row) => r.COMMODITY_MST_ID === commodity.COMMODITY_MST_ID)).toBe(true);
    await expectBoard(page, byCommodity.answer.cursor1);

    const onlyLive = await callAfter(page, BOARD, () => page.locator('page-live-auction ion-toggle').click());
    expect(onlyLive.body).toContain(`"commodityMstId":${commodity.COMMODITY_MST_ID},"apmcCode":"APMC-00011","live":"Y"}`);
    expect(onlyLive.answer.cursor1.every((r: Row) => r.LIVE_SCHEDULE === 'Y' && r.COMMODITY_MST_ID === commodity.COMMODITY_MST_ID)).toBe(true);
    await expectBoard(page, onlyLive.answer.cursor1);

    const allLive = await callAfter(page, BOARD, () => chooseCommodity(page, 'All Commodity'));
    expect(allLive.body).toContain('"commodityMstId":"","apmcCode":"APMC-00011","live":"Y"}');
    expect(allLive.answer.cursor1.length).toBeGreaterThan(0);
    expect(allLive.answer.cursor1.every((r: Row) => r.LIVE_SCHEDULE === 'Y')).toBe(true);
    await expectBoard(page, allLive.answer.cursor1);

    // Switching the toggle back gives the unfiltered request again, and its rows replace those of
    // the first answer for the steps that follow.
    const all = await callAfter(page, BOARD, () => page.locator('page-live-auction ion-toggle').click());
    expect(all.body).toContain('"commodityMstId":"","apmcCode":"APMC-00011","live":"N"}');
    rows = all.answer.cursor1;
    await expectBoard(page, rows);

    // A live graded schedule opens the graded entry with its schedule.
    const liveGraded = rows
      .filter((r) => r.BRANCH_CODE === 'SRGM-01' && r.LIVE_SCHEDULE === 'Y' && r.GRADE_FLAG === 'Graded')
      .sort((a, b) => b.AUCTION_END_TIME.localeCompare(a.AUCTION_END_TIME))[0];
    // The sort put the latest end time first, so the chosen schedule has the most time left to
    // stay live during the steps below.
    expect(liveGraded).toBeDefined();
    await city(page, 'Suryagiri').locator('h2').click();
    await market(page, 'Suryagiri Main').locator('h3').click();
    const graded = await callAfter(page, CLASSIFY, () =>
      scheduleRow(page, liveGraded.AUCTION_SHE_MST_NO, liveGraded.COMMODITY_DESC).locator('.schedule-cell').click(),
    );
    expect(graded.body).toBe(`{"scheduleNo":${liveGraded.AUCTION_SHE_MST_NO},"apmcCode":"APMC-00011","apmcShortCode":"SRGM","brCode":"SRGM-01"}`);
    expect(graded.answer.result).toEqual([{ STATUS: 'Y' }]);
    const gradedPage = page.locator('page-graded-auction');
    await gradedPage.getByText('Graded E-Auction').waitFor();
    // ion-select draws the chosen text inside its shadow root. Until that part exists the callback
    // returns an empty string, which keeps the poll going.
    await expect
      .poll(() => gradedPage.locator('ion-select[data-test="schedule"]').evaluate((s) => s.shadowRoot?.querySelector('[part="text"]')?.textContent ?? ''))
      .toBe(`${liveGraded.AUCTION_START_TIME}-${liveGraded.AUCTION_END_TIME}`);
    const back = await callAfter(page, BOARD, () => gradedPage.getByRole('button', { name: 'Back' }).click());
    rows = back.answer.cursor1;
    await expectBoard(page, rows);

    // A live non-graded schedule opens the non-graded entry, which asks the commodities of its schedule.
    const liveNonGraded = rows.find((r) => r.LIVE_SCHEDULE === 'Y' && r.GRADE_FLAG === 'Non Graded')!;
    expect(liveNonGraded).toBeDefined();
    await city(page, liveNonGraded.CITY_NAME).locator('h2').click();
    await market(page, liveNonGraded.BRANCH_SHORT_NAME).locator('h3').click();
    const COMMODITIES = '/purchaser/getCommodityByAuctionNo';
    // The number of calls already sent is taken before the tap, so that the lookup below finds the
    // call caused by this tap and not an earlier one.
    const commoditiesBefore = apiLog(page).sent(COMMODITIES).length;
    const nonGraded = await callAfter(page, CLASSIFY, () =>
      scheduleRow(page, liveNonGraded.AUCTION_SHE_MST_NO, liveNonGraded.COMMODITY_DESC).locator('div').nth(1).click(),
    );
    expect(nonGraded.answer.result).toEqual([{ STATUS: 'N' }]);
    const entry = page.locator('page-non-graded-auction');
    await entry.getByText('Non Graded E-Auction').waitFor();
    const commodities = await apiLog(page).answered(COMMODITIES, commoditiesBefore);
    expect(commodities.body).toBe(
      `{"apmcShortCode":"SRGM","branchCode":"${liveNonGraded.BRANCH_CODE}","auctionDate":"${requestDate(today)}",` +
        `"auctionNo":${liveNonGraded.AUCTION_SHE_MST_NO},"startTime":"${liveNonGraded.AUCTION_START_TIME}",` +
        `"endTime":"${liveNonGraded.AUCTION_END_TIME}","traderCode":"T0001"}`,
    );
    await expect
      .poll(() => entry.locator('ion-select[data-test="schedule"]').evaluate((s) => s.shadowRoot?.querySelector('[part="text"]')?.textContent ?? ''))
      .toBe(`${liveNonGraded.AUCTION_START_TIME}-${liveNonGraded.AUCTION_END_TIME}`);
    rows = (await callAfter(page, BOARD, () => entry.getByRole('button', { name: 'Back' }).click())).answer.cursor1;

    // A finished schedule opens its lot details, with every lot of the schedule.
    const now = nowOnBoard();
    // A LIVE_SCHEDULE of N alone would also fit a schedule that has not started yet; the end time
    // lying before now leaves that out.
    const finished = rows.find((r) => r.BRANCH_CODE === 'SRGM-01' && r.LIVE_SCHEDULE === 'N' && r.AUCTION_END_TIME < now)!;
    expect(finished).toBeDefined();
    await city(page, 'Suryagiri').locator('h2').click();
    await market(page, 'Suryagiri Main').locator('h3').click();
    const lots = await callAfter(page, LOTS, () =>
      scheduleRow(page, finished.AUCTION_SHE_MST_NO, finished.COMMODITY_DESC).locator('div').nth(2).click(),
    );
    // The commodity is sent empty although the tapped row belongs to one, so the answer covers the
    // whole schedule.
    expect(lots.body).toBe(
      `{"auctionDate":"${requestDate(today)}","auctionMstNO":${finished.AUCTION_SHE_MST_NO},"brCode":"SRGM-01","apmcShortCode":"SRGM","commodityMstId":""}`,
    );
    const result: Row[] = lots.answer.result;
    // The schedule's rows are summed over its commodities: rows with 4 and 3 lots must give 7
    // lines in the answer.
    expect(result.length).toBe(rows.filter((r) => r.AUCTION_SHE_MST_NO === finished.AUCTION_SHE_MST_NO).reduce((n, r) => n + r.NO_OF_LOTS, 0));
    const details = page.locator('page-auction-lot-details');
    await expect.poll(() => details.locator('tbody tr').count()).toBe(result.length);
    expect(await details.locator('thead th').allInnerTexts()).toEqual(['Sr.No', 'Farmer Name', 'Agent Name', 'Shade', 'Lot Date', 'Lot No', 'Grade', 'Commodity', 'Qty']);
    const shown = await details.locator('tbody tr').evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent.trim())));
    // Numbering starts at 1 and a missing grade shows as an empty cell. The quantity carries its
    // unit after a hyphen, so 1250.5 starts as "1,250.50-".
    expect(shown).toEqual(
      result.map((l, i) => [
        String(i + 1), l.FARMER_NAME, l.AGENT_NAME, l.SHADE, shownDate(l.LOT_DATE), l.LOT_NO, l.GRADE ?? '', l.COMMODITY_DESC,
        `${grouped(l.LOT_QTY)}-${l.SHORT_DESC}`,
      ]),
    );
    // Rows never wrap: every row is one line high.
    const heights = await details.locator('tbody tr').evaluateAll((trs) => trs.map((tr) => Math.round(tr.getBoundingClientRect().height)));
    // A set of size 1 means that all rounded heights are equal; it would be 0 if the table had no
    // rows.
    expect(new Set(heights).size).toBe(1);
    await settledShot(page, 'lot-details');
    // Scrolls to the far right and 40 pixels down, so that a header that moved with the rows would
    // no longer be at the top of the box.
    await details.locator('.table-box').evaluate((box) => box.scrollTo({ left: box.scrollWidth, top: 40 }));
    // The header row stays at the top of the box while the rows scroll under it.
    const headerTop = await details.locator('thead th').first().evaluate((th) => th.getBoundingClientRect().top);
    const boxTop = await details.locator('.table-box').evaluate((box) => box.getBoundingClientRect().top);
    // A header that scrolled along would give about -40 here; a fixed one stays from 0 up to just
    // under 3 pixels below the edge of the box.
    expect(headerTop - boxTop).toBeGreaterThanOrEqual(0);
    expect(headerTop - boxTop).toBeLessThan(3);
    await settledShot(page, 'lot-details-scrolled');
    await callAfter(page, BOARD, () => details.getByRole('button', { name: 'Back' }).click());
    await page.locator('page-live-auction .city h2').first().waitFor();
  });

  it('global1 sees several cities, each opening onto its own markets', async () => {
    const page = await openApp();
    await loginAs(page, 'global1');
    const { body, answer } = await openLiveBoard(page);
    // global1's request carries an empty apmcCode where trader1's names a committee.
    expect(body).toBe(`{"traderCode":"G0001","auctionDate":"${requestDate(boardDate().iso)}","commodityMstId":"","apmcCode":"","live":"N"}`);
    const rows: Row[] = answer.cursor1;
    const cities = expectedCities(rows);
    expect(cities.length).toBeGreaterThanOrEqual(3);
    await expectBoard(page, rows);
    for (const c of cities) {
      await city(page, c.name).locator('h2').click();
      // Looks at the whole board, so the list equals one city's markets only if the previously
      // opened city has closed. It goes by the collapsed class of the wrapper, not by visibility.
      await expect.poll(() => page.locator('page-live-auction .market h3').evaluateAll((hs) =>
        hs.filter((h) => h.closest('.expand-wrapper.collapsed') === null).map((h) => h.textContent.trim()),
      )).toEqual(c.markets);
    }
    await settledShot(page, 'live-board-global');
  });
});
