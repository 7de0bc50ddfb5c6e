import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { inject } from 'vitest';
import type { Browser, BrowserContext, BrowserContextOptions, Locator, Page, Request } from 'playwright-core';
import { launchBrowser } from './browser';
import { screenshotDir } from './paths';
import './provided';

export const DEMO_PASSWORD = 'demo1234';
export const BOARD_TIME_ZONE = 'Asia/Kolkata';
export const DEMO_TRADERS = ['global1', 'board1', 'trader1'] as const;
export type DemoTrader = (typeof DEMO_TRADERS)[number];

const phoneUserAgent =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/143.0.0.0 Mobile Safari/537.36';

export function baseUrl(): string {
  return inject('baseUrl');
}

let browser: Promise<Browser> | undefined;
const contexts = new Set<BrowserContext>();
const cspViolations: string[] = [];

/** What the content security policy refused on any page since the last call (the setup file asks after each test). */
export function takeCspViolations(): string[] {
  return cspViolations.splice(0);
}

/**
 * A fresh phone: its own browser context (empty storage, so nobody is signed in),
 * portrait 390x844 with touch, in the board's time zone. `page.goto('/')` opens the app.
 */
export async function newPhone(options: BrowserContextOptions = {}): Promise<BrowserContext> {
  browser ??= launchBrowser();
  const context = await (await browser).newContext({
    viewport: { width: 390, height: 844 },
    screen: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    userAgent: phoneUserAgent,
    locale: 'en-IN',
    timezoneId: BOARD_TIME_ZONE,
    baseURL: baseUrl(),
    ...options,
  });
  contexts.add(context);
  context.on('close', () => contexts.delete(context));
  // Chromium reports an answer marked no-store (every API answer is) that a page reads as a stream,
  // as Angular's fetch backend does, as aborted when it arrives in two pieces, and then has no body to
  // give us; the page itself gets it whole. So each page reads API answers natively to the end before
  // the app reads them, and the requests log sees every answer.
  await context.addInitScript(() => {
    const original = window.fetch;
    window.fetch = async function (input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
      const response = await original.call(this, input, init);
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (!new URL(url, location.href).pathname.startsWith('/api/') || [101, 204, 205, 304].includes(response.status)) return response;
      const body = await response.arrayBuffer();
      return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
    };
  });
  // The server's content security policy must let the app do all it does: a page reports each refusal.
  await context.exposeBinding('reportCspViolation', (_source, text: string) => void cspViolations.push(text));
  await context.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as unknown as { reportCspViolation(text: string): void }).reportCspViolation(
        `${e.violatedDirective} refused ${e.blockedURI || 'an inline script or style'} (${e.sourceFile}:${e.lineNumber})`,
      ),
    ),
  );
  // Every page records its API traffic from its first request on.
  context.on('page', (page) => apiLog(page));
  return context;
}

/** A fresh phone with the app open on its first screen. */
export async function openApp(options: BrowserContextOptions = {}): Promise<Page> {
  const page = await (await newPhone(options)).newPage();
  await page.goto('/');
  return page;
}

/** Closes every phone and the browser; the setup file runs it after each test file. */
export async function closeBrowser(): Promise<void> {
  for (const context of [...contexts]) await context.close().catch(() => undefined);
  const running = browser;
  browser = undefined;
  if (running) await (await running).close().catch(() => undefined);
}

/** Path of a request to our API as the app sends it, e.g. `/purchaser/reqdoLogin`. */
export function isApiCall(url: string, path: string): boolean {
  return new URL(url).pathname === `/api${path}`;
}

/** One request of the app to our API and, once it has come, its answer. */
export interface ApiExchange {
  /** Path after `/api`, e.g. `/purchaser/reqdoLogin`. */
  path: string;
  request: Request;
  /** The request body exactly as sent (key order included). */
  body: string | null;
  status?: number;
  /** The parsed answer (or its text when it is not JSON); undefined until it has arrived. */
  answer?: any;
  failed?: boolean;
}

/** Every API request that a page sends, in order, with the answers as they arrive. */
export class ApiLog {
  readonly exchanges: ApiExchange[] = [];

