/**
 * First visit to the login screen on a cheap phone over a weak network: the JS and CSS bytes our
 * server sends (compressed, as on the wire) and the time until the login form takes input, in
 * Chromium with 4x CPU slowdown and a slow 4G link. The bytes are set against those of a blank
 * Ionic starter (`bench/starter/`, see starter-build.ts) built with the same tools, served by the
 * same server and measured the same way: everything the page fetches by itself until its screen is
 * shown and the network is idle. What the login's first keystroke then fetches is printed apart.
 * Prints figures; asserts nothing.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import { ensureAppBuilt } from '../../e2e/src/app-build';
import { launchBrowser } from '../../e2e/src/browser';
import { startServer } from '../../e2e/src/server-process';
import { ensureStarterBuilt } from './starter-build';

/** The login's first visit may send at most this share of the blank starter's JS and CSS bytes. */
const BYTES_GOAL = 0.85;
const AIM_MS = 1500;
const RUNS = 7;
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 };

interface Transfer {
  url: string;
  type: string;
  encoding: string;
  wireBytes: number;
  bodyBytes: number;
}

/** Records every response of the page with its body bytes on the wire and decoded. */
function recordTransfers(cdp: CDPSession): Transfer[] {
  const pending = new Map<string, Transfer & { headerBytes: number }>();
  const done: Transfer[] = [];
  cdp.on('Network.responseReceived', ({ requestId, type, response }) => {
    const headers = Object.fromEntries(Object.entries(response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]));
    pending.set(requestId, {
      url: response.url,
      type,
      encoding: headers['content-encoding'] ?? 'identity',
      headerBytes: response.encodedDataLength,
      wireBytes: 0,
      bodyBytes: 0,
    });
  });
  cdp.on('Network.dataReceived', ({ requestId, dataLength }) => {
    const entry = pending.get(requestId);
    if (entry) entry.bodyBytes += dataLength;
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const entry = pending.get(requestId);
    if (!entry) return;
    pending.delete(requestId);
    const { headerBytes, ...transfer } = entry;
    done.push({ ...transfer, wireBytes: encodedDataLength - headerBytes });
  });
  return done;
}

/**
 * Resolves once no request has been in flight for `quietMs` (Playwright's own "networkidle" is
 * reached only once per page, so it cannot wait for what a later keystroke fetches).
 */
function networkQuiet(cdp: CDPSession, quietMs = 500): () => Promise<void> {
  const inFlight = new Set<string>();
  let lastChange = Date.now();
  const change = () => (lastChange = Date.now());
  cdp.on('Network.requestWillBeSent', ({ requestId }) => (inFlight.add(requestId), change()));
  for (const event of ['Network.loadingFinished', 'Network.loadingFailed'] as const) {
    cdp.on(event, ({ requestId }: { requestId: string }) => (inFlight.delete(requestId), change()));
  }
  return async () => {
    lastChange = Date.now();
    while (inFlight.size > 0 || Date.now() - lastChange < quietMs) await new Promise((resolve) => setTimeout(resolve, 50));
  };
}

/** Where the time of one run went, in milliseconds from navigation start. */
interface RunTimes {
  /** The user name field is shown, enabled and editable. */
  input: number;
  /** The page's first script has arrived. */
  mainScript: number;
  /** Main-thread work in tasks over 50 ms before the field was ready. */
  longTasks: number;
  firstPaint: number;
  /** Paths of the responses complete before the field was ready. */
  before: Set<string>;
}

/** Collects the page's long tasks from its very start (read by `timeToLoginInput`). */
function watchLongTasks(): void {
  const seen: { start: number; duration: number }[] = [];
  (window as unknown as { __longTasks: typeof seen }).__longTasks = seen;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) seen.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/** Waits until the user name field is shown, enabled and editable, and tells where the time went. */
async function timeToLoginInput(page: Page): Promise<RunTimes> {
  const handle = await page.waitForFunction(
    () => {
      const input = document.querySelector<HTMLInputElement>('input[placeholder="Username"]');
      if (!input || input.disabled || input.readOnly) return false;
      const box = input.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (!top || !(top === input || input.closest('ion-input')?.contains(top))) return false;
      return performance.now();
    },
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  const at = (await handle.jsonValue()) as number;
  // Read once the network is idle: by then the first paint has been recorded too.
  await page.waitForLoadState('networkidle');
  const facts = await page.evaluate((until) => {
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const main = resources.find((r) => /\/main-[^/]*\.js$/.test(new URL(r.name).pathname));
    const tasks = (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks;
    return {
      mainScript: main?.responseEnd ?? NaN,
      longTasks: tasks.filter((t) => t.start < until).reduce((sum, t) => sum + Math.min(t.duration, until - t.start), 0),
      firstPaint: performance.getEntriesByType('paint').find((p) => p.name === 'first-contentful-paint')?.startTime ?? NaN,
      before: resources.filter((r) => r.responseEnd <= until).map((r) => new URL(r.name).pathname),
    };
  }, at);
  return { input: at, ...facts, before: new Set(facts.before) };
}

/** The field must really take a keystroke, not only look ready. */
async function typeIntoLogin(page: Page): Promise<void> {
  const field = page.locator('input[placeholder="Username"]');
  await field.pressSequentially('a');
  const typed = await field.inputValue();
  if (typed !== 'a') throw new Error(`login field did not take input (holds "${typed}")`);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes: number) => (bytes / 1024).toFixed(1);
const isCode = (t: Transfer) => t.type === 'Script' || t.type === 'Stylesheet' || /\.(m?js|css)(\?|$)/.test(t.url);
const wire = (transfers: Transfer[]) => transfers.reduce((sum, t) => sum + t.wireBytes, 0);

/**
 * One first visit: a fresh context (empty cache) on the slow phone and link, the page opened, `ready`
 * awaited, and everything the page fetches until the network is idle; then `act` (the trader's first
 * keystroke), and what that fetches until the network is idle again.
 */
async function firstVisit<T>(browser: Browser, url: string, ready: (page: Page) => Promise<T>, act?: (page: Page) => Promise<void>) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  });
  try {
    await context.addInitScript(watchLongTasks);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const transfers = recordTransfers(cdp);
    const quiet = networkQuiet(cdp);
    await page.goto(url, { waitUntil: 'commit' });
    const result = await ready(page);
    await page.waitForLoadState('networkidle');
    const visit = [...transfers];
    if (act) {
      await act(page);
      await quiet();
    }
    return { transfers: visit, afterwards: transfers.slice(visit.length), result };
  } finally {
    await context.close();
  }
}

