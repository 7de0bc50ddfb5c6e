import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type LaunchOptions } from 'playwright-core';

export interface BrowserChoice {
  executablePath: string;
  args: string[];
  source: 'CHROME_PATH' | 'system' | '@sparticuz/chromium';
}

const systemChromium = '/usr/bin/chromium';

/**
 * Of the packaged build's serverless flags: --single-process crashes the browser as soon
 * as a second context opens; the web-security ones would hide what a real phone refuses;
 * playwright sets headless itself.
 */
const droppedPackagedArgs = ['--single-process', '--headless', '--disable-web-security', '--allow-running-insecure-content'];

/**
 * CHROME_PATH, else the system's Chromium, else the build that @sparticuz/chromium
 * ships inside its npm package (playwright's own browser download is not available to us).
 */
export async function findBrowser(env: NodeJS.ProcessEnv = process.env): Promise<BrowserChoice> {
  if (env.CHROME_PATH) {
    if (!existsSync(env.CHROME_PATH)) throw new Error(`CHROME_PATH ${env.CHROME_PATH} does not exist`);
    return { executablePath: env.CHROME_PATH, args: [], source: 'CHROME_PATH' };
  }
  if (existsSync(systemChromium)) return { executablePath: systemChromium, args: [], source: 'system' };
  const { default: packaged } = await import('@sparticuz/chromium');
  packaged.setGraphicsMode = false;
  return {
    executablePath: await packaged.executablePath(),
    args: packaged.args.filter((arg) => !droppedPackagedArgs.some((dropped) => arg.startsWith(dropped))),
    source: '@sparticuz/chromium',
  };
}

// The machine has no network beyond loopback; without these Chromium keeps dialling out.
const quietArgs = ['--disable-gpu', '--disable-quic', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];

export async function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  const choice = await findBrowser();
  return chromium.launch({
    headless: true,
    ...options,
    executablePath: choice.executablePath,
    args: [...choice.args, ...quietArgs, ...(options.args ?? [])],
  });
}

/**
 * A browser on a profile of its own, as a phone's browser is: Chrome judges installability only
 * there, since every context of `launchBrowser()` is off the record ("in-incognito").
 */
export async function launchWithProfile(userDataDir: string, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  const choice = await findBrowser();
  return chromium.launchPersistentContext(userDataDir, {
    headless: true,
    ...options,
    executablePath: choice.executablePath,
    args: [...choice.args, ...quietArgs],
  });
}
