/*
 * Serves a small fake web build from a temporary directory through the real app, and checks cache
 * headers, content types, compression and the 404 answer. The tests share one app and one
 * directory, both made once in beforeAll. The test that deletes the compressed copies of
 * index.html changes that shared directory, so it comes after the one that expects the page in
 * brotli.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from './support/index.js';

describe('the built app at /', () => {
  let dir: string;
  let t: TestApp;
  // Each line is 67 characters, so 200 of them make 13,400. Text this repetitive must shrink below
  // a tenth, 1,340 bytes, in the brotli test.
  const bundle = `console.log(${JSON.stringify('x'.repeat(50))});\n`.repeat(200);

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'www-'));
    writeFileSync(join(dir, 'index.html'), `<!doctype html><html><body>${'<p>app</p>'.repeat(200)}</body></html>`);
    writeFileSync(join(dir, 'config.json'), '{"serviceUrl":"/api"}');
    writeFileSync(join(dir, 'main-AB12CD34.js'), bundle);
    // The hash part holds an underscore and a hyphen, so a rule that accepts only letters and
    // digits there would miss this name.
    writeFileSync(join(dir, 'chunk-C7fr_tL-.js'), bundle);
    // A script with a hyphen in its name but no hash: it must be revalidated, so neither the
    // extension nor the hyphen may decide the caching.
    writeFileSync(join(dir, 'ngsw-worker.js'), bundle);
    writeFileSync(join(dir, 'ngsw.json'), '{"configVersion":1}');
    writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"e-Auction"}');
    mkdirSync(join(dir, 'assets/imgs'), { recursive: true });
    writeFileSync(join(dir, 'assets/imgs/logo.png'), Buffer.alloc(64, 1));
    t = await buildTestApp('sqlite', { config: { appDir: dir } });
  });
  // The app closes before its directory is deleted, so it is not left serving files that vanish.
  afterAll(async () => {
    await t.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Without an encoding no accept-encoding header is sent, which is how the tests ask for the
  // plain file.
  const get = (url: string, encoding?: string) =>
    t.app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} });

  it('revalidates index.html, config.json and the service worker\'s files and caches hashed bundles for good', async () => {
    // Each row is the URL, the exact cache-control value and a part of the content type. 31536000
    // seconds is 365 days.
    const cases = [
      ['/', 'no-cache', 'text/html'],
      ['/config.json', 'no-cache', 'application/json'],
      ['/ngsw-worker.js', 'no-cache', 'javascript'],
      ['/ngsw.json', 'no-cache', 'application/json'],
      ['/manifest.webmanifest', 'no-cache', 'application/manifest+json'],
      ['/main-AB12CD34.js', 'public, max-age=31536000, immutable', 'javascript'],
      ['/chunk-C7fr_tL-.js', 'public, max-age=31536000, immutable', 'javascript'],
      ['/assets/imgs/logo.png', 'public, max-age=3600', 'image/png'],
    ];
    for (const [url, cache, type] of cases) {
      const res = await get(url);
      // The URL sits in both arrays so that a failure shows which case broke.
      expect([url, res.statusCode, res.headers['cache-control']]).toEqual([url, 200, cache]);
      expect(res.headers['content-type']).toContain(type);
    }
    expect((await get('/config.json')).body).toBe('{"serviceUrl":"/api"}');
  });

  it('sends brotli when the browser takes it, else gzip, else the plain file', async () => {
    const br = await get('/main-AB12CD34.js', 'gzip, deflate, br');
    expect(br.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(bundle);
    expect(br.rawPayload.length).toBeLessThan(bundle.length / 10);

    const gz = await get('/main-AB12CD34.js', 'gzip');
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.rawPayload).toString()).toBe(bundle);

    const plain = await get('/main-AB12CD34.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(bundle);

    const page = await get('/', 'br');
    expect(page.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(page.rawPayload).toString()).toContain('<p>app</p>');
  });

  it('still serves a file whose compressed companions are gone, as after a rebuild', async () => {
    // Without the force option rmSync throws on a missing path, so these two lines also prove that
    // the compressed copies were on disk.
    rmSync(join(dir, 'index.html.br'));
    rmSync(join(dir, 'index.html.gz'));
    const page = await get('/', 'gzip, br');
    expect([page.statusCode, page.headers['cache-control']]).toEqual([200, 'no-cache']);
    // Brotli or plain text is accepted, since either still delivers the page. A gzip body would be
    // read as text and fail the check.
    const body = page.headers['content-encoding'] === 'br' ? brotliDecompressSync(page.rawPayload).toString() : page.body;
    expect(body).toContain('<p>app</p>');
  });

  it('answers an unknown file with 404 and keeps the API apart', async () => {
    expect((await get('/nothing-here.js')).statusCode).toBe(404);
    // The post helper puts the API prefix before the path, and no token is given, so the API's own
    // JSON refusal must come back rather than a static 404.
    const api = await t.post('/getServerDate', {});
    expect([api.status, api.json]).toEqual([401, { msg: 'SESSION_REQUIRED' }]);
  });
});
