import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ensureAppBuilt } from '../src/app-build';
import { cachedUrls, keptForOffline, noConnectionNotice, noConnectionToast } from '../src/app-worker';
import { launchWithProfile } from '../src/browser';
import { highestRate, liveGraded, openSchedule, rateField, submit, toBidding } from '../src/graded-road';
import { apiLog, apiPost, homeScreen, loginAs, loginForm, newPhone, screenshot } from '../src/harness';
import { ownServer } from '../src/own-server';
import { appDir } from '../src/paths';
import { freePort, startServer } from '../src/server-process';

/*
 * The app as an installed phone app on a weak network: its manifest and service worker, every screen
 * opening with no network (the browser's offline mode, and a stopped server), what the trader is told
 * when a tap needs the server, and the logout that works offline. A server of its own, since one
 * journey stops it and another writes a bid.
 */

const server = ownServer('offline-server.log');

/** The home tiles and the screen each opens; a new screen behind a tile only needs its line here. */
const TILES = [
  { caption: 'Live Auction', screen: 'page-live-auction' },
  { caption: 'Winner Report', screen: 'page-winner-report' },
  { caption: 'Total Arrival', screen: 'page-filter-total-arrival' },
  { caption: 'My Purchase', screen: 'page-filter-my-purchase' },
];

const TITLE = 'e-Auction';

/**
 * A next build of the app: a copy of `build` whose page has another title, with the service worker's
 * list written again by Angular's own tool, as the build writes it. (The page is the one file a build
 * changes under the same name; every script is named by its content.)
 */
function nextBuild(build: string): string {
  const next = mkdtempSync(join(tmpdir(), 'mandi-next-build-'));
  cpSync(build, next, { recursive: true, filter: (path) => !/\.(br|gz)$/.test(path) });
  const index = join(next, 'index.html');
  writeFileSync(index, readFileSync(index, 'utf8').replace(`<title>${TITLE}</title>`, `<title>${TITLE} next</title>`));
  const tool = join(appDir, '..', 'node_modules', '@angular', 'service-worker', 'ngsw-config.js');
  const written = spawnSync(process.execPath, [tool, next, join(appDir, 'ngsw-config.json'), '/'], { cwd: '/', encoding: 'utf8' });
  if (written.status !== 0) throw new Error(`ngsw-config failed: ${written.stderr}`);
  return next;
}

/** The manifest hash of the newest version the service worker holds, from its own state page. */
async function latestVersion(page: Page): Promise<string> {
  const state = await page.evaluate(async () => (await fetch('ngsw/state')).text());
  return /Latest manifest hash: (\S+)/.exec(state)?.[1] ?? '';
}

const menuButton = (page: Page) => page.getByRole('button', { name: 'Menu', exact: true });
const logOutItem = (page: Page) => page.getByRole('button', { name: 'LogOut', exact: true });
const tile = (page: Page, caption: string) => page.locator('page-home .tile').filter({ hasText: caption }).locator('img');
const stored = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.')).map((k) => k.slice(17)).sort());

/** Opens each tile's screen from home and goes back with its Back button. */
async function openEveryTile(page: Page): Promise<void> {
  for (const { caption, screen } of TILES) {
    await tile(page, caption).click();
    await page.locator(screen).getByRole('button', { name: 'Back' }).click();
    await page.locator(screen).waitFor({ state: 'detached' });
    await homeScreen(page).waitFor();
  }
}

