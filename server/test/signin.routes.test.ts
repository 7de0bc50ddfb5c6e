/*
 * Sends requests to the app's purchaser endpoints and checks the answers, and where it matters the
 * rows left in the database. The main suite runs once per database engine, with a fresh app and
 * low login limits for each test, so failures counted in one test do not reach the next. Time
 * comes from a clock the tests set or advance, which lets them cross a throttling window or a
 * midnight at once. Two smaller suites build their own apps: one for many mistypes from a shared
 * address, one for two instances counting over the same PostgreSQL database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API_PREFIX, buildApp } from '../src/http/app.js';
import { buildTestApp, describeEachDatabase, engines, openSecondHandle, TEST_PASSWORD, TEST_TODAY, type TestApp } from './support/index.js';

describeEachDatabase('sign-in', (engine) => {
  let t: TestApp;

  beforeEach(async () => {
    // Limits this low are reached in a few requests. The address limit is above the user limit, so
    // three failures on one name block that name while the address still has room for two more.
    t = await buildTestApp(engine, { config: { loginMaxFailuresPerUser: 3, loginMaxFailuresPerAddress: 5 } });
    await t.f.world();
  });
  afterEach(() => t.close());

  // Sends no session token and returns the raw answer, refusals included. t.login is used where a
  // test just needs a token.
  const login = (userName: string, password = TEST_PASSWORD) =>
    t.post('/reqdoLogin', { userName, customerType: 'T', password });

  it('answers each category with its login record and a token, never a password', async () => {
    const cases = [
      ['global', '{"CUST_CODE":"G9001","APMC_CODE":"KRVA-00001","APMC_SHORT_CODE":"KORVA","BRANCH_CODE":null,"BRANCH_NAME":null,"USERID_APMC_KORVA":"UID-G9001","USER_PHOTO":null,"USER_NAME":"Global Buyer"}'],
      ['boarder', '{"CUST_CODE":"M9001","APMC_CODE":"KRVA-00001","APMC_SHORT_CODE":"KORVA","BRANCH_CODE":null,"BRANCH_NAME":null,"USERID_APMC_KORVA":"UID-M9001","USER_PHOTO":null,"USER_NAME":"Board Buyer"}'],
      ['local', '{"CUST_CODE":"T9001","APMC_CODE":"APMC-00100","APMC_SHORT_CODE":"TSTM","BRANCH_CODE":"TSTM-01","BRANCH_NAME":"Test Main Yard","USERID_APMC_KORVA":"UID-T9001","USER_PHOTO":null,"USER_NAME":"Local Buyer"}'],
    ] as const;
    for (const [userName, record] of cases) {
      const res = await login(userName);
      expect(res.status).toBe(200);
      // The record is escaped because its braces and brackets would otherwise act as pattern
      // syntax. Anchors at both ends make the match cover the whole answer, so an added field or a
      // changed key order fails.
      expect(res.text).toMatch(new RegExp(`^\\{"msg":"SUCCESS","cursor1":\\[${record.replace(/[[\]{}()^$.|?*+\\]/g, '\\$&')}\\],"token":"[A-Za-z0-9_-]{43}"\\}$`));
      expect(res.text).not.toMatch(/PASS|scrypt|secret-pass/i);
    }
  });

  it('keeps only a hash of the token and ends the session at the board day\'s midnight', async () => {
    const token = await t.login('local');
    const rows = await t.db.selectFrom('auth_session').selectAll().execute();
    expect(rows).toHaveLength(1);
    // The whole row is searched as text, so the token may not show up in any column.
    expect(JSON.stringify(rows)).not.toContain(token);
    // This is 00:00 on 11 March at +05:30, the end of the board day on which the login took place.
    expect(rows[0].expires_at).toBe('2026-03-10T18:30:00.000Z');
  });

  it('matches the user name in any letter case and refuses a wrong password or an unknown name', async () => {
    expect((await login(' LOCAL ')).json.msg).toBe('SUCCESS');
    // A wrong password, an unknown name and an empty name must give the very same answer, so it
    // does not tell whether the name exists.
    for (const [userName, password] of [['local', 'wrong-pass'], ['nobody', TEST_PASSWORD], ['', TEST_PASSWORD]]) {
      const res = await login(userName, password);
      expect([res.status, res.text]).toEqual([401, '{"msg":"INVALID_CREDENTIALS"}']);
    }
    // The single row comes from the ' LOCAL ' login: the spaces and capitals led to the trader's
    // own code, and the refused attempts left no session.
    expect(await t.db.selectFrom('auth_session').select('cust_code').execute()).toEqual([{ cust_code: 'T9001' }]);
  });

  it('throttles a user name after repeated failures, even with the right password, until the window passes', async () => {
    for (let i = 0; i < 3; i++) expect((await login('local', 'wrong-pass')).status).toBe(401);
    // The password is right here, so the 429 comes from the three failures alone. Another name
    // still gets in next, as the address has only three of its five failures.
    const refused = await login('local');
    expect([refused.status, refused.text]).toEqual([429, '{"msg":"TOO_MANY_FAILED_LOGINS"}']);
    expect((await login('global')).json.msg).toBe('SUCCESS');
    // Advances by the default length of the failure window, after which the old failures no longer
    // count.
    t.clock.advance(15 * 60_000);
    expect((await login('local')).json.msg).toBe('SUCCESS');
  });

  it('throttles a client address that tries many names', async () => {
    // Five different names fail once each, well below the limit of three per name. The 429 that
    // follows, for a name not tried before, can therefore come only from the address.
    for (let i = 0; i < 5; i++) expect((await login(`guess${i}`, 'x')).status).toBe(401);
    expect((await login('global')).status).toBe(429);
  });

  it('counts every one of many attempts sent at once, so that only the limit is checked and then the right password is refused too', async () => {
    const cases = [
      // [user names of the attempts, per-user limit 3 and per-address limit 5 of this suite]
      ['one name', Array.from({ length: 20 }, () => 'local'), 3],
      ['many names from one address', Array.from({ length: 30 }, (_, i) => `guess${i}`), 5],
    ] as const;
    for (const [what, names, checked] of cases) {
      // All requests are started before any is awaited, so they compete for the same counters.
      // Were the count read first and written only after the password check, many more than the
      // limit could get through.
      const answers = await Promise.all(names.map((name) => login(name, 'wrong-pass')));
      const statuses = answers.map((a) => a.status);
      // Each attempt counts on its name and on the address, and one refused by either gives both back;
      // how concurrent attempts interleave decides how many of the burst reach the password, never more
      // than the limit. Wrong passwords sent one at a time afterwards then reach exactly the limit.
      const burstChecks = statuses.filter((s) => s === 401).length;
      expect([what, burstChecks >= 1 && burstChecks <= checked, statuses.every((s) => s === 401 || s === 429)]).toEqual([
        what,
        true,
        true,
      ]);
      let laterChecks = 0;
      // If the burst had two passwords checked against a limit of three, one more 401 must follow
      // here and then a 429, making three in all. The address case uses a new name each time, or
      // the limit per name could stop the loop first.
      for (let i = 0; i < names.length; i++) {
        const later = await login(what === 'one name' ? 'local' : `later${i}`, 'wrong-pass');
        if (later.status !== 401) break;
        laterChecks++;
      }
      expect([what, burstChecks + laterChecks]).toEqual([what, checked]);
      // This sends the right password. In the second case 'local' has no failures of its own, so
      // the refusal is the address's.
      expect([what, (await login('local')).status]).toEqual([what, 429]);
      // Lets the failures lapse, so the next case and the login after the loop start with the full
      // allowance.
      t.clock.advance(15 * 60_000);
    }
    expect((await login('local')).json.msg).toBe('SUCCESS');
  });

  it('counts only failures against an address: its traders keep signing in, and a success gives its attempt back', async () => {
    // Four failures leave the address one short of its limit of five. If a success kept its
    // attempt, the second of the twelve logins below would already be refused. Since each gives it
    // back, there is still room for one more wrong password, and only then comes the 429.
    for (let i = 0; i < 4; i++) expect((await login(`guess${i}`, 'x')).status).toBe(401);
    for (let i = 0; i < 12; i++) expect((await login(['global', 'boarder', 'local'][i % 3])).json.msg).toBe('SUCCESS');
    expect((await login('guess4', 'x')).status).toBe(401);
    expect((await login('global')).status).toBe(429);
  });

  it('requires a live session token on every other endpoint', async () => {
    const token = await t.login('global');
    expect((await t.post('/getServerDate', {}, token)).text).toBe(`{"msg":"SUCCESS","result":"${TEST_TODAY}"}`);

    // A missing header and one with another scheme both count as no session. The 43 characters
    // have the form of a token but match no session, and the answer is the same as for one that
    // has ended.
    const refusals: [string | null, Record<string, string>, string][] = [
      [null, {}, 'SESSION_REQUIRED'],
      [null, { authorization: 'Basic Zm9vOmJhcg==' }, 'SESSION_REQUIRED'],
      ['x'.repeat(43), {}, 'SESSION_EXPIRED'],
    ];
    for (const [bad, headers, reason] of refusals) {
      const res = await t.post('/getServerDate', {}, bad, headers);
      expect([res.status, res.json]).toEqual([401, { msg: reason }]);
    }
    // %61 is "a" and %44 is "D": both spellings lead to the same endpoint, and the query string
    // changes nothing. Without a token each must be stopped like the plain path; a guard comparing
    // the raw URL could let them by.
    for (const url of ['/%61pi/purchaser/getServerDate', '/api/purchaser/getServer%44ate', '/api/purchaser/getServerDate?x=1']) {
      const res = await t.app.inject({ method: 'POST', url, payload: {} });
      expect([url, res.statusCode]).toEqual([url, 401]);
    }
    // An unknown path is a 404 with or without a session, so it is not hidden behind a 401.
    expect((await t.post('/noSuchThing', {}, null)).status).toBe(404);
    expect((await t.post('/noSuchThing', {}, token)).json).toEqual({ msg: 'NOT_FOUND' });
  });

  it('ends the session at logout and at the end of the board\'s day', async () => {
    // Two sessions of the same trader: logging out of the first must leave the second working.
    const first = await t.login('local');
    const second = await t.login('local');
    expect((await t.post('/logout', {}, first)).text).toBe('{"msg":"SUCCESS"}');
    expect((await t.post('/getServerDate', {}, first)).json).toEqual({ msg: 'SESSION_EXPIRED' });
    expect((await t.post('/getServerDate', {}, second)).json.msg).toBe('SUCCESS');

    // The end is exclusive. One second before midnight in the board zone the session still
    // answers, and at 18:30:00 UTC exactly it is refused.
    t.clock.set('2026-03-10T18:29:59.000Z');
    expect((await t.post('/getServerDate', {}, second)).json).toEqual({ msg: 'SUCCESS', result: TEST_TODAY });
    t.clock.set('2026-03-10T18:30:00.000Z');
    expect((await t.post('/getServerDate', {}, second)).status).toBe(401);
  });

  it('dates by the board\'s zone, not the server\'s', async () => {
    // 19:00 UTC is 00:30 on 11 March in the board zone, while the UTC date is still the 10th.
    t.clock.set('2026-03-10T19:00:00.000Z');
    const token = await t.login('global');
    expect((await t.post('/getServerDate', {}, token)).json.result).toBe('2026-03-11');
  });

  it('lists a trader\'s registered committees in order, for his own code only', async () => {
    await t.f.market({ apmcCode: 'APMC-00300', shortCode: 'THRD' });
    await t.f.market({ apmcCode: 'APMC-00200', shortCode: 'SCND' });
    // The registrations are deliberately not sorted by code: the answer must keep 300, 100, 200,
    // which a list ordered by code would not.
    await t.f.trader({ apmcCode: 'KRVA-00001', custCode: 'M9002', userName: 'multi', registrations: ['APMC-00300', 'APMC-00100', 'APMC-00200'] });
    const token = await t.login('multi');
    const res = await t.post('/getAPMCListByCustomerCode', { traderCode: 'M9002' }, token);
    expect(res.text).toBe('{"msg":"SUCCESS","result":[{"APPL_BRANCH_CODE":"APMC-00300"},{"APPL_BRANCH_CODE":"APMC-00100"},{"APPL_BRANCH_CODE":"APMC-00200"}]}');
    const other = await t.post('/getAPMCListByCustomerCode', { traderCode: 'M9001' }, token);
    expect([other.status, other.json]).toEqual([403, { msg: 'NOT_YOUR_TRADER_CODE' }]);
  });

  it('gives the working date and name of a sub-market of the trader\'s own committee', async () => {
    const other = await t.f.market({ apmcCode: 'APMC-00900', shortCode: 'OTHR' });
    // A real sub-market, but of another committee. It is asked for below under the trader's own
    // apmcCode, so the branch itself has to be checked and not just the committee named in the
    // body.
    const foreign = await t.f.branch({ apmcCode: other.apmc_code, branchCode: 'OTHR-01' });
    const token = await t.login('local');
    const body = (brCode: string, userId = 'UID-T9001') => ({ apmcShortCode: 'TSTM', apmcCode: 'APMC-00100', userId, brCode });

    expect((await t.post('/getCurrentWorkingDate', body('TSTM-02'), token)).text).toBe(
      `{"msg":"SUCCESS","result":[{"BRANCH_NAME":"Test North Yard","WORKING_DATE":"${TEST_TODAY}"}]}`,
    );
    // A code that exists nowhere is an empty result with status 200, unlike an existing branch of
    // another committee, which is refused with 403.
    expect((await t.post('/getCurrentWorkingDate', body('NOPE'), token)).json).toEqual({ msg: 'SUCCESS', result: [] });
    const cases: [Record<string, string>, number, string][] = [
      [body(foreign.branch_code), 403, 'NOT_YOUR_MARKET'],
      [body('TSTM-01', 'UID-G9001'), 403, 'NOT_YOUR_USER_ID'],
    ];
    for (const [b, status, msg] of cases) {
      const res = await t.post('/getCurrentWorkingDate', b, token);
      expect([res.status, res.json]).toEqual([status, { msg }]);
    }
  });

  it('lists the sub-markets of a committee by short name', async () => {
    const token = await t.login('local');
    expect((await t.post('/getSubMarketName', { apmcCode: 'APMC-00100' }, token)).text).toBe(
      '{"msg":"SUCCESS","cursor1":[{"BRANCH_CODE":"TSTM-01","BRANCH_SHORT_NAME":"Main Yard"},{"BRANCH_CODE":"TSTM-02","BRANCH_SHORT_NAME":"North Yard"}]}',
    );
    // An unknown committee likewise gives an empty list, not an error.
    expect((await t.post('/getSubMarketName', { apmcCode: 'NONE' }, token)).json).toEqual({ msg: 'SUCCESS', cursor1: [] });
  });

  it('refuses malformed bodies with a reason and writes nothing', async () => {
    const token = await t.login('local');
    // Counts are turned into numbers because, depending on the database driver, they can arrive as
    // a number, a string or a bigint.
    const counts = async () =>
      Promise.all((['auth_session', 'login_failure', 'trader', 'branch'] as const).map(async (table) =>
        Number((await t.db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n),
      ));
    // Taken after the login, whose session row would otherwise show up as a change.
    const before = await counts();
    // INVALID_JSON is for text that cannot be taken as JSON, including an empty body and a
    // __proto__ key; INVALID_REQUEST is for JSON of the wrong shape, such as null, an array or a
    // number for a name. The password of 70,000 characters exceeds the default body limit of
    // 65,536 bytes, so it is refused for size.
    const cases: [string, unknown, string | null, number, string][] = [
      ['/reqdoLogin', '{"userName": "local",', null, 400, 'INVALID_JSON'],
      ['/reqdoLogin', '', null, 400, 'INVALID_JSON'],
      ['/reqdoLogin', { userName: 'local', customerType: 'T' }, null, 400, 'INVALID_REQUEST'],
      ['/reqdoLogin', { userName: 42, customerType: 'T', password: TEST_PASSWORD }, null, 400, 'INVALID_REQUEST'],
      ['/reqdoLogin', { userName: ['local'], customerType: 'T', password: TEST_PASSWORD }, null, 400, 'INVALID_REQUEST'],
      ['/reqdoLogin', { userName: 'local', customerType: 'X', password: TEST_PASSWORD }, null, 400, 'INVALID_REQUEST'],
      ['/reqdoLogin', [1, 2], null, 400, 'INVALID_REQUEST'],
      ['/reqdoLogin', 'null', null, 400, 'INVALID_REQUEST'],
      ['/reqdoLogin', '{"__proto__":{"x":1},"userName":"a","customerType":"T","password":"b"}', null, 400, 'INVALID_JSON'],
      ['/reqdoLogin', { userName: 'local', customerType: 'T', password: 'p'.repeat(70_000) }, null, 413, 'BODY_TOO_LARGE'],
      ['/getSubMarketName', { apmcCode: 7 }, token, 400, 'INVALID_REQUEST'],
      ['/getSubMarketName', {}, token, 400, 'INVALID_REQUEST'],
      ['/getCurrentWorkingDate', { userId: 'UID-T9001', brCode: null }, token, 400, 'INVALID_REQUEST'],
      ['/getAPMCListByCustomerCode', { traderCode: { $ne: '' } }, token, 400, 'INVALID_REQUEST'],
    ];
    for (const [path, body, tok, status, msg] of cases) {
      const res = await t.post(path, body, tok);
      expect([path, res.status, res.json]).toEqual([path, status, { msg }]);
    }
    const wrongType = await t.post('/reqdoLogin', '<userName>local</userName>', null, { 'content-type': 'application/xml' });
    expect([wrongType.status, wrongType.json]).toEqual([415, { msg: 'UNSUPPORTED_MEDIA_TYPE' }]);
    // login_failure is among the tables, so a malformed login must not use up an attempt of the
    // name or the address.
    expect(await counts()).toEqual(before);
  });

  it('takes SQL metacharacters as plain text', async () => {
    const res = await login("local' OR '1'='1' --", "x' OR 'x'='x");
    expect([res.status, res.json]).toEqual([401, { msg: 'INVALID_CREDENTIALS' }]);
    const token = await t.login('local');
    const sub = await t.post('/getSubMarketName', { apmcCode: "APMC-00100'; DROP TABLE branch; --" }, token);
    expect(sub.json).toEqual({ msg: 'SUCCESS', cursor1: [] });
    // Both branches still being there shows that the DROP TABLE text was only compared with a code
    // and not run.
    expect(await t.db.selectFrom('branch').select('branch_code').orderBy('branch_code').execute()).toHaveLength(2);
  });
});

describeEachDatabase('sign-in behind one address for a whole market yard', (engine) => {
  it('still signs a trader in after thirty mistypes from the same address within the window', async () => {
    // Built without the low limits of the suite above. Thirty names fail once each, which stays
    // far below the default of 200 failures per address; with a limit of five, the sixth would
    // already get a 429.
    const t = await buildTestApp(engine);
    try {
      await t.f.world();
      for (let i = 0; i < 30; i++) {
        expect((await t.post('/reqdoLogin', { userName: `trader${i}`, customerType: 'T', password: 'mistyped' })).status).toBe(401);
      }
      expect(await t.login('local')).toMatch(/^[A-Za-z0-9_-]{43}$/);
    } finally {
      await t.close();
    }
  });
});

// Needs a PostgreSQL engine among those configured and is skipped otherwise.
describe.runIf(engines().includes('postgres'))('sign-in on two instances over one PostgreSQL', () => {
  it('counts the wrong passwords sent at once to both, then refuses the right one', async () => {
    const t = await buildTestApp('postgres', { config: { loginMaxFailuresPerUser: 3 } });
    const other = await openSecondHandle(t.database);
    // Both instances share the settings and the clock but reach the database through separate
    // handles. A count held in the memory of one process would allow three wrong passwords on
    // each.
    const second = await buildApp({ config: t.config, database: other, clock: t.clock, logger: false });
    try {
      await t.f.world();
      const payload = { userName: 'local', customerType: 'T', password: 'wrong-pass' };
      // Odd numbers go to the second instance and even ones to the first, ten each.
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, i) => (i % 2 ? second : t.app).inject({ method: 'POST', url: `${API_PREFIX}/reqdoLogin`, payload })),
      );
      // Exactly three of the twenty are checked, whichever instance they reach. Sorting is needed
      // because which attempts get through is a matter of timing.
      expect(answers.map((a) => a.statusCode).sort()).toEqual([...Array(3).fill(401), ...Array(17).fill(429)]);
      expect((await t.post('/reqdoLogin', { ...payload, password: TEST_PASSWORD })).status).toBe(429);
    } finally {
      // The second app is closed before the handle it works on, and the first app, whose database
      // both use, comes last.
      await second.close();
      await other.close();
      await t.close();
    }
  });
});
