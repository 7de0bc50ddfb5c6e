/*
 * Covers the provider in three groups. The session group places login records into the kit's
 * storage, where some records first need a market lookup that the test answers by hand; it also
 * covers clearing the session, loading screens and toasts. The indicator group swaps `Overlays`
 * for a fake whose creations finish on command, so a hide can be timed to fall before the
 * indicator exists. The last group checks date and countdown texts, which need neither requests
 * nor overlays.
 */
import { TestBed } from '@angular/core/testing';
import { SiUtilsProvider } from './si-utils.provider';
import { LoadingHandle, Overlays } from './overlays.service';
import { TestCore, settle, setupTestCore } from '../testing/test-core';

/**
 * A login row as the server sends it. `over` is spread last, so its fields win; the password and
 * branch name are there to show that they do not reach the storage.
 */
const record = (over: Record<string, unknown> = {}) => ({
  CUST_CODE: 'T0001',
  APMC_CODE: 'APMC-00007',
  APMC_SHORT_CODE: 'BGL',
  BRANCH_CODE: 'BR-2',
  USERID_APMC_KORVA: 'U77',
  USER_PHOTO: 'aGVsbG8=',
  USER_NAME: 'Ravi Kumar',
  LOGIN_PASS: 'secret',
  BRANCH_NAME: 'Yard 2',
  ...over,
});