/** Opens the home menu, asks to log out and cancels, then logs out: the login shows. */
async function logOutThroughMenu(page: Page): Promise<void> {
  await menuButton(page).click();
  await logOutItem(page).click();
  await page.getByText('Are you sure you want to logout?', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await page.getByText('Log Out?', { exact: true }).waitFor({ state: 'detached' });
  await logOutItem(page).click();
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await loginForm.username(page).waitFor();
}

describe('installable and offline', () => {
  it('is installable: a manifest with its icons, and a service worker that controls the page and keeps every file of the build', async () => {
    const profile = mkdtempSync(join(tmpdir(), 'mandi-profile-'));
    const browser = await launchWithProfile(profile, { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    try {
      const page = browser.pages()[0] ?? (await browser.newPage());
      await page.goto(`${server.base()}/`);
      await loginForm.username(page).waitFor();
      const files = await keptForOffline(page);
      // The shell, every lazy chunk, every image; the API never.
      expect(files).toContain('/index.html');
      expect(files.filter((f) => /^\/chunk-.*\.js$/.test(f)).length).toBeGreaterThan(20);
      for (const image of ['/assets/imgs/logo.png', '/assets/imgs/sq-img01.png', '/icons/icon-maskable-512.png']) expect(files).toContain(image);
      expect((await cachedUrls(page)).filter((url) => url.startsWith('/api/'))).toEqual([]);

      const cdp = await browser.newCDPSession(page);
      expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
      const { errors, data } = await cdp.send('Page.getAppManifest');
      expect(errors).toEqual([]);
      const manifest = JSON.parse(data ?? '{}');
      expect({ ...manifest, icons: undefined, description: undefined }).toEqual({
        name: 'Mandi e-Auction',
        short_name: 'e-Auction',
        id: '/',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#2e7d32',
        background_color: '#ffffff',
      });
      const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
      expect(icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
      for (const icon of icons) {
        const png = Buffer.from(await (await fetch(`${server.base()}/${icon.src}`)).arrayBuffer());
        // A PNG's IHDR chunk holds its width and height.
        expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
      }
    } finally {
      await browser.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it('in the browser\'s offline mode: the bidding screen says so, every screen opens after a reload, logout works; back online the bid made meanwhile shows', async () => {
    const context = await newPhone({ baseURL: server.base() });
    const page = await context.newPage();
    await page.goto('/');
    const { token } = await loginAs(page, 'trader1');
    await keptForOffline(page);
    const log = apiLog(page);

    const schedule = (await liveGraded(server, 'SRGM-01')).at(-1)!;
    await openSchedule(page, schedule);
    await toBidding(page, 'Paddy', null);
    const before = await highestRate(page);
    const grade = JSON.parse((await log.answered('/purchaser/getGradedMaxRateDetails', -1)).body!);

    await context.setOffline(true);
    await submit(page, String(Math.trunc(before) + 500));
    await noConnectionToast(page).waitFor();
    await noConnectionNotice(page).waitFor();
    await screenshot(page, 'offline-bidding');
    await noConnectionToast(page).waitFor({ state: 'detached', timeout: 15_000 });
    await page.locator('page-view-graded-record ion-button.refresh').click();
    await noConnectionToast(page).waitFor();

    // board1 outbids everyone meanwhile, from a phone that has a network.
    const rival = await server.login('board1');
    const rate = String(Math.trunc(before) + 100);
    const saved = await server.api(
      '/purchaser/SaveGradeDLotAuction',
      {
        branchCode: grade.branchCode, auctionMstNO: grade.auctionMstNO, commodityId: grade.commodityId, gradeId: grade.gradeId,
        pRate: rate, p_Trader_Code: rival.record['CUST_CODE'], auctionDate: grade.auctionDate,
        p_User_Id: rival.record['USERID_APMC_KORVA'], apmcShortCode: grade.apmcShortCode,
      },
      rival.token,
    );
    expect(saved.msg).toBe('SUCCESS');

    await context.setOffline(false);
    await page.locator('page-view-graded-record ion-button.refresh').click();
    await highestRate(page, Number(rate));
    await noConnectionNotice(page).waitFor({ state: 'detached' });
    expect(await rateField(page).inputValue()).toBe(String(Math.trunc(before) + 500));

    await context.setOffline(true);
    await page.reload();
    await homeScreen(page).waitFor();
    await noConnectionNotice(page).waitFor();
    await openEveryTile(page);
    await screenshot(page, 'offline-home');
    await logOutThroughMenu(page);
    expect(await stored(page)).toEqual(['PENDING_LOGOUTS']);

    // Back online, the logout reaches the server.
    const logouts = log.sent('/purchaser/logout').length;
    await context.setOffline(false);
    const logout = await log.answered('/purchaser/logout', logouts);
    expect([logout.status, logout.request.headers()['authorization']]).toEqual([200, `Bearer ${token}`]);
    await expect.poll(() => stored(page)).toEqual([]);
    expect((await apiPost('/purchaser/getServerDate', {}, token, server.base())).status).toBe(401);
    // No API answer ever came from the service worker or its caches.
    for (const exchange of log.exchanges) expect((await exchange.request.response())?.fromServiceWorker() ?? false).toBe(false);
    expect((await cachedUrls(page)).filter((url) => url.startsWith('/api/'))).toEqual([]);
  });

  it.skipIf(!!process.env['E2E_BASE_URL'])('with the server stopped: a reload opens the app, every screen opens, logout works, and the server hears of it once it is back', async () => {
    const port = await freePort();
    const start = () =>
      startServer({ appDir: ensureAppBuilt(), port, logName: 'offline-stopped-server.log', clockStart: inject('serverClock')?.start });
    let running = await start();
    try {
      const page = await (await newPhone({ baseURL: running.baseUrl })).newPage();
      await page.goto('/');
      await loginAs(page, 'global1');
      await keptForOffline(page);

      await running.stop();
      await page.reload();
      await homeScreen(page).waitFor();
      // The dashboard's date request found no server.
      await noConnectionNotice(page).waitFor();
      await openEveryTile(page);
      await logOutThroughMenu(page);
      expect(await stored(page)).toEqual(['PENDING_LOGOUTS']);

      running = await start();
      const log = apiLog(page);
      const logouts = log.sent('/purchaser/logout').length;
      await loginAs(page, 'global1');
      // The restarted server (a fresh database) no longer knows that session: its refusal is an answer too.
      expect((await log.answered('/purchaser/logout', logouts)).status).toBe(401);
      await noConnectionNotice(page).waitFor({ state: 'detached' });
      await expect.poll(() => stored(page)).not.toContain('PENDING_LOGOUTS');
    } finally {
      await running.stop();
    }
  });

  it('before the app was kept for offline use, a tile or the menu whose script cannot load says so, and opens once the network is back', async () => {
    const context = await newPhone({ baseURL: server.base(), serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto('/');
    await loginAs(page, 'global1');
    await context.setOffline(true);
    await tile(page, 'Live Auction').click();
    await noConnectionToast(page).waitFor();
    await noConnectionNotice(page).waitFor();
    expect(await page.locator('page-live-auction').count()).toBe(0);
    await noConnectionToast(page).waitFor({ state: 'detached', timeout: 15_000 });
    await menuButton(page).click();
    await noConnectionToast(page).waitFor();
    expect(await logOutItem(page).count()).toBe(0);
    await context.setOffline(false);
    await tile(page, 'Live Auction').click();
    await page.locator('page-live-auction').waitFor();
    await page.locator('page-live-auction').getByRole('button', { name: 'Back' }).click();
    await menuButton(page).click();
    await logOutItem(page).waitFor();
  });

  it.skipIf(!!process.env['E2E_BASE_URL'])('a new build takes over at the next start, not in the running one', async () => {
    const port = await freePort();
    const first = ensureAppBuilt();
    const second = nextBuild(first);
    const clockStart = inject('serverClock')?.start;
    let running = await startServer({ appDir: first, port, logName: 'offline-build-server.log', clockStart });
    try {
      const page = await (await newPhone({ baseURL: running.baseUrl })).newPage();
      await page.goto('/');
      await keptForOffline(page);
      const old = await latestVersion(page);
      expect(old).not.toBe('');

      await running.stop();
      running = await startServer({ appDir: second, port, logName: 'offline-build-server.log', clockStart });
      // This start still runs the build it began with; the worker fetches the new one meanwhile.
      await page.reload();
      await loginForm.username(page).waitFor();
      expect(await page.title()).toBe(TITLE);
      await expect.poll(() => latestVersion(page), { timeout: 60_000, interval: 500 }).not.toBe(old);
      expect(await page.title()).toBe(TITLE);

      // The next start runs the new build.
      await page.reload();
      await loginForm.username(page).waitFor();
      expect(await page.title()).toBe(`${TITLE} next`);
      await loginAs(page, 'global1');
    } finally {
      await running.stop();
      rmSync(second, { recursive: true, force: true });
    }
  });
});
