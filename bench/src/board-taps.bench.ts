/**
 * Tapping the live board's city and market headings on a cheap phone: the time from each tap to the
 * next paint (Event Timing: input delay, handlers, style, layout and paint of the next frame) and the
 * longest frame of the 0.2 s opening or closing that follows, in Chromium with 4x CPU slowdown. Once on
 * the demo board, once on a board of 1,000 schedule rows (the page's board request gets the server's
 * answer with generated rows of the same shape in `cursor1`). Most taps come on a still board; the
 * first market of each city is tapped while the city still opens. Each tap must hit the heading it
 * aimed at. Prints figures; asserts nothing else.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { ensureAppBuilt } from '../../e2e/src/app-build';
import { launchBrowser } from '../../e2e/src/browser';
import { startServer } from '../../e2e/src/server-process';

const GOAL_MS = 50;
const CPU_SLOWDOWN = 4;
const ROUNDS = 3;
/** Cities opened per round. */
const CITIES_PER_ROUND = 4;
/** Long enough for the 0.2 s animation and its last frames at 4x slowdown. */
const AFTER_TAP_MS = 700;
/** A tap during the animation of the one before. */
const QUICK_MS = 150;
const BIG = { cities: 10, marketsPer: 4, schedulesPer: 25 };
const BOARD_PATH = '/api/purchaser/getGlobalAuction';

type Row = Record<string, unknown>;

/** 10 cities x 4 markets x 25 schedules, laid on the first real row so every field the app reads is there. */
function bigBoard(template: Row): Row[] {
  const rows: Row[] = [];
  const time = (minutes: number) => `${String(8 + Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}:00`;
  for (let c = 0; c < BIG.cities; c++) {
    for (let m = 0; m < BIG.marketsPer; m++) {
      for (let s = 0; s < BIG.schedulesPer; s++) {
        rows.push({
          ...template,
          CITY_NAME: `Bench City ${c + 1}`,
          BRANCH_CODE: `BNCH-${c + 1}-${m + 1}`,
          BRANCH_SHORT_NAME: `Bench Market ${c + 1}.${m + 1}`,
          AUCTION_SHE_MST_NO: 70_000 + rows.length,
          AUCTION_START_TIME: time(s * 20),
          AUCTION_END_TIME: time(s * 20 + 15),
          GRADE_FLAG: s % 2 === 0 ? 'Graded' : 'Non Graded',
          LIVE_SCHEDULE: s % 7 === 3 ? 'Y' : 'N',
          NO_OF_LOTS: 3 + (s % 9),
          NO_OF_BIDDERS: s % 5,
          TOTAL_SCHEDULE: BIG.schedulesPer,
          TOTAL_LOT: BIG.schedulesPer * 7,
          TOTAL_QTY: 12_345.5,
        });
      }
    }
  }
  return rows;
}

async function useBigBoard(context: BrowserContext): Promise<void> {
  await context.route(`**${BOARD_PATH}`, async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as { cursor1?: Row[] };
    const template = answer.cursor1?.[0];
    if (!template) throw new Error('the demo board answer has no rows to copy');
    await route.fulfill({ response, json: { ...answer, cursor1: bigBoard(template) } });
  });
}

/** Records, from now on, the page's event timings, its taps (with the heading hit) and the start of every frame. */
function watchTaps(): void {
  const w = window as unknown as { __timings: unknown[]; __taps: number[]; __hit: string[]; __frames: number[]; __frame: FrameRequestCallback };
  w.__timings = [];
  w.__taps = [];
  w.__frames = [];
  new PerformanceObserver((list) => {
    // interactionId is newer than the DOM typings of this TypeScript.
    for (const e of list.getEntries() as (PerformanceEventTiming & { interactionId?: number })[]) {
      if (e.interactionId) w.__timings.push({ start: e.startTime, duration: e.duration, interactionId: e.interactionId });
    }
  }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
  w.__hit = [];
  document.addEventListener(
    'pointerdown',
    (e) => {
      w.__taps.push(e.timeStamp);
      w.__hit.push((e.target as Element).closest('h2, h3')?.textContent?.trim() ?? '');
    },
    { capture: true },
  );
  // A property, not a named local: tsx would wrap a named function in a helper the page lacks.
  w.__frame = (at) => {
    w.__frames.push(at);
    requestAnimationFrame(w.__frame);
  };
  requestAnimationFrame(w.__frame);
}

interface TapFigures {
  /** Whether each tap came while the previous tap's animation ran. */
  quick: boolean[];
  /** Tap to next paint, ms; Event Timing leaves out what is under 16 ms, counted here as 16. */
  toPaint: number[];
  /** Longest frame from the tap until the animation has ended, ms. */
  longestFrame: number[];
}

async function readFigures(page: Page): Promise<Omit<TapFigures, 'quick'>> {
  return page.evaluate((windowMs) => {
    const w = window as unknown as {
      __timings: { start: number; duration: number; interactionId: number }[];
      __taps: number[];
      __frames: number[];
    };
    const toPaint: number[] = [];
    const longestFrame: number[] = [];
    w.__taps.forEach((tap, i) => {
      const next = w.__taps[i + 1] ?? Infinity;
      const mine = w.__timings.filter((t) => t.start >= tap - 1 && t.start < next);
      toPaint.push(Math.max(16, ...mine.map((t) => t.duration)));
      const frames = [tap, ...w.__frames.filter((f) => f > tap && f <= Math.min(tap + windowMs, next))];
      let longest = 0;
      for (let k = 1; k < frames.length; k++) longest = Math.max(longest, frames[k] - frames[k - 1]);
      longestFrame.push(longest);
    });
    return { toPaint, longestFrame };
  }, AFTER_TAP_MS - 100);
}

async function signIn(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl + '/');
  await page.locator('input[placeholder="Username"]').fill('global1');
  await page.locator('input[placeholder="Password"]').fill('demo1234');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByText(/^Today/).first().waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
}

