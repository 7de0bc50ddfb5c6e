import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { buildTestApp, TEST_PASSWORD, type TestApp } from './support/index.js';

/** The installed app's web view on Android, and on iOS. */
const ANDROID = 'https://localhost';
const IOS = 'capacitor://localhost';

const CORS_HEADERS = [
  'access-control-allow-origin', 'access-control-allow-credentials', 'access-control-allow-methods',
  'access-control-allow-headers', 'access-control-max-age', 'vary',
];

/** The CORS headers of an answer, by name. */
function corsHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(CORS_HEADERS.filter((h) => h in headers).map((h) => [h, headers[h]]));
}

describe('cross-origin calls', () => {
  let t: TestApp;
  afterEach(() => t.close());

  async function start(corsOrigins: string[]): Promise<void> {
    t = await buildTestApp('sqlite', { config: { corsOrigins } });
    await t.f.world();
  }

  const preflight = (origin: string) =>
    t.app.inject({
      method: 'OPTIONS',
      url: '/api/purchaser/getServerDate',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
    });

  it('answers the named origins: the preflight allows a POST with a JSON body and a bearer token, and every answer names the origin', async () => {
    await start([ANDROID, IOS]);
    for (const origin of [ANDROID, IOS]) {
      const pre = await preflight(origin);
      expect(pre.statusCode).toBe(204);
      expect(corsHeaders(pre.headers)).toEqual({
        'access-control-allow-origin': origin,
        'access-control-allow-methods': 'POST',
        'access-control-allow-headers': 'Content-Type, Authorization',
        'access-control-max-age': '600',
        vary: 'Origin',
      });
    }
    const token = await t.login('local');
    const answered = await t.post('/getServerDate', {}, token, { origin: ANDROID });
    expect(answered.status).toBe(200);
    expect(corsHeaders(answered.headers)).toEqual({ 'access-control-allow-origin': ANDROID, vary: 'Origin' });
    // A refusal too, so that the app can read the end of its session.
    const refused = await t.post('/getServerDate', {}, 'not-a-token', { origin: ANDROID });
    expect(refused.status).toBe(401);
    expect(corsHeaders(refused.headers)).toEqual({ 'access-control-allow-origin': ANDROID, vary: 'Origin' });
  });

  it('names no other origin, in the preflight or in the answer', async () => {
    await start([ANDROID]);
    const pre = await preflight('https://elsewhere.example');
    expect(pre.headers['access-control-allow-origin']).toBeUndefined();
    const login = await t.post('/reqdoLogin', { userName: 'local', customerType: 'T', password: TEST_PASSWORD }, undefined, { origin: 'https://elsewhere.example' });
    expect(login.status).toBe(200);
    expect(corsHeaders(login.headers)).toEqual({ vary: 'Origin' });
  });

  it('is off by default: no origin is named, and a preflight finds no route', async () => {
    await start(loadConfig({}).corsOrigins);
    const pre = await preflight(ANDROID);
    expect(pre.statusCode).toBe(404);
    expect(pre.json()).toEqual({ msg: 'NOT_FOUND' });
    const token = await t.login('local');
    expect(corsHeaders((await t.post('/getServerDate', {}, token, { origin: ANDROID })).headers)).toEqual({});
  });
});

describe('the CORS_ORIGINS setting', () => {
  it.each([
    [undefined, []],
    ['off', []],
    ['https://localhost', ['https://localhost']],
    [' https://localhost , capacitor://localhost,HTTP://10.0.2.2:8080 ', ['https://localhost', 'capacitor://localhost', 'http://10.0.2.2:8080']],
  ])('reads %j as %j', (value, origins) => {
    expect(loadConfig({ CORS_ORIGINS: value }).corsOrigins).toEqual(origins);
  });

  it.each(['*', 'localhost', 'https://localhost/', 'https://app.example/api', 'https://localhost,'])('refuses %j, naming it', (value) => {
    expect(() => loadConfig({ CORS_ORIGINS: value })).toThrow(/CORS_ORIGINS must be off or a comma-separated list of origins/);
  });
});
