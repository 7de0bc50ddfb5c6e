import type { FastifyInstance, RouteOptions } from 'fastify';
import { expect } from 'vitest';
import { DEFAULTS, type Config } from '../../src/config.js';
import type { Database } from '../../src/db/database.js';
import { TestClock } from '../../src/domain/clock.js';
import { API_PREFIX, buildApp } from '../../src/http/app.js';
import { openTestDatabase, type Engine } from './databases.js';
import { makeFactories, TEST_PASSWORD, type Factories } from './factories.js';

/** 11:00 in the board's zone on 10 March 2026, a Tuesday. */
export const TEST_NOW = '2026-03-10T05:30:00.000Z';
export const TEST_TODAY = '2026-03-10';

export interface Answer {
  status: number;
  /** The parsed body (undefined when it is not JSON). */
  json: any;
  /** The body exactly as sent. */
  text: string;
  headers: Record<string, unknown>;
}

export interface TestApp {
  app: FastifyInstance;
  database: Database;
  db: Database['db'];
  clock: TestClock;
  config: Config;
  /** Every route of the app, as registered. */
  routes: RouteOptions[];
  f: Factories;
  /** POST `/api/purchaser<path>` with a JSON body (a text is sent as it stands), with the token if given. */
  post(path: string, body?: unknown, token?: string | null, headers?: Record<string, string>): Promise<Answer>;
  /** Signs in and returns the session token; fails the test when the login is refused. */
  login(userName: string, password?: string): Promise<string>;
  close(): Promise<void>;
}

export async function buildTestApp(
  engine: Engine,
  options: { now?: string | Date; config?: Partial<Config> } = {},
): Promise<TestApp> {
  const database = await openTestDatabase(engine);
  const clock = new TestClock(options.now ?? TEST_NOW);
  const config: Config = { ...DEFAULTS, appDir: null, demoData: false, logLevel: 'silent', ...options.config };
  const routes: RouteOptions[] = [];
  const app = await buildApp({ config, database, clock, logger: false, onRoute: (route) => void routes.push(route) });
  await app.ready();

  const post: TestApp['post'] = async (path, body = {}, token, headers = {}) => {
    const res = await app.inject({
      method: 'POST',
      url: `${API_PREFIX}${path}`,
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...headers,
      },
      payload: typeof body === 'string' ? body : JSON.stringify(body),
    });
    let json: unknown;
    try {
      json = JSON.parse(res.body);
    } catch {
      json = undefined;
    }
    return { status: res.statusCode, json, text: res.body, headers: res.headers };
  };

  return {
    app,
    database,
    db: database.db,
    clock,
    config,
    routes,
    f: makeFactories(database.db),
    post,
    async login(userName, password = TEST_PASSWORD) {
      const res = await post('/reqdoLogin', { userName, customerType: 'T', password });
      expect(res.json?.msg, `login of ${userName}`).toBe('SUCCESS');
      return res.json.token as string;
    },
    async close() {
      await app.close();
      await database.close();
    },
  };
}

/** Every route of the API as the app registers it: its path below the API prefix and its schemas. */
export async function apiRoutes(): Promise<{ path: string; schema: { body?: any; response?: Record<string, unknown> } }[]> {
  const t = await buildTestApp('sqlite');
  await t.close();
  return t.routes
    .filter((r) => r.url.startsWith(API_PREFIX))
    .map((r) => ({ path: r.url.slice(API_PREFIX.length), schema: (r.schema ?? {}) as { body?: any; response?: Record<string, unknown> } }));
}