describe('SiUtilsProvider session', () => {
  let kit: TestCore;
  let utils: SiUtilsProvider;

  beforeEach(() => {
    // An older session is seeded so that leftovers show up: where a test expects the complete
    // storage, a surviving 'OLD-APMC' or 'old' would fail it.
    kit = setupTestCore({ session: { TRADER_CODE: 'OLD', apmcCode: 'OLD-APMC', SESSION_TOKEN: 'old' } });
    utils = TestBed.inject(SiUtilsProvider);
  });

  it('stores a market trader under the seven keys, never the password or branch name', async () => {
    await expect(utils.setSessionUser(record(), 'tok-9')).resolves.toBe('Success');
    expect(kit.stored()).toEqual({
      TRADER_CODE: 'T0001',
      SESSION_TOKEN: 'tok-9',
      apmcCode: 'APMC-00007',
      APMC_SHORT_CODE: 'BGL',
      BRANCH_CODE: 'BR-2',
      USERID_APMC_KORVA: 'U77',
      USER_PHOTO: 'aGVsbG8=',
      USEN_NAME: 'Ravi Kumar',
    });
  });

  // The last column is the market code to be stored. With KRVA-00001 a "G" trader gets an empty
  // text, while APMC-00003 and APMC-00004 are kept as they came, for "G" and "M" alike. No row
  // waits for a lookup.
  it.each([
    ['G0001 of the board', { CUST_CODE: 'G0001', APMC_CODE: 'KRVA-00001' }, ''],
    ['G0001 of another committee', { CUST_CODE: 'G0001', APMC_CODE: 'APMC-00003' }, 'APMC-00003'],
    ['M0001 of another committee', { CUST_CODE: 'M0001', APMC_CODE: 'APMC-00004' }, 'APMC-00004'],
  ])('keeps the market code of %s', async (_case, over, apmc) => {
    await expect(utils.setSessionUser(record(over))).resolves.toBe('Success');
    // The empty text is a stored value, distinct from the null that a missing key gives.
    expect(utils.getSessionValue('apmcCode')).toBe(apmc);
    await expect(utils.getApmcCode()).resolves.toBe(apmc);
  });

  it('looks up the first registered market of a board-registered trader, with the indicator up', async () => {
    // The promise is held, not awaited, because it settles only after the lookup below has been
    // answered.
    const placed = utils.setSessionUser(record({ CUST_CODE: 'M0001', APMC_CODE: 'KRVA-00001' }), 'tok');
    const req = await kit.nextPost('/purchaser/getAPMCListByCustomerCode');
    expect(JSON.stringify(req.request.body)).toBe('{"traderCode":"M0001"}');
    // The lookup already runs under the new login's token, not the seeded 'old' one.
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok');
    expect(kit.loadingVisible).toBe(true);
    // Of the three markets, the first row counts: APMC-00011 becomes the trader's market code.
    await kit.answer(req, {
      msg: 'SUCCESS',
      result: [{ APPL_BRANCH_CODE: 'APMC-00011' }, { APPL_BRANCH_CODE: 'APMC-00012' }, { APPL_BRANCH_CODE: 'APMC-00013' }],
    });
    await expect(placed).resolves.toBe('Success');
    expect(kit.loadingVisible).toBe(false);
    expect(kit.stored()['apmcCode']).toBe('APMC-00011');
    expect(kit.stored()['USEN_NAME']).toBe('Ravi Kumar');
  });

  it.each([
    ['a refused lookup', 'fail'],
    ['a lookup without rows', 'empty'],
  ])('leaves only the trader code after %s', async (_case, how) => {
    const placed = utils.setSessionUser(record({ CUST_CODE: 'M0001', APMC_CODE: 'KRVA-00001' }), 'tok');
    const req = await kit.nextPost('/purchaser/getAPMCListByCustomerCode');
    if (how === 'fail') await kit.fail(req);
    else await kit.answer(req, { msg: 'SUCCESS', result: [] });
    await expect(placed).rejects.toThrow();
    // The seeded market code and token are gone and the new token is not kept, so a failed
    // placement leaves no usable session behind, only the trader code.
    expect(kit.stored()).toEqual({ TRADER_CODE: 'M0001' });
    expect(kit.loadingVisible).toBe(false);
    // The rejection is the only report of the failure; telling the trader is left to the caller.
    expect(kit.toasts).toEqual([]);
  });

  it('refuses a board record whose code begins with neither "G" nor "M" (case counts)', async () => {
    // The lower-case "g" is enough to be refused, and the trader code is stored all the same.
    await expect(utils.setSessionUser(record({ CUST_CODE: 'g0001', APMC_CODE: 'KRVA-00001' }), 'tok')).rejects.toThrow();
    expect(kit.stored()).toEqual({ TRADER_CODE: 'g0001' });
    kit.expectNoPost();
  });

  it('stores a missing field as "undefined" and a null one as "null"', async () => {
    const row = record({ USER_PHOTO: undefined, BRANCH_CODE: null });
    // `record` copies the undefined value as a present key, so it is deleted to make the field
    // truly missing.
    delete (row as Record<string, unknown>)['USER_PHOTO'];
    await utils.setSessionUser(row);
    expect(kit.stored()['USER_PHOTO']).toBe('undefined');
    expect(kit.stored()['BRANCH_CODE']).toBe('null');
  });

  it('places two logins in flight one after the other, never mixed', async () => {
    const first = utils.setSessionUser(record({ CUST_CODE: 'M0001', APMC_CODE: 'KRVA-00001', USER_NAME: 'First' }), 't1');
    // This record needs no lookup, so without queuing it would finish while the first one still
    // waits.
    const second = utils.setSessionUser(record({ CUST_CODE: 'T0002', USER_NAME: 'Second', BRANCH_CODE: 'BR-9' }), 't2');
    const req = await kit.nextPost('/purchaser/getAPMCListByCustomerCode');
    // Gives the second login every chance to run; the stored code is still M0001, so it is waiting
    // for the first.
    await settle();
    expect(kit.stored()['TRADER_CODE']).toBe('M0001');
    await kit.answer(req, { msg: 'SUCCESS', result: [{ APPL_BRANCH_CODE: 'APMC-00011' }] });
    await Promise.all([first, second]);
    // Every value comes from the second login, including APMC-00007, which replaces the APMC-00011
    // that the first one looked up.
    expect(kit.stored()).toEqual({
      TRADER_CODE: 'T0002',
      SESSION_TOKEN: 't2',
      apmcCode: 'APMC-00007',
      APMC_SHORT_CODE: 'BGL',
      BRANCH_CODE: 'BR-9',
      USERID_APMC_KORVA: 'U77',
      USER_PHOTO: 'aGVsbG8=',
      USEN_NAME: 'Second',
    });
  });

  it('clearSession removes every key and the token and answers "success"', async () => {
    await utils.setSessionUser(record(), 'tok');
    // A key outside the trader's session must survive, so clearing goes key by key and does not
    // empty the storage.
    await utils.setSessionValue('OTHER', 'kept');
    await expect(utils.clearSession()).resolves.toBe('success');
    expect(kit.stored()).toEqual({ OTHER: 'kept' });
    for (const key of ['TRADER_CODE', 'apmcCode', 'APMC_SHORT_CODE', 'BRANCH_CODE', 'USERID_APMC_KORVA', 'USER_PHOTO', 'USEN_NAME']) {
      expect(utils.getSessionValue(key)).toBeNull();
    }
  });

  it('loads a screen for a tap, or tells the trader that there is no connection and gives nothing', async () => {
    await expect(utils.loadScreen(async () => 'screen')).resolves.toBe('screen');
    expect(kit.toasts).toEqual([]);
    // Rejects the way a browser does when the chunk of a dynamic import cannot be fetched.
    const unreachable = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    // The failure becomes null instead of a rejection, so a caller has to check for null before it
    // shows the screen.
    await expect(utils.loadScreen(unreachable)).resolves.toBeNull();
    expect(kit.toasts).toEqual(['No connection, please try again']);
  });

  it('shows toasts as they come', () => {
    utils.showTost('Network Disconnected!!');
    utils.showTost('Invalid user name or password');
    expect(kit.toasts).toEqual(['Network Disconnected!!', 'Invalid user name or password']);
  });
});

