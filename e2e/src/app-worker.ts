import { expect } from 'vitest';
import type { Page } from 'playwright-core';

/** The no-connection notice and toast, as the trader sees them. */
export const noConnectionNotice = (page: Page) => page.getByRole('status').filter({ hasText: /^\s*No connection\s*$/ });
export const noConnectionToast = (page: Page) => page.locator('ion-toast').filter({ hasText: 'No connection, please try again' });

/** Every file that the build's service worker list names (ngsw.json's asset groups). */
export async function workerFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const list = (await (await fetch('ngsw.json', { cache: 'no-store' })).json()) as { assetGroups: { urls: string[] }[] };
    return list.assetGroups.flatMap((group) => group.urls);
  });
}

/** Waits until a service worker controls the page and holds every file of the build in its caches. */
export async function keptForOffline(page: Page): Promise<string[]> {
  const files = await workerFiles(page);
  await expect
    .poll(
      () =>
        page.evaluate(async (urls) => {
          if (!navigator.serviceWorker.controller) return ['(no service worker controls the page)'];
          const missing: string[] = [];
          for (const url of urls) if (!(await caches.match(url))) missing.push(url);
          return missing;
        }, files),
      { timeout: 60_000, interval: 250 },
    )
    .toEqual([]);
  return files;
}

/** Every URL in the page's caches. */
export async function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    return urls;
  });
}
