/*
 * Exercises ApiService against a mocked HTTP backend: which answers are delivered, which become
 * RequestFailed, what each request carries, and what a 401 does to the session. A test calls
 * start, sends without awaiting, picks the waiting post up by its path, answers it, and then
 * checks the promise. The send can't be awaited first, because it settles when the test flushes an
 * answer, raises an error or lets the timeout pass. Several cases also go through SiUtilsProvider,
 * which reports failures in its own way.
 */
import { TestBed } from '@angular/core/testing';
import { ApiService, RequestFailed } from './api.service';
import { AppWorker } from './app-worker';
import { SiUtilsProvider } from './si-utils.provider';
import { TestCore, settle, setupTestCore } from '../testing/test-core';

describe('ApiService', () => {
  let kit: TestCore;
  let api: ApiService;

  // Called by each test rather than from a beforeEach, since settings, session and providers
  // differ per case. They must be in place before the inject, because TestBed builds the service
  // from them at that moment.
  function start(options: Parameters<typeof setupTestCore>[0] = {}) {
    kit = setupTestCore(options);
    api = TestBed.inject(ApiService);
  }

  // Restores the clock even when the timeout test fails halfway, so fake timers can't leak into
  // the next test.
  afterEach(() => vi.useRealTimers());

  // The service upper-cases msg before comparing, so the spelling doesn't matter, and the envelope
  // arrives with its other fields untouched.
  it.each(['SUCCESS', 'Success', 'success'])('delivers an envelope whose msg is %s', async (msg) => {
    start();
    const sent = api.sendToServerBeforeLogin('/purchaser/getServerDate', {});
    const req = await kit.nextPost('/purchaser/getServerDate');
    req.flush({ msg, result: '2018-01-05', cursor1: [] });
    await expect(sent).resolves.toEqual({ msg, result: '2018-01-05', cursor1: [] });
  });

  // The 200 rows are refused by the envelope check: the bare string "SUCCESS" fails because it
  // isn't an object. The 500 and 400 rows are rejected by HttpClient before any envelope is looked
  // at, so a msg of SUCCESS can't rescue them.
  it.each([
    ['another msg', 200, { msg: 'FAILED', result: [1] }],
    ['no msg', 200, { result: [1] }],
    ['a non-object body', 200, 'SUCCESS'],
    ['a 500 whatever its envelope says', 500, { msg: 'SUCCESS' }],
    ['a 400 refusal', 400, { msg: 'BAD_REQUEST' }],
  ])('fails on %s, and the request helper rejects with "400"', async (_case, status, body) => {
    start();
    const utils = TestBed.inject(SiUtilsProvider);
    const direct = api.sendToServerBeforeLogin('/purchaser/x', { a: 1 });
    // The helper rejects with "400" whatever the real status was, even for the rows answered with
    // 200.
    const helped = utils.getServerResponse('/purchaser/y', { a: 1 });
    (await kit.nextPost('/purchaser/x')).flush(body, { status, statusText: 'S' });
    (await kit.nextPost('/purchaser/y')).flush(body, { status, statusText: 'S' });
    await expect(direct).rejects.toBeInstanceOf(RequestFailed);
    // The anchored pattern demands an empty message; an empty string given to toThrow would match
    // any message, as it is compared as a substring.
    await expect(direct).rejects.toThrow(/^$/);
    await expect(helped).rejects.toThrow(/^400$/);
  });

  it('fails when the transport gives up', async () => {
    start();
    const sent = api.sendToServerBeforeLogin('/purchaser/x', {});
    // HttpClient reports this as an HttpErrorResponse with status 0, meaning that no answer came,
    // unlike the refusals above.
    (await kit.nextPost('/purchaser/x')).error(new ProgressEvent('error'));
    await expect(sent).rejects.toBeInstanceOf(RequestFailed);
  });

  it('sends nothing and fails with "SDNULL" without a record', async () => {
    start();
    // Null and undefined are both refused before the token is read or a post is built; an empty
    // object is a valid record and is sent.
    await expect(api.sendToServerBeforeLogin('/purchaser/x', null)).rejects.toThrow(/^SDNULL$/);
    await expect(api.sendToServerBeforeLogin('/purchaser/x', undefined)).rejects.toThrow(/^SDNULL$/);
    await expect(TestBed.inject(SiUtilsProvider).getServerResponse('/purchaser/x', null)).rejects.toThrow(/^400$/);
    kit.expectNoPost();
  });

  it('posts the record as JSON to the base URL followed directly by the path', async () => {
    start({ settings: { serviceUrl: 'https://board.example/api' } });
    void api.sendToServerBeforeLogin('/purchaser/getServerDate', {});
    // Taken without awaiting: when the settings are already held, the service reaches the post
    // without a pause, so the request exists as soon as the call returns. The address is plain
    // concatenation, so a base URL ending in a slash would give a double slash.
    const req = kit.http.expectOne('https://board.example/api/purchaser/getServerDate');
    expect(req.request.method).toBe('POST');
    expect(JSON.stringify(req.request.body)).toBe('{}');
    // Comparing the whole list also proves that neither Authorization nor ngsw-bypass is sent
    // here.
    expect(req.request.headers.keys()).toEqual(['Content-Type']);
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
  });

  it.each([
    ['may be bypassed for the address', true, ['Content-Type', 'ngsw-bypass']],
    ['may not (none controls the page, or the backend is of another origin)', false, ['Content-Type']],
  ])('asks the service worker to leave the request to the network when it %s', async (_case, bypass, keys) => {
    const asked: string[] = [];
    // The comma expression records the address and then returns the row's answer.
    const worker = { mayBypass: (url: string) => (asked.push(url), bypass) };
    start({ providers: [{ provide: AppWorker, useValue: worker }] });
    void api.sendToServerBeforeLogin('/purchaser/getServerDate', {});
    const req = await kit.nextPost('/purchaser/getServerDate');
    expect(req.request.headers.keys()).toEqual(keys);
    if (bypass) expect(req.request.headers.get('ngsw-bypass')).toBe('true');
    // The worker is asked once, about the full address (base URL plus path), because its answer
    // can depend on the origin.
    expect(asked).toEqual(['/api/purchaser/getServerDate']);
  });

  it('carries the session token as a Bearer header, but never to the login', async () => {
    start({ session: { SESSION_TOKEN: 'tok-1' } });
    void api.sendToServerBeforeLogin('/purchaser/getServerDate', {});
    // Sent while the token is still held, so its absence below comes from the path and not from a
    // cleared session.
    void api.sendToServerBeforeLogin('/purchaser/reqdoLogin', { userName: 'abcd' });
    expect((await kit.nextPost('/purchaser/getServerDate')).request.headers.get('Authorization')).toBe('Bearer tok-1');
    expect((await kit.nextPost('/purchaser/reqdoLogin')).request.headers.has('Authorization')).toBe(false);
  });

  it('abandons a request without an answer after the timeout and reports a failure', async () => {
    vi.useFakeTimers();
    start({ settings: { requestTimeoutMs: 30_000 } });
    let outcome = 'pending';
    // Both outcomes are handled here, so the test can look at a still pending request and the
    // later rejection doesn't go unhandled.
    api.sendToServerBeforeLogin('/purchaser/x', {}).then(
      () => (outcome = 'delivered'),
      () => (outcome = 'failed'),
    );
    const req = await kit.nextPost('/purchaser/x');
    await vi.advanceTimersByTimeAsync(29_999);
    expect(outcome).toBe('pending');
    // 29,999 ms plus this one makes exactly 30,000, the limit set above. The timer unsubscribes
    // before it rejects, which is why the request also shows as cancelled.
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('failed');
    expect(req.cancelled).toBe(true);
  });

  it('ends a refused session once: clears it and signals the end, leaving the screens to the app root', async () => {
    const session = { SESSION_TOKEN: 'tok-1', TRADER_CODE: 'T1', apmcCode: 'A1', USEN_NAME: 'Ravi' };
    start({ session });
    expect(api.sessionEnded()).toBe(0);
    // Both requests leave with tok-1. The first 401 finds that token still held, clears the
    // session and counts 1; the second finds it gone and changes nothing, yet its caller still
    // gets the failure.
    const first = api.sendToServerBeforeLogin('/purchaser/a', {});
    const second = api.sendToServerBeforeLogin('/purchaser/b', {});
    (await kit.nextPost('/purchaser/a')).flush({ msg: 'SESSION_EXPIRED' }, { status: 401, statusText: 'U' });
    (await kit.nextPost('/purchaser/b')).flush({ msg: 'SESSION_EXPIRED' }, { status: 401, statusText: 'U' });
    await expect(first).rejects.toBeInstanceOf(RequestFailed);
    await expect(second).rejects.toBeInstanceOf(RequestFailed);
    // The service doesn't wait for the store to finish clearing, so give it time before looking at
    // the storage.
    await settle();
    expect(api.sessionEnded()).toBe(1);
    expect(kit.stored()).toEqual({});
    expect(TestBed.inject(SiUtilsProvider).getSessionValue('apmcCode')).toBeNull();
    // The next request goes out without the refused token.
    void api.sendToServerBeforeLogin('/purchaser/c', {});
    expect((await kit.nextPost('/purchaser/c')).request.headers.has('Authorization')).toBe(false);
    expect(kit.toasts).toEqual([]);
    expect(kit.nav.roots).toEqual([]);
  });

  it('signals each later session that ends, not the first one again', async () => {
    start({ session: { SESSION_TOKEN: 'tok-1', TRADER_CODE: 'T1' } });
    const utils = TestBed.inject(SiUtilsProvider);
    // The rejection is expected but not checked here; without the catch it would surface as an
    // unhandled rejection and fail the run.
    void api.sendToServerBeforeLogin('/purchaser/a', {}).catch(() => undefined);
    (await kit.nextPost('/purchaser/a')).flush({ msg: 'SESSION_EXPIRED' }, { status: 401, statusText: 'U' });
    await settle();
    // A new sign-in puts tok-2 in place, so the next 401 matches the held token again and the
    // count goes from 1 to 2.
    await utils.setSessionUser({ CUST_CODE: 'T1', APMC_CODE: 'A1' }, 'tok-2');
    void api.sendToServerBeforeLogin('/purchaser/b', {}).catch(() => undefined);
    const req = await kit.nextPost('/purchaser/b');
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok-2');
    req.flush({ msg: 'SESSION_EXPIRED' }, { status: 401, statusText: 'U' });
    await settle();
    expect(api.sessionEnded()).toBe(2);
  });

  it('treats a 401 without a held session as a plain failure', async () => {
    // There are trader values but no SESSION_TOKEN, so the request goes out without a token and
    // its 401 ends nothing: the stored values must survive.
    start({ session: { TRADER_CODE: 'T1', apmcCode: 'A1' } });
    const sent = api.sendToServerBeforeLogin('/purchaser/a', {});
    (await kit.nextPost('/purchaser/a')).flush({ msg: 'NO_SESSION' }, { status: 401, statusText: 'U' });
    await expect(sent).rejects.toBeInstanceOf(RequestFailed);
    expect(api.sessionEnded()).toBe(0);
    expect(kit.toasts).toEqual([]);
    expect(kit.nav.roots).toEqual([]);
    expect(kit.stored()).toEqual({ TRADER_CODE: 'T1', apmcCode: 'A1' });
  });
});