  constructor(page: Page) {
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (!pathname.startsWith('/api/')) return;
      this.exchanges.push({ path: pathname.slice(4), request, body: request.postData() });
    });
    page.on('requestfinished', async (request) => {
      const exchange = this.exchanges.find((e) => e.request === request);
      const response = await request.response().catch(() => null);
      if (!exchange || !response) return;
      const text = await response.text().catch(() => '');
      let answer: unknown = text;
      try {
        answer = JSON.parse(text);
      } catch {
        // not JSON: keep the text
      }
      exchange.status = response.status();
      exchange.answer = answer;
    });
    page.on('requestfailed', (request) => {
      const exchange = this.exchanges.find((e) => e.request === request);
      if (exchange) exchange.failed = true;
    });
  }

  /** The requests sent to `path` so far. */
  sent(path: string): ApiExchange[] {
    return this.exchanges.filter((e) => e.path === path);
  }

  /**
   * Waits until the request to `path` numbered `index` (0 = the first one this page sent;
   * negative counts from the end, -1 = the latest) has its answer.
   */
  async answered(path: string, index = 0, timeoutMs = 30_000): Promise<ApiExchange> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const sent = this.sent(path);
      const exchange = sent.at(index);
      if (exchange?.failed) throw new Error(`request to ${path} failed`);
      if (exchange && exchange.answer !== undefined) return exchange;
      if (Date.now() > deadline) throw new Error(`no answer to request ${index} of ${path} within ${timeoutMs} ms (${sent.length} sent)`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

const apiLogs = new WeakMap<Page, ApiLog>();

/** The page's API log (pages of `newPhone()` contexts record from their first request). */
export function apiLog(page: Page): ApiLog {
  let log = apiLogs.get(page);
  if (!log) {
    log = new ApiLog(page);
    apiLogs.set(page, log);
  }
  return log;
}

/** The login screen's fields and button. */
export const loginForm = {
  username: (page: Page): Locator => page.locator('input[placeholder="Username"]'),
  password: (page: Page): Locator => page.locator('input[placeholder="Password"]'),
  submit: (page: Page): Locator => page.getByRole('button', { name: 'Login', exact: true }),
};

/**
 * Signs in through the login screen and waits for the home dashboard.
 * Resolves with the login envelope that the server answered (`cursor1[0]` is the login record).
 */
export async function loginAs(page: Page, user: string, password = DEMO_PASSWORD): Promise<{ record: Record<string, any>; token: string }> {
  if (!page.url().startsWith(baseUrl())) await page.goto('/');
  const log = apiLog(page);
  const before = log.sent('/purchaser/reqdoLogin').length;
  await loginForm.username(page).fill(user);
  await loginForm.password(page).fill(password);
  await loginForm.submit(page).click();
  const { answer } = await log.answered('/purchaser/reqdoLogin', before);
  const record = answer?.cursor1?.[0];
  if (!record) throw new Error(`login of ${user} refused: ${JSON.stringify(answer)}`);
  await homeScreen(page).waitFor();
  // The login's loading indicator must go, or the trader could not tap anything.
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  return { record, token: answer.token };
}

/** The home dashboard's date line, present only on that screen. */
export function homeScreen(page: Page) {
  return page.getByText(/^Today/).first();
}

/** The `src` of every image on the page that has not (or not yet) drawn a picture. */
export async function imagesNotShown(page: Page): Promise<string[]> {
  return page.locator('img').evaluateAll((images) =>
    (images as HTMLImageElement[])
      .filter((image) => !(image.complete && image.naturalWidth > 0))
      .map((image) => image.getAttribute('src') ?? ''),
  );
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  const path = join(screenshotDir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/**
 * Now on the clock of the run's server, which starts at CLOCK_START and ticks on (within the second
 * or two the server took to start); the real time for a server of its own (E2E_BASE_URL).
 */
export function serverNow(): Date {
  const clock = inject('serverClock');
  return clock ? new Date(Date.parse(clock.start) + (Date.now() - clock.startedAtMs)) : new Date();
}

/** A day as the board sees it: `iso` 2018-01-05 (wire form) and `shown` 05/01/2018 (screen form). */
export function boardDate(at: Date = serverNow()): { iso: string; shown: string } {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', { timeZone: BOARD_TIME_ZONE, year: 'numeric', month: '2-digit', day: '2-digit' })
      .formatToParts(at)
      .map((part) => [part.type, part.value]),
  );
  return { iso: `${parts.year}-${parts.month}-${parts.day}`, shown: `${parts.day}/${parts.month}/${parts.year}` };
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A board day (2018-01-05) as requests carry it: 05-Jan-2018. */
export function requestDate(iso: string = boardDate().iso): string {
  const [y, m, d] = iso.split('-');
  return `${d}-${MONTHS[Number(m) - 1]}-${y}`;
}

export interface ApiAnswer {
  status: number;
  body: any;
}

/** A request straight to the server, as the app would send it (for setting up or checking state). */
export async function apiPost(path: string, body: unknown, token?: string, base: string = baseUrl()): Promise<ApiAnswer> {
  const response = await fetch(`${base}/api${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON: keep the text
  }
  return { status: response.status, body: parsed };
}
