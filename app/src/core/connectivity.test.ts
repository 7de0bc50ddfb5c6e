/*
 * Drives the whole AppRoot and checks when its offline notice appears and goes. Two inputs feed
 * the notice: the outcome of requests sent through SiUtilsProvider, and the network state the test
 * device reports. Each test calls start, or builds the kit itself, before it touches either input.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TestRequest } from '@angular/common/http/testing';
import { AppRoot } from './app-root';
import { SiUtilsProvider } from './si-utils.provider';
import { TestCore, settle, setupTestCore } from '../testing/test-core';

const SIGNED_IN = { apmcCode: 'APMC-00007', TRADER_CODE: 'T1', SESSION_TOKEN: 'tok-1' };

describe('the "No connection" notice', () => {
  let kit: TestCore;
  let fixture: ComponentFixture<AppRoot>;

  async function start(options: Parameters<typeof setupTestCore>[0] = { session: SIGNED_IN }) {
    kit = setupTestCore(options);
    fixture = TestBed.createComponent(AppRoot);
    fixture.detectChanges();
    // The first screen is chosen asynchronously, so a root must be set before any test sends its
    // own request.
    await vi.waitFor(() => expect(kit.nav.roots).toHaveLength(1));
    await settle(100);
    // The home dashboard's own requests are not what these tests are about.
    kit.http.match(() => true);
  }

  function notice(): string | null {
    fixture.detectChanges();
    const el = (fixture.nativeElement as HTMLElement).querySelector('.no-connection');
    return el ? (el.textContent ?? '').trim() : null;
  }

  // The request is sent first and left pending, because nextPost picks it up for the reply; a
  // rejection is swallowed since only the notice matters here.
  async function request(path: string, reply: (req: TestRequest) => Promise<void>): Promise<void> {
    const sent = TestBed.inject(SiUtilsProvider).getServerResponse(path, {});
    await reply(await kit.nextPost(path));
    await sent.catch(() => undefined);
  }

  // Runs even when the fake-timer test fails midway, so later tests get a real clock for their
  // waits.
  afterEach(() => vi.useRealTimers());

  // The replies are functions because kit is assigned only in start, after this table is built.
  it.each([
    ['no answer at all', 'shown', (req: TestRequest) => kit.unanswered(req), 'No connection'],
    ['a server error', 'none', (req: TestRequest) => kit.fail(req, 500), null],
    ['a refusal', 'none', (req: TestRequest) => kit.fail(req, 400), null],
    ['a success', 'none', (req: TestRequest) => kit.answer(req, { msg: 'SUCCESS' }), null],
  ])('after a request with %s: %s', async (_case, _shown, reply, shown) => {
    await start();
    expect(notice()).toBeNull();
    await request('/purchaser/x', reply);
    expect(notice()).toBe(shown);
  });

  it('goes when a request is answered again', async () => {
    await start();
    await request('/purchaser/x', (req) => kit.unanswered(req));
    expect(notice()).toBe('No connection');
    // Even a 500 proves that the server answered, so it clears the notice.
    await request('/purchaser/y', (req) => kit.fail(req, 500));
    expect(notice()).toBeNull();
  });

  it('shows a request that got no answer within the request timeout', async () => {
    await start({ session: SIGNED_IN, settings: { requestTimeoutMs: 1000 } });
    // Faked only after start, whose waits need real time, but before the request, so that its
    // timeout runs on the fake clock.
    vi.useFakeTimers();
    const sent = TestBed.inject(SiUtilsProvider).getServerResponse('/purchaser/x', {});
    await kit.nextPost('/purchaser/x');
    // Attached before the clock advances, so the rejection already has a handler when it occurs.
    const failed = expect(sent).rejects.toThrow(/^400$/);
    await vi.advanceTimersByTimeAsync(1000);
    await failed;
    expect(notice()).toBe('No connection');
  });

  it('shows while the device reports no network, beside the toast of the lost network', async () => {
    await start();
    kit.device.setOnline(false);
    expect(notice()).toBe('No connection');
    expect(kit.toasts).toEqual(['Network Disconnected!!']);
    kit.device.setOnline(true);
    expect(notice()).toBeNull();
  });

  it('shows from the start on a device that opens without a network', async () => {
    kit = setupTestCore({ session: SIGNED_IN });
    // Set before the first detectChanges, which runs ngOnInit and begins watching the connection.
    kit.device.online = false;
    fixture = TestBed.createComponent(AppRoot);
    fixture.detectChanges();
    await settle(100);
    expect(notice()).toBe('No connection');
    kit.http.match(() => true);
  });
});