describe('SiUtilsProvider loading indicator', () => {
  /** Indicators whose creation the test completes by hand. */
  class SlowOverlays {
    /**
     * Creations still waiting. `appear` takes one out, so a length of 0 means that none is under
     * way, not that none was ever asked for.
     */
    readonly created: { resolve: (h: LoadingHandle) => void }[] = [];
    onScreen = 0;
    /**
     * Entries are never removed, so the index is the order in which the indicators appeared.
     */
    backdrop: (() => void)[] = [];
    presentLoading(message: string): Promise<LoadingHandle> {
      expect(message).toBe('Please wait...');
      return new Promise((resolve) => this.created.push({ resolve }));
    }
    /** Finishes the oldest creation: the indicator appears. */
    appear(): void {
      // Needs a waiting creation; calling it without one throws.
      const next = this.created.shift()!;
      this.onScreen++;
      let gone!: () => void;
      const dismissed = new Promise<void>((r) => (gone = r));
      // Closing twice, by a tap and by `dismiss`, must lower `onScreen` only once.
      let open = true;
      const close = () => {
        if (open) {
          open = false;
          this.onScreen--;
          gone();
        }
      };
      // A tap on the backdrop and `dismiss` share one close, so either of them settles
      // `onDidDismiss`.
      this.backdrop.push(close);
      next.resolve({ dismiss: async () => close(), onDidDismiss: () => dismissed });
    }
  }

  let overlays: SlowOverlays;
  let utils: SiUtilsProvider;

  beforeEach(() => {
    overlays = new SlowOverlays();
    setupTestCore({ providers: [{ provide: Overlays, useValue: overlays }] });
    utils = TestBed.inject(SiUtilsProvider);
  });

  it('holds one indicator however often it is shown, and one hide removes it', async () => {
    utils.showLoading();
    // The second show comes while the first creation is still waiting and must join it.
    utils.showLoading();
    overlays.appear();
    await settle();
    utils.showLoading();
    // `appear` took the only creation, and the third show added none.
    expect(overlays.created.length).toBe(0);
    expect(overlays.onScreen).toBe(1);
    // Shows are not counted: this single hide ends all three.
    utils.hideLoading();
    await settle();
    expect(overlays.onScreen).toBe(0);
  });

  it('dismisses an indicator as soon as it exists when the hide came during its creation', async () => {
    utils.showLoading();
    // There is no handle to dismiss yet, so the hide has to be remembered until the creation
    // finishes.
    utils.hideLoading();
    overlays.appear();
    await settle();
    expect(overlays.onScreen).toBe(0);
    utils.showLoading();
    // The earlier hide is used up, so this show starts a new creation.
    expect(overlays.created.length).toBe(1);
  });

  it('forgets an indicator tapped away, so the next show presents a new one', async () => {
    utils.showLoading();
    overlays.appear();
    await settle();
    // Closes the indicator without `hideLoading`; the provider can learn of it only through
    // `onDidDismiss`.
    overlays.backdrop[0]();
    await settle();
    utils.showLoading();
    expect(overlays.created.length).toBe(1);
    overlays.appear();
    await settle();
    expect(overlays.onScreen).toBe(1);
  });
});

