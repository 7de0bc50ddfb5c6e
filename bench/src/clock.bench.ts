/**
 * How true the bidding screen's countdown is: a trader on a live graded bidding screen in Chromium
 * (phone viewport), against the real server with demo data. The shown countdown is read every 100 ms
 * for 20 s and set against the time truly left, from the server's clock (the server runs on this
 * machine with the system clock, so its time of day is read here with its own function) and the
 * schedule's end as the server answers it. Then the page is hidden and frozen for 60 s, as a phone
 * freezes a page it hides, and shown again: the countdown must be right within 300 ms.
 *
 * The countdown shows whole seconds, rounded down: "00:04:05" is right while 245 to 246 s are left.
 * The error of a reading is how far the time truly left lies outside the second shown: positive when
 * the screen shows more time than is left, negative when less, 0 inside. Also printed: how late each
 * change of the text came after the moment its second began. Prints figures; asserts nothing.
 */
import type { CDPSession, Page } from 'playwright-core';
import { ensureAppBuilt } from '../../e2e/src/app-build';
import { launchBrowser } from '../../e2e/src/browser';
import { startServer } from '../../e2e/src/server-process';
import { boardDate, boardMsOfDay } from '../../server/src/domain/clock.js';

const TIME_ZONE = 'Asia/Kolkata';
const PASSWORD = 'demo1234';
const VISIBLE_MS = 20_000;
const SAMPLE_EVERY_MS = 100;
const FROZEN_MS = Number(process.env.BENCH_FROZEN_MS ?? 60_000);
/** The goal: within this much of the truth at every moment... */
const GOAL_MS = 250;
/** ...and again this soon after the page is shown. */
const SHOWN_WITHIN_MS = 300;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

interface Sample {
  /** Epoch ms of the reading, on the page (the same system clock as the server's). */
  at: number;
  text: string;
}

function msOfDay(text: string): number {
  const [h, m, s = 0] = text.split(':').map(Number);
  return ((h * 60 + m) * 60 + s) * 1000;
}

/** The reading's error in ms (see above); NaN when the text is no countdown. */
function errorOf(sample: Sample, endMs: number): number {
  const m = /^(\d\d):(\d\d):(\d\d)$/.exec(sample.text);
  if (!m) return NaN;
  const shown = ((Number(m[1]) * 60 + Number(m[2])) * 60 + Number(m[3])) * 1000;
  const left = endMs - boardMsOfDay(new Date(sample.at), TIME_ZONE);
  if (left < shown) return shown - left;
  if (left >= shown + 1000) return shown + 1000 - left;
  return 0;
}

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

const s = (ms: number) => `${ms >= 0 ? '+' : ''}${(ms / 1000).toFixed(2)} s`;

function summary(errors: number[]): string {
  const signed = [...errors].sort((a, b) => a - b);
  const size = errors.map(Math.abs).sort((a, b) => a - b);
  return (
    `median ${s(quantile(signed, 0.5))}, p95 |error| ${(quantile(size, 0.95) / 1000).toFixed(2)} s, ` +
    `max |error| ${(size.at(-1)! / 1000).toFixed(2)} s (from ${s(signed[0])} to ${s(signed.at(-1)!)}), ${errors.length} readings`
  );
}

interface Answer {
  cursor1?: Record<string, unknown>[];
  token?: string;
}