/** The blank starter's JS and CSS bytes on its first visit, once its page shows its title. */
async function starterBytes(browser: Browser): Promise<Transfer[]> {
  const server = await startServer({ appDir: ensureStarterBuilt(), logName: 'bench-starter-server.log' });
  try {
    const shown = (page: Page) => page.locator('ion-title', { hasText: 'Blank' }).first().waitFor({ timeout: 60_000 });
    // The first visit warms the server and the OS; the bytes are those of the second.
    await firstVisit(browser, server.baseUrl + '/', shown);
    return (await firstVisit(browser, server.baseUrl + '/', shown)).transfers.filter(isCode);
  } finally {
    await server.stop();
  }
}

function printFiles(code: Transfer[]): void {
  for (const t of [...code].sort((a, b) => b.wireBytes - a.wireBytes)) {
    const name = new URL(t.url).pathname;
    console.log(`  ${name.padEnd(36)} ${t.encoding.padEnd(8)} ${kb(t.wireBytes).padStart(7)} KB  (${kb(t.bodyBytes)} KB decoded)`);
  }
}

async function main() {
  const appDir = ensureAppBuilt();
  const browser = await launchBrowser();
  try {
    const starter = await starterBytes(browser);
    const server = await startServer({ appDir, logName: 'bench-server.log' });
    const runs: RunTimes[] = [];
    let firstTransfers: Transfer[] = [];
    let keystroke: Transfer[] = [];
    let firstBefore = new Set<string>();
    try {
      for (let run = 0; run <= RUNS; run++) {
        const visit = await firstVisit(browser, server.baseUrl + '/', timeToLoginInput, typeIntoLogin);
        // The first run warms the server's compression cache and the OS; it is not counted.
        if (run === 0) {
          firstTransfers = visit.transfers;
          keystroke = visit.afterwards.filter(isCode);
          firstBefore = visit.result.before;
        } else runs.push(visit.result);
      }
    } finally {
      await server.stop();
    }

    const code = firstTransfers.filter(isCode);
    const total = wire(code);
    console.log('first visit to the login screen: JS and CSS as sent');
    printFiles(code);
    const others = firstTransfers.filter((t) => !isCode(t));
    console.log(`  other responses: ${others.length}, ${kb(wire(others))} KB`);
    for (const t of others) console.log(`    ${new URL(t.url).pathname.padEnd(34)} ${t.encoding.padEnd(8)} ${kb(t.wireBytes).padStart(7)} KB`);
    console.log(`JS+CSS transferred: ${kb(total)} KB (${kb(code.reduce((s, t) => s + t.bodyBytes, 0))} KB decoded) in ${code.length} files`);
    const needed = code.filter((t) => firstBefore.has(new URL(t.url).pathname));
    console.log(
      `  of which before the form takes input: ${kb(wire(needed))} KB in ${needed.length} files` +
        ` (${needed.map((t) => new URL(t.url).pathname.slice(1)).join(', ')})`,
    );
    console.log(
      `the first keystroke then fetches ${kb(wire(keystroke))} KB in ${keystroke.length} files` +
        ' (what the login loads at the trader\'s first touch)',
    );
    console.log('blank Ionic starter (bench/starter), measured the same way: JS and CSS as sent');
    printFiles(starter);
    const starterTotal = wire(starter);
    console.log(
      `login ${kb(total)} KB against the blank starter's ${kb(starterTotal)} KB: ratio ${(total / starterTotal).toFixed(3)}` +
        ` (goal <= ${BYTES_GOAL.toFixed(2)}, ${kb(starterTotal * BYTES_GOAL)} KB); with the first keystroke's` +
        ` ${(((total + wire(keystroke)) / starterTotal)).toFixed(3)}`,
    );
    console.log(`time until the login form takes input (4x CPU slowdown, 150 ms, 1.6 Mbit/s), ${RUNS} runs:`);
    const times = runs.map((r) => r.input);
    console.log(`  median ${Math.round(median(times))} ms (runs: ${times.map(Math.round).join(', ')}); aim ${AIM_MS} ms, ratio ${(median(times) / AIM_MS).toFixed(2)}`);
    const at = (pick: (r: RunTimes) => number) => Math.round(median(runs.map(pick)));
    console.log(
      `  medians: first script in at ${at((r) => r.mainScript)} ms, first paint ${at((r) => r.firstPaint)} ms, ` +
        `long main-thread tasks before the form is ready ${at((r) => r.longTasks)} ms`,
    );
  } finally {
    await browser.close();
  }
}

await main();