/** Opens the board, then taps headings as a trader looking through it would; returns every tap's figures. */
async function tapThrough(page: Page): Promise<{ figures: TapFigures; cities: number }> {
  await page.getByAltText('Live Auction').click();
  const heads = page.locator('page-live-auction .city h2');
  await heads.first().waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  const cityNames = await heads.allInnerTexts();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.evaluate(watchTaps);

  const quick: boolean[] = [];
  /**
   * A finger's tap: no actionability checks or hit-target listeners of the driver in the measured
   * time. A quick tap comes 0.15 s after the one before, while its animation runs (a trader opening a
   * city and at once its first market).
   */
  const aimed: string[] = [];
  const tap = async (locator: Locator, when: 'still' | 'quick') => {
    if (when === 'still') {
      await locator.scrollIntoViewIfNeeded();
      await page.waitForTimeout(AFTER_TAP_MS);
    } else await page.waitForTimeout(QUICK_MS);
    const box = await locator.boundingBox();
    if (!box) throw new Error('nothing to tap');
    aimed.push(((await locator.textContent()) ?? '').trim());
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    quick.push(when === 'quick');
  };
  const cities = page.locator('page-live-auction .city');
  for (let round = 0; round < ROUNDS; round++) {
    for (let c = 0; c < Math.min(CITIES_PER_ROUND, cityNames.length); c++) {
      const head = cities.nth(c).locator('h2');
      const markets = cities.nth(c).locator('.market h3');
      await tap(head, 'still');
      // The first market sits at the top of the opening city: it does not move.
      await tap(markets.first(), 'quick');
      const count = await markets.count();
      if (count > 1) await tap(markets.nth(1), 'still');
      if (count > 2) await tap(markets.last(), 'still');
      await tap(head, 'still');
    }
  }
  await page.waitForTimeout(AFTER_TAP_MS);
  const hit = await page.evaluate(() => (window as unknown as { __hit: string[] }).__hit);
  if (hit.join('|') !== aimed.join('|')) throw new Error(`taps missed their headings: aimed at ${aimed.join(', ')}; hit ${hit.join(', ')}`);
  const figures = await readFigures(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { figures: { ...figures, quick }, cities: cityNames.length };
}

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const median = (values: number[]) => sorted(values)[Math.floor(values.length / 2)];
const slowest = (values: number[]) => Math.max(...values);

async function main() {
  const appDir = ensureAppBuilt();
  const server = await startServer({ appDir, logName: 'bench-board-server.log' });
  const browser = await launchBrowser();
  try {
    console.log(`tapping city and market headings of the live board (${CPU_SLOWDOWN}x CPU slowdown, 390x844 phone)`);
    for (const board of ['demo', 'big'] as const) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
        deviceScaleFactor: 2,
        timezoneId: 'Asia/Kolkata',
      });
      if (board === 'big') await useBigBoard(context);
      const page = await context.newPage();
      await signIn(page, server.baseUrl);
      const scheduleRows = page
        .waitForResponse((r) => new URL(r.url()).pathname === BOARD_PATH)
        .then(async (r) => ((await r.json()) as { cursor1: unknown[] }).cursor1.length);
      const { figures, cities } = await tapThrough(page);
      const rows = await scheduleRows;
      const { toPaint, longestFrame, quick } = figures;
      const label = board === 'demo' ? 'demo board' : '1,000-row board';
      const ms = (values: number[]) => `slowest ${Math.round(slowest(values))} ms, median ${Math.round(median(values))} ms`;
      console.log(`  ${label}: ${rows} schedule rows in ${cities} cities, ${toPaint.length} taps`);
      console.log(
        `    tap to next paint: ${ms(toPaint)}` +
          (board === 'big' ? `; goal slowest <= ${GOAL_MS} ms, ratio ${(slowest(toPaint) / GOAL_MS).toFixed(2)}` : ''),
      );
      console.log(`      on a still board ${ms(toPaint.filter((_, i) => !quick[i]))}; during an animation ${ms(toPaint.filter((_, i) => quick[i]))}`);
      console.log(`    longest frame from a tap to the end of its animation: ${ms(longestFrame)}`);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

await main();
