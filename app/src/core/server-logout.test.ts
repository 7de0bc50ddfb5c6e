/*
 * Follows a logout whose request gets no answer: the session ends on the device at once, while its
 * token is kept in storage and sent again when the connection returns or the app starts. Requests
 * are answered, refused or left unanswered by hand through the test kit, and `kit.stored()` shows
 * what would survive a restart. Storage is written after the reply is handled, so those checks
 * mostly poll.
 */
import { TestBed } from '@angular/core/testing';
import { AppRoot } from './app-root';
import { Connectivity } from './connectivity';
import { SessionStore } from './session.store';
import { SiUtilsProvider } from './si-utils.provider';
import { TestCore, settle, setupTestCore } from '../testing/test-core';

const SIGNED_IN = { apmcCode: 'APMC-00007', TRADER_CODE: 'T1', SESSION_TOKEN: 'tok-1' };

describe('logout without a connection', () => {
  let kit: TestCore;

  async function signedIn(session: Record<string, string> = SIGNED_IN) {
    kit = setupTestCore({ session });
    await TestBed.inject(SessionStore).load();
    await TestBed.inject(Connectivity).watch();
    return TestBed.inject(SiUtilsProvider);
  }

  const bearer = (req: { request: { headers: { get(name: string): string | null } } }) => req.request.headers.get('Authorization');

  // Each row is a different sign that the connection is back, and both must lead to the same
  // second attempt.
  it.each([
    ['the device reports a network again', async () => kit.device.setOnline(true)],
    [
      'another request is answered',
      async () => {
        // The login promise can only settle after its request is answered, so it is held here and
        // awaited last.
        const sent = TestBed.inject(SiUtilsProvider).getServerResponse('/purchaser/reqdoLogin', { userName: 'x' });
        await kit.answer(await kit.nextPost('/purchaser/reqdoLogin'), { msg: 'SUCCESS' });
        await sent;
      },
    ],
  ])('ends the session here at once, and on the server once %s', async (_case, reconnect) => {
    const utils = await signedIn();
    await expect(utils.logout()).resolves.toBe('success');
    expect(utils.getSessionValue(utils.APMC_CODE)).toBeNull();

    // The request still carries 'tok-1' although the session is already cleared, since the token
    // is handed to `ServerLogout.send` as an argument.
    const first = await kit.nextPost('/purchaser/logout');
    expect([bearer(first), first.request.body]).toEqual(['Bearer tok-1', {}]);
    await kit.unanswered(first);
    // Kept apart from the session, across a restart too.
    await vi.waitFor(() => expect(kit.stored()).toEqual({ PENDING_LOGOUTS: '["tok-1"]' }));

    await reconnect();
    const again = await kit.nextPost('/purchaser/logout');
    expect([bearer(again), again.request.body]).toEqual(['Bearer tok-1', {}]);
    // A refusal is an answer too: that session had ended on the server already.
    await kit.fail(again, 401);
    // Once the last token is delivered the key itself is removed, rather than left holding an
    // empty list.
    await vi.waitFor(() => expect(kit.stored()).toEqual({}));
    expect(kit.toasts).toEqual([]);

    // A further reconnect finds no pending token, so `retry` has nothing to send.
    kit.device.setOnline(false);
    kit.device.setOnline(true);
    await settle();
    kit.expectNoPost();
  });

  it('keeps a logout that still gets no answer for the next time the connection is back', async () => {
    const utils = await signedIn();
    await utils.logout();
    await kit.unanswered(await kit.nextPost('/purchaser/logout'));
    kit.device.setOnline(true);
    await kit.unanswered(await kit.nextPost('/purchaser/logout'));
    await settle();
    // The failed retry leaves the list as it was: the token is neither dropped nor entered twice.
    expect(kit.stored()).toEqual({ PENDING_LOGOUTS: '["tok-1"]' });
    kit.device.setOnline(true);
    await kit.answer(await kit.nextPost('/purchaser/logout'), { msg: 'SUCCESS' });
    await vi.waitFor(() => expect(kit.stored()).toEqual({}));
  });

  it('sends a logout kept by an earlier run at the next start with a network', async () => {
    // Only the pending list is stored, with no session, as after a logout and a restart.
    kit = setupTestCore({ session: { PENDING_LOGOUTS: '["tok-0"]' } });
    TestBed.createComponent(AppRoot).detectChanges();
    // The start-up work is asynchronous, so the request is polled for until it appears.
    const req = await vi.waitFor(() => {
      const found = kit.http.match((r) => r.url.endsWith('/purchaser/logout'));
      expect(found).toHaveLength(1);
      return found[0];
    });
    expect(bearer(req)).toBe('Bearer tok-0');
    await kit.answer(req, { msg: 'SUCCESS' });
    await vi.waitFor(() => expect(kit.stored()).toEqual({}));
  });

  it('without a token still tells the server, and keeps nothing', async () => {
    const utils = await signedIn({ apmcCode: 'APMC-00007', TRADER_CODE: 'T1' });
    await utils.logout();
    const req = await kit.nextPost('/purchaser/logout');
    expect(bearer(req)).toBeNull();
    // The pending list holds tokens, so a logout without one leaves nothing to send later.
    await kit.unanswered(req);
    expect(kit.stored()).toEqual({});
  });
});