async function api(base: string, path: string, body: unknown, token?: string): Promise<Answer> {
  const response = await fetch(`${base}/api/purchaser/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Answer;
}

interface Schedule {
  AUCTION_SHE_MST_NO: number;
  BRANCH_CODE: string;
  BRANCH_SHORT_NAME: string;
  CITY_NAME: string;
  AUCTION_END_TIME: string;
}

/** trader1's live graded schedule of Suryagiri Main that ends last. */
async function longestLiveGraded(base: string): Promise<Schedule> {
  const login = await api(base, 'reqdoLogin', { userName: 'trader1', customerType: 'T', password: PASSWORD });
  const record = login.cursor1?.[0];
  if (!record) throw new Error('trader1 could not sign in');
  const [y, m, d] = boardDate(new Date(), TIME_ZONE).split('-');
  const answer = await api(
    base,
    'getGlobalAuction',
    { traderCode: record.CUST_CODE, auctionDate: `${d}-${MONTHS[Number(m) - 1]}-${y}`, commodityMstId: '', apmcCode: record.APMC_CODE, live: 'Y' },
    login.token,
  );
  const rows = (answer.cursor1 ?? []) as unknown as (Schedule & { GRADE_FLAG: string; LIVE_SCHEDULE: string })[];
  const live = rows
    .filter((r) => r.BRANCH_CODE === 'SRGM-01' && r.GRADE_FLAG === 'Graded' && r.LIVE_SCHEDULE === 'Y')
    .sort((a, b) => a.AUCTION_END_TIME.localeCompare(b.AUCTION_END_TIME));
  if (live.length === 0) throw new Error('no live graded schedule in the demo data');
  return live.at(-1)!;
}

/** Signs trader1 in and opens the bidding screen of the schedule's first commodity and grade. */
async function openBidding(page: Page, base: string, schedule: Schedule): Promise<void> {
  await page.goto(base + '/');
  await page.locator('input[placeholder="Username"]').fill('trader1');
  await page.locator('input[placeholder="Password"]').fill(PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByText(/^Today/).first().waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await page.locator('img[alt="Live Auction"]').click();
  await page.locator('.city h2', { hasText: schedule.CITY_NAME }).first().click();
  await page.locator('.market h3', { hasText: schedule.BRANCH_SHORT_NAME }).first().click();
  await page.locator('.schedule-row', { hasText: `(${schedule.AUCTION_SHE_MST_NO})` }).first().click();
  await page.locator('page-graded-auction ion-select[data-test="grade"] ion-select-option').first().waitFor({ state: 'attached' });
  await page.locator('page-graded-auction ion-button.next').click();
  await page.locator('page-view-graded-record .time-span').filter({ hasText: /^\d\d:\d\d:\d\d$/ }).waitFor();
}

/** Records in the page the moment of every change of the countdown's text. */
async function watchChanges(page: Page): Promise<void> {
  // A text, not a function: the bench's compiler would wrap a function in helpers the page lacks.
  await page.evaluate(`(() => {
    const span = document.querySelector('page-view-graded-record .time-span');
    window.__changes = [];
    new MutationObserver(() => window.__changes.push({ at: Date.now(), text: span.textContent.trim() }))
      .observe(span, { childList: true, characterData: true, subtree: true });
  })()`);
}

/**
 * How late each change of the text came after the moment the second it shows began to be true:
 * "00:04:05" is due when 246 s are left. Negative when early.
 */
async function changeDelays(page: Page, endMs: number): Promise<number[]> {
  const changes = await page.evaluate<Sample[]>('window.__changes.splice(0)');
  return changes.flatMap((c) => {
    const m = /^(\d\d):(\d\d):(\d\d)$/.exec(c.text);
    if (!m) return [];
    const shown = ((Number(m[1]) * 60 + Number(m[2])) * 60 + Number(m[3])) * 1000;
    return [boardMsOfDay(new Date(c.at), TIME_ZONE) - (endMs - shown - 1000)];
  });
}

async function read(page: Page): Promise<Sample> {
  return page.evaluate(() => ({
    at: Date.now(),
    text: document.querySelector('page-view-graded-record .time-span')?.textContent?.trim() ?? '',
  }));
}

async function sampleFor(page: Page, ms: number, every: number): Promise<Sample[]> {
  const samples: Sample[] = [];
  const until = Date.now() + ms;
  while (Date.now() < until) {
    const next = Date.now() + every;
    samples.push(await read(page));
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, next - Date.now())));
  }
  return samples;
}

/** The schedule's end as the server answers it to the phone: "10:00-12:30" ends at 12:30:00. */
function watchScheduleEnd(page: Page): () => number {
  let end = NaN;
  page.on('response', async (response) => {
    if (!response.url().endsWith('/purchaser/getAuctionLotTimer')) return;
    const body = (await response.json().catch(() => null)) as { result?: { AUCTION_SCHEDULE?: unknown }[] } | null;
    const schedule = body?.result?.[0]?.AUCTION_SCHEDULE;
    if (typeof schedule === 'string' && schedule.includes('-')) end = msOfDay(schedule.split('-')[1]);
  });
  return () => end;
}

/**
 * Headless Chromium keeps every page visible and running (Page.setWebLifecycleState "frozen" leaves
 * its timers firing), so a hidden, frozen page is played out: the page is told it is hidden, its
 * script is held by the debugger for 60 s (no timer fires, while the monotonic clock goes on, as on a
 * phone that froze the page), then let go and told it is visible again.
 */
async function hiddenThenShown(page: Page, cdp: CDPSession, endMs: number): Promise<void> {
  // A text, not a function: the bench's compiler would wrap a function in helpers the page lacks.
  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate(`(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${state}' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => ${state === 'hidden'} });
      document.dispatchEvent(new Event('visibilitychange'));
    })()`);
  await setVisibility('hidden');
  await cdp.send('Debugger.enable');
  await cdp.send('Debugger.pause');
  await new Promise((resolve) => setTimeout(resolve, FROZEN_MS));
  await cdp.send('Debugger.resume');
  await cdp.send('Debugger.disable');
  const shownAt = Date.now();
  await setVisibility('visible');
  const samples = await sampleFor(page, 1000, 20);
  const errors = samples.map((r) => ({ after: r.at - shownAt, error: errorOf(r, endMs) })).filter((e) => !Number.isNaN(e.error));
  const late = errors.filter((e) => e.after >= SHOWN_WITHIN_MS);
  const firstRight = errors.find((e, i) => errors.slice(i).every((later) => Math.abs(later.error) <= GOAL_MS));
  console.log(`  hidden and frozen ${FROZEN_MS / 1000} s, then shown: readings over the first second after`);
  console.log(`    first, at ${errors[0]?.after ?? NaN} ms: ${s(errors[0]?.error ?? NaN)}; from ${SHOWN_WITHIN_MS} ms on: ${late.length ? summary(late.map((e) => e.error)) : 'none'}`);
  console.log(`    within ${GOAL_MS / 1000} s from ${firstRight ? `${firstRight.after} ms` : 'never in that second'} after being shown on; goal ${SHOWN_WITHIN_MS} ms`);
}

async function main() {
  const appDir = ensureAppBuilt();
  const server = await startServer({ appDir, logName: 'bench-clock-server.log' });
  const browser = await launchBrowser();
  try {
    const schedule = await longestLiveGraded(server.baseUrl);
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
      locale: 'en-IN',
      timezoneId: TIME_ZONE,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const scheduleEnd = watchScheduleEnd(page);
    await openBidding(page, server.baseUrl, schedule);
    const endMs = scheduleEnd();
    if (Number.isNaN(endMs)) throw new Error('the screen got no schedule time');
    const left = endMs - boardMsOfDay(new Date(), TIME_ZONE);
    if (left < VISIBLE_MS + FROZEN_MS + 30_000) throw new Error(`schedule ${schedule.AUCTION_SHE_MST_NO} ends too soon (${left} ms left)`);
    // Let the opening's requests and their resynchronisations settle first.
    await new Promise((resolve) => setTimeout(resolve, 2000));

    console.log(`countdown of a live graded bidding screen (schedule ${schedule.AUCTION_SHE_MST_NO}, trader1), error against the server's clock:`);
    await watchChanges(page);
    const visible = (await sampleFor(page, VISIBLE_MS, SAMPLE_EVERY_MS)).map((r) => errorOf(r, endMs)).filter((e) => !Number.isNaN(e));
    console.log(`  visible, every ${SAMPLE_EVERY_MS} ms for ${VISIBLE_MS / 1000} s: ${summary(visible)}; goal within ${GOAL_MS / 1000} s`);
    const delays = (await changeDelays(page, endMs)).sort((a, b) => a - b);
    console.log(
      `  each change of the shown second, against the moment it became true: median ${Math.round(quantile(delays, 0.5))} ms late, ` +
        `from ${Math.round(delays[0])} to ${Math.round(delays.at(-1)!)} ms, ${delays.length} changes`,
    );
    await hiddenThenShown(page, cdp, endMs);
    await context.close();
  } finally {
    await browser.close();
    await server.stop();
  }
}

await main();