describe('SiUtilsProvider dates and countdowns', () => {
  let utils: SiUtilsProvider;
  beforeEach(() => {
    setupTestCore();
    utils = TestBed.inject(SiUtilsProvider);
  });

  // JavaScript's `Date` reads a bare '2018-01-05' as midnight UTC, which is still 4 January west
  // of Greenwich, yet the first row expects the 5th in any zone. Empty, missing and unreadable
  // values give an empty text.
  it.each([
    ['2018-01-05', '05-Jan-2018'],
    ['2018-12-31', '31-Dec-2018'],
    ['2018-01-05T00:00', '05-Jan-2018'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['not a date', ''],
  ])('formatTo_DB_Date(%j) is %j', (value, text) => {
    expect(utils.formatTo_DB_Date(value)).toBe(text);
  });

  it('formatTo_DB_Date reads a text with an offset as that instant in the device zone', () => {
    const d = new Date(2018, 0, 5, 10, 30);
    // `getTimezoneOffset` is negative east of UTC, hence the minus. At UTC+5:30 it gives -330, so
    // `offset` is 330 and the text ends in "+05:30".
    const offset = -d.getTimezoneOffset();
    const sign = offset < 0 ? '-' : '+';
    const hh = String(Math.floor(Math.abs(offset) / 60)).padStart(2, '0');
    const mm = String(Math.abs(offset) % 60).padStart(2, '0');
    expect(utils.formatTo_DB_Date(`2018-01-05T10:30${sign}${hh}:${mm}`)).toBe('05-Jan-2018');
    // Months count from 0 in this constructor, so 6 is July.
    expect(utils.formatTo_DB_Date(new Date(2018, 6, 9))).toBe('09-Jul-2018');
  });

  // The columns are end, current time and time left: 12:05:09 less 12:01:04 is 00:04:05. When the
  // end is reached, past or unreadable, the answer is the bare '0', not '00:00:00'.
  it.each([
    ['12:00:00', '11:59:59', '00:00:01'],
    ['12:00:00', '12:00:00', '0'],
    ['10:00:00', '11:00:00', '0'],
    ['12:00:00', '01:50:00', '10:10:00'],
    ['12:05:09', '12:01:04', '00:04:05'],
    ['23:59:59', '00:00:00', '23:59:59'],
    ['09:08:07', '00:00:00', '09:08:07'],
    ['garbage', '00:00:00', '0'],
  ])('calculatTimer(%s, %s) is %s', (end, cur, text) => {
    expect(utils.calculatTimer(end, cur)).toBe(text);
  });

  it('calculatTimer2 and calculatTimer3 take milliseconds since midnight', () => {
    // Noon is 12 × 3,600,000 = 43,200,000 ms, and the current time is 1,000 ms before it, so one
    // second is left.
    expect(utils.calculatTimer2(43_200_000, 43_199_000)).toBe('00:00:01');
    expect(utils.calculatTimer2(1000, 1000)).toBe('0');
    // Here the end is a clock text and only the current time is in milliseconds.
    expect(utils.calculatTimer3('01:10:00', 0)).toBe('01:10:00');
    // One millisecond past noon already counts as over.
    expect(utils.calculatTimer3('12:00:00', 43_200_001)).toBe('0');
  });

  // Only numbers below 10 become padded texts; from 10 on the number itself comes back, and `toBe`
  // tells 10 from '10'.
  it.each([
    [0, '00'],
    [9, '09'],
    [10, 10],
    [59, 59],
  ])('checkTime(%s) is %j', (n, out) => {
    expect(utils.checkTime(n)).toBe(out);
  });
});
