/*
 * Checks the headers that a browser relies on, over an app that serves a small built page from a
 * temporary directory. The page holds one inline handler, whose hash must turn up in the policy
 * sent with the app, while API answers get a much stricter policy. A last test calls the hash
 * collector directly on a second page, and with no page at all.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inlineScriptHashes } from '../src/http/security.js';
import { buildTestApp, TEST_PASSWORD, type TestApp } from './support/index.js';

/** The build's way of loading its stylesheet without blocking the first paint. */
const INDEX = `<!doctype html><html><head><link rel="stylesheet" href="styles-AB12CD34.css" media="print" onload="this.media='all'">
<noscript><link rel="stylesheet" href="styles-AB12CD34.css"></noscript></head><body><app-root></app-root><script src="main-AB12CD34.js" type="module"></script></body></html>`;
/**
 * Belongs to the exact text of the onload handler in INDEX: changing one character there, even a
 * space, calls for a new hash here.
 */
const ONLOAD = "'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='";

describe('security headers', () => {
  let dir: string;
  let t: TestApp;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'www-'));
    writeFileSync(join(dir, 'index.html'), INDEX);
    writeFileSync(join(dir, 'main-AB12CD34.js'), 'export {};');
    // The files are written before this call, so they exist whenever the app reads its appDir.
    t = await buildTestApp('sqlite', { config: { appDir: dir } });
    await t.f.world();
  });
  afterAll(async () => {
    await t.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('go with the app, every API answer and every refusal; API answers are never stored and never act as a page', async () => {
    // A hash covers an inline handler only together with 'unsafe-hashes', which is why both script
    // directives carry the pair. The comparison is on the whole string, so the order of the
    // directives counts too.
    const appPolicy = [
      "default-src 'self'",
      `script-src 'self' 'unsafe-hashes' ${ONLOAD}`,
      `script-src-attr 'unsafe-hashes' ${ONLOAD}`,
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data:",
      "font-src 'self' data:",
      "connect-src 'self'",
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'self'",
      "frame-ancestors 'none'",
    ].join(';');
    const apiPolicy = "default-src 'none';frame-ancestors 'none'";
    const post = (url: string, payload: string) => t.app.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/json' } });
    // Each request is wrapped in a function, so it is sent only when the loop reaches its row. The
    // encoded path has %61 for "a" and must be treated as the API path it decodes to, not as a
    // page of the app.
    const cases = [
      ['the app', () => t.app.inject({ method: 'GET', url: '/' }), 200, 'no-cache', appPolicy],
      ['a hashed bundle', () => t.app.inject({ method: 'GET', url: '/main-AB12CD34.js' }), 200, 'public, max-age=31536000, immutable', appPolicy],
      ['the login, with its token', () => post('/api/purchaser/reqdoLogin', JSON.stringify({ userName: 'local', customerType: 'T', password: TEST_PASSWORD })), 200, 'no-store', apiPolicy],
      ['a refused login', () => post('/api/purchaser/reqdoLogin', JSON.stringify({ userName: 'local', customerType: 'T', password: 'wrong' })), 401, 'no-store', apiPolicy],
      ['no session', () => post('/api/purchaser/getServerDate', '{}'), 401, 'no-store', apiPolicy],
      ['an encoded path', () => post('/%61pi/purchaser/getServerDate', '{}'), 401, 'no-store', apiPolicy],
      ['bad JSON', () => post('/api/purchaser/reqdoLogin', '{"userName":'), 400, 'no-store', apiPolicy],
      ['an unknown endpoint', () => post('/api/purchaser/noSuchThing', '{}'), 404, 'no-store', apiPolicy],
    ] as const;
    for (const [what, send, status, cache, policy] of cases) {
      const res = await send();
      // The label sits on both sides, so a failing comparison shows which case it was.
      expect([what, res.statusCode, res.headers['cache-control'], res.headers['content-security-policy']]).toEqual([what, status, cache, policy]);
      expect([what, res.headers['x-frame-options'], res.headers['x-content-type-options'], res.headers['referrer-policy']])
        .toEqual([what, 'DENY', 'nosniff', 'no-referrer']);
    }
  });

  it('allows by hash exactly the inline scripts and handlers of the built page', async () => {
    const page = join(dir, 'other');
    // A directory of its own keeps this page from overwriting the index.html that the app serves.
    mkdirSync(page);
    // A browser hashes a handler after decoding its entities, so the text that counts is go("x").
    // The style block and the script with a src must add no hash: one entry in each list is all
    // that is expected.
    writeFileSync(join(page, 'index.html'), `<html><body onload='go(&quot;x&quot;)'><style>p{color:red}</style><script>console.log(1)</script><script src="a.js"></script></body></html>`);
    expect(await inlineScriptHashes(page)).toEqual({
      elements: ["'sha256-CihokcEcBW4atb/CW/XWsvWwbTjqwQlE9nj9ii5ww5M='"],
      handlers: ["'sha256-lvqDDRHHabLt5CZkuiO+A4+IF2n5Jk22flVtezagqfY='"],
    });
    expect(await inlineScriptHashes(null)).toEqual({ elements: [], handlers: [] });
  });
});
