import { afterAll, beforeAll, inject } from 'vitest';
import type { Page } from 'playwright-core';
import { ensureAppBuilt } from './app-build';
import { apiPost, baseUrl, DEMO_PASSWORD, loginAs, newPhone } from './harness';
import { startServer, type RunningServer } from './server-process';

export interface OwnServer {
  /** The server's address, known once the file's `beforeAll` has run. */
  base(): string;
  /** A request straight to it; the answer's body. */
  api(path: string, body: unknown, token?: string): Promise<any>;
  /** A demo trader's token and login record. */
  login(user: string): Promise<{ token: string; record: Record<string, any> }>;
  /** A page of a fresh phone with the app open, signed in through the login screen when `user` is given. */
  phone(user?: string): Promise<Page>;
}

/**
 * A server of the test file's own, started fresh for it (on the run's test clock start, so that its
 * day is the day the other journeys see), so that what the file writes meets no other journey and the
 * demo schedules that end a few minutes after the start are still running when it opens them. Against
 * E2E_BASE_URL, that server.
 */
export function ownServer(logName: string): OwnServer {
  let server: RunningServer | null = null;
  let base = '';

  beforeAll(async () => {
    if (process.env['E2E_BASE_URL']) {
      base = baseUrl();
    } else {
      server = await startServer({ appDir: ensureAppBuilt(), logName, clockStart: inject('serverClock')?.start });
      base = server.baseUrl;
    }
  }, 180_000);

  afterAll(async () => {
    await server?.stop();
  });

  const api = async (path: string, body: unknown, token?: string): Promise<any> => (await apiPost(path, body, token, base)).body;
  return {
    base: () => base,
    api,
    async login(user) {
      const answer = await api('/purchaser/reqdoLogin', { userName: user, customerType: 'T', password: DEMO_PASSWORD });
      return { token: answer.token, record: answer.cursor1[0] };
    },
    async phone(user) {
      const page = await (await newPhone({ baseURL: base })).newPage();
      await page.goto('/');
      if (user) await loginAs(page, user);
      return page;
    },
  };
}
