/*
 * Runs the non-graded bidding screen in a TestBed against scripted backend answers and a simulated
 * clock, and checks what the trader sees and which requests go out. Each test opens the screen
 * with a session, then answers the waiting requests by hand, so the order in which answers arrive
 * is part of what is tested. Two shared variables carry state between the helpers: the fixture,
 * re-rendered before each look at the DOM, and a counter marking how many sent paths have been
 * looked at. Simulated time drives the countdown and its refresh every 30 ticks. Because a lot
 * load asks the padta after it, a test has to answer in that order or find requests still waiting.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TestRequest } from '@angular/common/http/testing';
import { SessionStore } from '../../../core/session.store';
import { SiUtilsProvider } from '../../../core/si-utils.provider';
import { FakeMonotonicTime } from '../../../shared/auction/testing/monotonic-time';
import { settle, setupTestCore, TestCore } from '../../../testing/test-core';
import { SelectLotNonGradedPage } from '../select-lot-non-graded/select-lot-non-graded.page';
import { ViewNonGradedRecordPage } from './view-non-graded-record.page';

/**
 * The record handed to the screen. The time request must carry it whole, compared as JSON text, so
 * the order of the keys counts as well as their values. The figures feed the expected results: an
 * increment of 50 on a highest rate of 1000 makes 1050 the lowest bid, and the end at 12:30 fixes
 * the countdowns.
 */
const RECORD = {
  auctionSheMstNo: 601,
  commodityMstId: 7,
  userId: 'U-T0001',
  apmcShortCode: 'NSK',
  branchCode: 'NSK-01',
  auctionDate: '22-Dec-2026',
  startTime: '10:00',
  endTime: '12:30',
  commodityDesc: 'Onion',
  apmcCode: 'APMC-NSK',
  MINIMUM_INCR: 50,
  maxRateLength: 5,
  traderCode: 'T0001',
};
/**
 * The same trader as in the record, so requests cannot tell whether a code came from the session
 * or from the record. The global purchaser's session below differs from the record in both values
 * and does tell them apart.
 */
const MARKET_TRADER = { TRADER_CODE: 'T0001', USERID_APMC_KORVA: 'U-T0001' };
/**
 * Pass this very object, not a copy: openRunning compares by reference to decide whether limit
 * requests must be answered too.
 */
const GLOBAL_PURCHASER = { TRADER_CODE: 'G0001', USERID_APMC_KORVA: 'U-G0001' };

type Lot = Record<string, unknown>;
/**
 * By default neither T0001 nor G0001 holds the lot or is second on it, so a fresh lot is unmarked
 * for both sessions. The extras are spread last and win over the defaults, null included.
 */
const lot = (id: number, extra: Lot = {}): Lot => ({
  LOT_DET_ID: id, FARMER_NAME: `Farmer ${id}`, AGENT: `Agent ${id}`, PLATFORM_CODE: `P${id}`, LOT_NO: `L-${id}`,
  QUANTITY: 1250.5, UNIT: 'Qtl', ORG_QTY: '(25)', MAX_RATE_QUOTED: 1000, MAX_RATE_BY_OTHER: 1000,
  TRADER_CODE: 'T0009', SECOND_MAX_TRADER_CODE: 'T0008', ...extra,
});
/** Lot 11 held by someone else, lot 12 held by the trader (T0001), with 900 the best other rate. */
const LOTS = [lot(11), lot(12, { TRADER_CODE: 'T0001', SECOND_MAX_TRADER_CODE: 'T0009', MAX_RATE_BY_OTHER: 900 })];

/**
 * Kept as text so that key order and number types are pinned too. Just the trader code varies, and
 * it comes from the session. The flag is "N" here, while the Select Lot dialog sends "Y" to the
 * same path.
 */
const LOTS_BODY = (trader: string) =>
  `{"Flag":"N","apmcCode":"APMC-NSK","commodityMstId":7,"tradeId":"${trader}","auctionDate":"22-Dec-2026",` +
  '"auctionSheMstNo":601,"branchCode":"NSK-01","apmcShortCode":"NSK"}';
const PADTA_BODY =
  '{"auctionDate":"22-Dec-2026","traderCode":"T0001","commodityMstId":7,"gradeFlag":"N","auctionSheMstNo":601,' +
  '"winnerList":"N","apmcShortCode":"NSK","branchCode":"NSK-01"}';
/**
 * The three figures agree: 500000 less 1250.5 used leaves 498749.5.
 */
const LIMIT = { TOTAL_LIMIT: 500000, LIMIT_USED: 1250.5, LIMIT_BALANCE: 498749.5 };

describe('ViewNonGradedRecordPage', () => {
  let core: TestCore;
  let time: FakeMonotonicTime;
  let fixture: ComponentFixture<ViewNonGradedRecordPage>;
  let page: ViewNonGradedRecordPage;

  beforeEach(() => {
    vi.useFakeTimers();
    time = new FakeMonotonicTime();
  });

  // The screen is destroyed while the fake timers are still in place, so whatever it clears on its
  // way out belongs to the same clock. The question mark covers a test that failed before it had
  // created a fixture.
  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
  });

  // Brings the screen up to its first requests and leaves them unanswered. The session is loaded
  // and the spy set before the component exists, otherwise the opening requests would be missed by
  // newlySent. The spy has no replacement, so the calls still reach the HTTP test backend.
  async function open(session: Record<string, string> = MARKET_TRADER): Promise<void> {
    core = setupTestCore({ session, providers: [time.provider] });
    await TestBed.inject(SessionStore).load();
    vi.spyOn(TestBed.inject(SiUtilsProvider), 'getServerResponse');
    sentSoFar = 0;
    // The entry screen showed the indicator just before the push.
    TestBed.inject(SiUtilsProvider).showLoading();
    await settle();
    fixture = TestBed.createComponent(ViewNonGradedRecordPage);
    page = fixture.componentInstance;
    // Set before the first change detection, which runs ngOnInit. The spread gives each test its
    // own record, so a change made by the page cannot leak into RECORD and the bodies compared
    // with it.
    page.objectDetails = { ...RECORD };
    fixture.detectChanges();
    await settle();
  }

  const post = (path: string) => core.nextPost(`/purchaser/${path}`);
  const ok = (extra: Record<string, unknown>) => ({ msg: 'SUCCESS', ...extra });
  /** Our backend's answer: the time of day in whole seconds, then to the millisecond. */
  const timerAnswer = (now: string, schedule = '10:00-12:30') => ok({ result: [{ AUCTION_SCHEDULE: schedule }, now, `${now}.000`] });

  // Returns the request after answering it, so that a caller can still check the body that was
  // sent.
  async function answer(path: string, envelope: Record<string, unknown>): Promise<TestRequest> {
    const req = await post(path);
    await core.answer(req, envelope);
    return req;
  }

  /** The texts the trader sees, element by element. */
  function screen(): string {
    fixture.detectChanges();
    const walker = document.createTreeWalker(fixture.nativeElement as HTMLElement, NodeFilter.SHOW_TEXT);
    const texts: string[] = [];
    for (let n = walker.nextNode(); n; n = walker.nextNode()) texts.push(n.textContent!.trim());
    // Trimmed texts are joined by one space, whatever the markup between them. An expected line
    // may therefore run across several elements, but two texts in adjacent elements read as
    // separate words.
    return texts.filter(Boolean).join(' ').replace(/\s+/g, ' ');
  }
  // Reads text content, so a rate typed into a row's field does not show up here: its cell reads
  // as an empty string. Use typedRate for that.
  function cells(selector: string): string[][] {
    fixture.detectChanges();
    return [...(fixture.nativeElement as HTMLElement).querySelectorAll(`${selector} tbody tr`)].map((r) =>
      [...r.querySelectorAll('td')].map((c) => c.textContent.trim()),
    );
  }
  const el = (selector: string) => {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(selector);
  };
  // Looked up afresh at each call because a lot load can rebuild the rows; an element kept from
  // before would be stale.
  const lotRow = (index: number) => {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.lot-table tbody tr')[index];
  };
  let sentSoFar = 0;
  /** The paths sent since the last look, in the order sent. */
  function newlySent(): string[] {
    // The spy keeps the calls since open; slicing from the counter and then moving it to the end
    // makes each look consume what it reports. A bare call to this function is how tests discard
    // earlier requests.
    const calls = vi.mocked(TestBed.inject(SiUtilsProvider).getServerResponse).mock.calls;
    const fresh = calls.slice(sentSoFar).map(([path]) => path.replace('/purchaser/', ''));
    sentSoFar = calls.length;
    return fresh;
  }

  /** Opens the screen with the backend at `now`, its lots and a padta answer. */
  async function openRunning(
    session: Record<string, string> = MARKET_TRADER,
    { lots = LOTS, now = '12:00:00' }: { lots?: Lot[]; now?: string } = {},
  ): Promise<void> {
    // The answers follow the order in which the screen asks: the time, the lots once the time is
    // known, the padta once the lots are there.
    await open(session);
    await answer('getAuctionLotTimer', timerAnswer(now));
    await answer('getLotWiseAuction', ok({ data: lots }));
    await answer('getPadta', ok({ cursor1: [] }));
    // A global purchaser's opening also sends the two limit requests. Left waiting, they would
    // make the check below fail.
    if (session === GLOBAL_PURCHASER) {
      await answer('refreshTraderLimit', ok({}));
      await answer('getTraderLimit', ok({ cursor1: [LIMIT] }));
    }
    // Proves that the opening is fully answered, so later requests in a test stem from the test's
    // own steps.
    core.expectNoPost();
    newlySent();
  }

  /** Types into a row's rate field: the field holds the text, and tells the screen. */
  function typeRate(index: number, text: string): void {
    const field = lotRow(index).querySelector('ion-input')!;
    field.value = text;
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  }
  const typedRate = (index: number) => (lotRow(index).querySelector('ion-input') as HTMLIonInputElement).value;

  // Ends with the submission waiting for the backend's time: the rate is checked after that
  // answer, so a test has to answer getAuctionLotTimer before it can expect a message or a
  // question.
  async function submit(index: number): Promise<void> {
    lotRow(index).querySelector<HTMLElement>('ion-button.submit')!.click();
    await settle();
  }

  /** Answers the lot list and the padta that follows it. */
  async function reloadLots(lots: Lot[]): Promise<void> {
    // Needs a lot request already waiting. The padta request exists once the lots have been
    // answered, hence this order.
    await answer('getLotWiseAuction', ok({ data: lots }));
    await answer('getPadta', ok({ cursor1: [] }));
  }

  describe('opening', () => {
    it('hides the entry\'s indicator, asks the time with the whole record, then the lots, then the padta', async () => {
      await open();
      expect(core.loadingVisible).toBe(false);
      expect(newlySent()).toEqual(['getAuctionLotTimer']);
      const timer = await post('getAuctionLotTimer');
      expect(JSON.stringify(timer.request.body)).toBe(JSON.stringify(RECORD));
      // Schedule and commodity are there before any answer, so they come from the record.
      expect(screen()).toContain('Schedule : 10:00-12:30 Onion');
      await core.answer(timer, timerAnswer('12:00:00'));
      expect(newlySent()).toEqual(['getLotWiseAuction']);
      const lots = await post('getLotWiseAuction');
      expect(JSON.stringify(lots.request.body)).toBe(LOTS_BODY('T0001'));
      // The time alone does not start the clock; the lot list has to arrive as well. From 12:00:00
      // to the end at 12:30:00 then gives the 00:30:00 below.
      expect(screen()).not.toContain('Time Remaining');
      await core.answer(lots, ok({ data: LOTS }));
      expect(screen()).toContain('Time Remaining : 00:30:00');
      const padta = await post('getPadta');
      expect(JSON.stringify(padta.request.body)).toBe(PADTA_BODY);
      core.expectNoPost();
      await time.pass(1000);
      expect(screen()).toContain('Time Remaining : 00:29:59');
    });

    it('asks a global purchaser\'s limit with the board\'s code "KORVA" and shows it above his lots', async () => {
      await open(GLOBAL_PURCHASER);
      expect(newlySent()).toEqual(['getAuctionLotTimer', 'refreshTraderLimit', 'getTraderLimit']);
      // The record's own short code is "NSK" and its trader T0001; the limit is asked with "KORVA"
      // and the session's trader instead.
      const body = '{"auctionDate":"22-Dec-2026","traderCode":"G0001","apmcShortCode":"KORVA"}';
      // This request stays unanswered while the limit below is answered and shown, so the display
      // must not wait for it.
      expect(JSON.stringify(core.expectPost('/purchaser/refreshTraderLimit').request.body)).toBe(body);
      const limit = core.expectPost('/purchaser/getTraderLimit');
      expect(JSON.stringify(limit.request.body)).toBe(body);
      await core.answer(limit, ok({ cursor1: [LIMIT] }));
      expect(screen()).toContain('Sanctioned Limit : 500000.00 Used Limit : 1250.50 Available Limit : 498749.50');
      expect(el('.lot-area.below-limit')).not.toBeNull();
    });

    it('shows each lot with its quantity, unit and marks, and its highest rate grouped with two decimals', async () => {
      await openRunning(MARKET_TRADER, { lots: [lot(11, { QUANTITY: '12345.678', MAX_RATE_QUOTED: '12000' })] });
      expect([...el('.lot-table')!.querySelectorAll('th')].map((th) => th.textContent)).toEqual([
        'Sr.No', 'Farmer Name', 'Agent Name', 'Shade', 'Lot', 'Quantity', 'Max Rate', 'Rate', 'Action',
      ]);
      // Numbers may arrive as strings: '12345.678' is rounded to 12,345.68, then joined by a
      // hyphen to the unit and the ORG_QTY text, which brings its own brackets.
      expect(cells('.lot-table')).toEqual([['1', 'Farmer 11', 'Agent 11', 'P11', 'L-11', '12,345.68-Qtl(25)', '12,000.00', '', 'Submit']]);
      const input = lotRow(0).querySelector('ion-input') as HTMLIonInputElement;
      expect(input.getAttribute('type')).toBe('tel');
      expect(input.maxlength).toBe(5);
    });

    // The second case fixes the precedence: a trader who is both highest and second gets the mark
    // of the highest. In the last case a null holder must not count as a match for anybody.
    it.each([
      ['holds the highest rate', { TRADER_CODE: 'T0001', SECOND_MAX_TRADER_CODE: 'T0009' }, 'tbl-row-G'],
      ['holds both the highest and the second', { TRADER_CODE: 'T0001', SECOND_MAX_TRADER_CODE: 'T0001' }, 'tbl-row-G'],
      ['holds the second highest', { TRADER_CODE: 'T0009', SECOND_MAX_TRADER_CODE: 'T0001' }, 'tbl-row-R'],
      ['holds neither', { TRADER_CODE: 'T0009', SECOND_MAX_TRADER_CODE: 'T0008' }, 'tbl-row'],
      ['is the only one without a holder', { TRADER_CODE: null, SECOND_MAX_TRADER_CODE: null }, 'tbl-row'],
    ])('a lot on which the trader %s is marked %s', async (_, marks, colour) => {
      await openRunning(MARKET_TRADER, { lots: [lot(11, marks)] });
      expect(lotRow(0).className).toBe(colour);
    });

    // Lots 11 and 13 are held: 0.1 + 0.2 is 0.30000000000000004 in floating point and must read
    // 0.3, with Qtl from lot 13. The 40 of lot 12 and the 7 of lot 14, where the trader is merely
    // second, stay out.
    it('totals only the lots the trader holds, without float digits, in the unit of the last of them; no line while 0', async () => {
      await openRunning(MARKET_TRADER, {
        lots: [
          lot(11, { TRADER_CODE: 'T0001', QUANTITY: 0.1, UNIT: 'Kg' }),
          lot(12, { QUANTITY: 40 }),
          lot(13, { TRADER_CODE: 'T0001', QUANTITY: 0.2, UNIT: 'Qtl' }),
          lot(14, { SECOND_MAX_TRADER_CODE: 'T0001', QUANTITY: 7 }),
        ],
      });
      expect(screen()).toContain('Total quantity to be alloted : 0.3-Qtl');
      // Thirty ticks bring the periodic refresh, whose list holds no lot of the trader's, so the
      // total falls to 0 and its line goes.
      await time.pass(30_000);
      await answer('getAuctionLotTimer', timerAnswer('12:00:30'));
      await answer('getLotWiseAuction', ok({ data: [lot(12)] }));
      expect(screen()).not.toContain('Total quantity');
    });

    it('always shows the padta header, and its rows with both quantities grouped with two decimals', async () => {
      await open();
      expect(screen()).toContain('Auction Quantity Rate');
      await answer('getAuctionLotTimer', timerAnswer('12:00:00'));
      await answer('getLotWiseAuction', ok({ data: LOTS }));
      await answer('getPadta', ok({ cursor1: [
        { SRNO: 1, QTY: 1250, TOTQTY: 5000, PADTA: 910.5 },
        { SRNO: 2, QTY: 12.5, TOTQTY: 300, PADTA: 950 },
        { SRNO: 3, QTY: 1262.5, TOTQTY: 5300, PADTA: 911 },
        { SRNO: 0, QTY: 0, TOTQTY: 0, PADTA: 0 },
      ] }));
      // SRNO 1, 2 and 3 become Previous, Current and Total; 0 gets an empty label but keeps its
      // row. Zero quantities are printed as 0.00, and the padta is shown as received, without
      // fixed decimals.
      expect(cells('app-padta-table')).toEqual([
        ['Previous', '1,250.00/5,000.00', '910.5'],
        ['Current', '12.50/300.00', '950'],
        ['Total', '1,262.50/5,300.00', '911'],
        ['', '0.00/0.00', '0'],
      ]);
      // The refresh empties the rows until its answer; a failure leaves the header alone.
      newlySent();
      el('ion-button.refresh')!.click();
      await settle();
      await reloadLotsFailingPadta();
      expect(cells('app-padta-table')).toEqual([]);
      expect(screen()).toContain('Auction Quantity Rate');
      // No resynchronisation after a padta answer: only the refresh's own time request.
      expect(newlySent().filter((p) => p === 'getAuctionLotTimer')).toHaveLength(1);
    });

    async function reloadLotsFailingPadta(): Promise<void> {
      await answer('getLotWiseAuction', ok({ data: LOTS }));
      await core.fail(await post('getPadta'));
    }

    it('a failed time at the opening asks no lots and starts no clock', async () => {
      await open();
      await core.fail(await post('getAuctionLotTimer'));
      // Two refresh periods long: had the clock been started, at least one time request would be
      // waiting by now.
      await time.pass(60_000);
      core.expectNoPost();
      expect(screen()).not.toContain('Time Remaining');
      expect(screen()).not.toContain('Farmer');
    });

    it('a failed lot list says "No Record Found" and starts no clock; the refresh button then loads the lots and starts it', async () => {
      await open();
      await answer('getAuctionLotTimer', timerAnswer('12:00:00'));
      await core.fail(await post('getLotWiseAuction'));
      expect(core.toasts).toEqual(['No Record Found']);
      expect(screen()).not.toContain('Time Remaining');
      expect(el('.lot-table')).toBeNull();
      await time.pass(60_000);
      core.expectNoPost();
      el('ion-button.refresh')!.click();
      await settle();
      await reloadLots(LOTS);
      // The refresh button works the other way round from the periodic refresh: it asks the lots
      // first and the time once they have arrived.
      expect(newlySent().slice(-1)).toEqual(['getAuctionLotTimer']);
      await answer('getAuctionLotTimer', timerAnswer('12:01:00'));
      expect(screen()).toContain('Time Remaining : 00:29:00');
      await time.pass(1000);
      expect(screen()).toContain('Time Remaining : 00:28:59');
    });
  });

  describe('submitting a rate', () => {
    // Each case gives the row, the typed text, the backend's time and the message. The first one
    // shows that the end of the auction is checked before the empty field. Lot 11 needs 1000 + 50
    // = 1050; lot 12, held by the trader himself, needs 900 + 50 = 950, measured against the best
    // other rate. A text such as "10a0" gets the minimum message, not one of its own.
    it.each([
      ['an empty rate when the time is over', 0, '', '12:30:00', 'TIME EXPIRED'],
      ['an empty rate', 0, '', '12:00:05', 'please enter rate'],
      ['one unit below the highest rate plus the increment', 0, '1049', '12:00:05', 'Quoted Rate should be more than or Equals to Rs. 1050/-'],
      ['a text that is not a number', 0, '10a0', '12:00:05', 'Quoted Rate should be more than or Equals to Rs. 1050/-'],
      ['the holder\'s rate below the best other rate plus the increment', 1, '949', '12:00:05', 'Quoted Rate should be more than or Equals to Rs. 950/-'],
    ])('%s is refused with its text', async (_, row, rate, now, message) => {
      await openRunning();
      if (rate) typeRate(row, rate);
      await submit(row);
      expect(core.loadingVisible).toBe(true);
      const timer = await post('getAuctionLotTimer');
      expect(JSON.stringify(timer.request.body)).toBe(JSON.stringify(RECORD));
      await core.answer(timer, timerAnswer(now));
      expect(core.toasts).toEqual([message]);
      // A refused rate must stop before the question, and the last check of this test shows that
      // no save follows either.
      expect(core.asks).toEqual([]);
      expect(core.loadingVisible).toBe(false);
      core.expectNoPost();
    });

    // The third case drops the fraction: 900.75 + 50 is 950.75, yet 950 is accepted. In the
    // second, slice(1) puts lot 12 in the first row, where 950 passes although the trader's own
    // rate is 1000.
    it.each([
      ['the highest rate plus the increment, by another trader', [lot(11)], '1050'],
      ['the best other rate plus the increment, by the holder (below his own rate)', LOTS.slice(1), '950'],
      ['a highest rate with a fraction, plus the increment', [lot(11, { MAX_RATE_QUOTED: 900.75 })], '950'],
    ])('%s passes', async (_, lots, rate) => {
      await openRunning(MARKET_TRADER, { lots });
      typeRate(0, rate);
      await submit(0);
      await answer('getAuctionLotTimer', timerAnswer('12:00:05'));
      expect(core.toasts).toEqual([]);
      expect(core.asks).toEqual([{ title: 'Rate Lot?', message: `Do you want to update rate ${rate}`, noText: 'No', yesText: 'Yes' }]);
      expect(core.loadingVisible).toBe(false);
    });

    it.each([
      ['refused by the server', false, []],
      ['unanswered for lack of a connection', true, ['No connection, please try again']],
    ])('a time request %s stops the submission, with a word only for the missing connection', async (_case, unanswered, toasts) => {
      await openRunning();
      typeRate(0, '1050');
      await submit(0);
      const req = await post('getAuctionLotTimer');
      // Both ways end the submission and hide the indicator; they differ in the toast. A refusal
      // by the server is passed over silently at this point.
      await (unanswered ? core.unanswered(req) : core.fail(req));
      expect(core.toasts).toEqual(toasts);
      expect(core.asks).toEqual([]);
      expect(core.loadingVisible).toBe(false);
    });

    it('"No" sends nothing and keeps the typed rate', async () => {
      await openRunning();
      typeRate(0, '1050');
      core.askAnswer = false;
      await submit(0);
      await answer('getAuctionLotTimer', timerAnswer('12:00:05'));
      core.expectNoPost();
      expect(typedRate(0)).toBe('1050');
    });

    it('"Yes" saves the row\'s rate, shows the backend\'s words, then asks limit, lots and padta at once', async () => {
      await openRunning(GLOBAL_PURCHASER);
      typeRate(0, '1050');
      core.askAnswer = true;
      await submit(0);
      await answer('getAuctionLotTimer', timerAnswer('12:00:05'));
      const save = await post('SaveLotAuction');
      // The rate goes out as the typed text and the lot id as a number. The trader code is the
      // session's G0001, while the user id is the record's U-T0001, not the session's U-G0001.
      expect(JSON.stringify(save.request.body)).toBe(
        '{"branchCode":"NSK-01","pLotID":11,"pRate":"1050","p_Trader_Code":"G0001","auctionDate":"22-Dec-2026",' +
          '"p_User_Id":"U-T0001","apmcShortCode":"NSK"}',
      );
      expect(core.loadingVisible).toBe(false);
      newlySent();
      // A successful envelope may carry both texts; they are shown one after the other, p_Error
      // first.
      await core.answer(save, ok({ p_Error: 'Lot closed', p_Message: 'Your rate of Rs. 1050/- is saved' }));
      expect(core.toasts).toEqual(['Lot closed', 'Your rate of Rs. 1050/- is saved']);
      expect(newlySent()).toEqual(['getTraderLimit', 'getLotWiseAuction', 'getPadta']);
      await answer('getTraderLimit', ok({ cursor1: [{ ...LIMIT, LIMIT_USED: 1313025, LIMIT_BALANCE: 0 }] }));
      expect(screen()).toContain('Used Limit : 1313025.00');
      // This answers the padta sent along with the lots right after the save. The lot answer
      // brings a second padta request, which reloadLots answers.
      await core.answer(await post('getPadta'), ok({ cursor1: [] }));
      await reloadLots([lot(11, { TRADER_CODE: 'G0001', MAX_RATE_QUOTED: 1050 })]);
      expect(typedRate(0)).toBe('');
      expect(lotRow(0).className).toBe('tbl-row-G');
      expect(cells('.lot-table')[0][6]).toBe('1,050.00');
    });

    // A refused envelope counts as a failed save just like a broken transport, and its own
    // p_Message, here 'x', is not shown.
    it.each([
      ['the transport fails', (req: TestRequest) => core.fail(req)],
      ['the envelope is refused', (req: TestRequest) => core.answer(req, { msg: 'FAILURE', p_Message: 'x' })],
    ])('when %s the trader is told, the lots are reloaded and the rate stays in its row', async (_, failSave) => {
      await openRunning();
      typeRate(1, '960');
      core.askAnswer = true;
      await submit(1);
      await answer('getAuctionLotTimer', timerAnswer('12:00:05'));
      const save = await post('SaveLotAuction');
      newlySent();
      await failSave(save);
      expect(core.toasts).toEqual(['Rate not saved, please try again']);
      // Unlike after a successful save, neither the limit nor the padta is asked alongside; the
      // padta follows once the lots have arrived.
      expect(newlySent()).toEqual(['getLotWiseAuction']);
      await reloadLots(LOTS);
      expect(typedRate(0)).toBe('');
      // A lot load normally empties the rate fields. After a failed save the typed rate is put
      // back into the row it came from and into no other.
      expect(typedRate(1)).toBe('960');
    });

    it('checks, asks about and sends the row as it was at the tap, though a lot load rebuilds the rows meanwhile', async () => {
      await openRunning();
      typeRate(1, '960');
      core.askAnswer = true;
      await submit(1);
      const submissionTimer = await post('getAuctionLotTimer');
      // While the time is asked, another load arrives: someone else now holds lot 12 at 1200.
      el('ion-button.refresh')!.click();
      await settle();
      // Checked against this new list, the minimum would be 1200 + 50 = 1250 and the 960 would be
      // refused. The new row is also empty, so a submission reading the row late would find no
      // rate.
      await reloadLots([lot(11), lot(12, { TRADER_CODE: 'T0009', MAX_RATE_QUOTED: 1200, MAX_RATE_BY_OTHER: 1200 })]);
      expect(typedRate(1)).toBe('');
      await core.answer(submissionTimer, timerAnswer('12:00:05'));
      // The minimum is the tap's: his own lead, 900 from others plus 50.
      expect(core.toasts).toEqual([]);
      expect(core.asks).toHaveLength(1);
      expect(core.asks[0].message).toBe('Do you want to update rate 960');
      const save = await post('SaveLotAuction');
      expect(save.request.body).toMatchObject({ pLotID: 12, pRate: '960' });
    });

    it('takes one submission at a time', async () => {
      await openRunning();
      let confirm!: (yes: boolean) => void;
      // The question stays open until the test calls confirm, which leaves room to tap Submit on
      // another row meanwhile.
      const ask = vi.spyOn(core.overlays, 'ask').mockImplementation(() => new Promise((resolve) => (confirm = resolve)));
      typeRate(0, '1050');
      typeRate(1, '950');
      await submit(0);
      await submit(1);
      await answer('getAuctionLotTimer', timerAnswer('12:00:05'));
      // The second tap on row 1 comes while the question is open, the first came while the time
      // was being asked. Both must be dropped, not queued: after the save of lot 11 nothing else
      // may be waiting.
      await submit(1);
      core.expectNoPost();
      expect(ask).toHaveBeenCalledTimes(1);
      confirm(true);
      await settle();
      expect((await post('SaveLotAuction')).request.body).toMatchObject({ pLotID: 11, pRate: '1050' });
      core.expectNoPost();
    });
  });

  describe('lot answers', () => {
    it('only the latest lot answer applies: a load sent before a save cannot hide the saved bid', async () => {
      await openRunning();
      el('ion-button.refresh')!.click();
      await settle();
      const before = await post('getLotWiseAuction');
      typeRate(0, '1050');
      core.askAnswer = true;
      await submit(0);
      await answer('getAuctionLotTimer', timerAnswer('12:00:05'));
      await answer('SaveLotAuction', ok({ p_Message: 'Your rate of Rs. 1050/- is saved' }));
      await answer('getLotWiseAuction', ok({ data: [lot(11, { TRADER_CODE: 'T0001', MAX_RATE_QUOTED: 1050 })] }));
      // Two padta requests are waiting, one sent with the reload after the save and one following
      // its lot answer, so they are matched and answered together.
      core.http.match((r) => r.url.endsWith('/getPadta')).forEach((r) => r.flush(ok({ cursor1: [] })));
      await settle();
      expect(cells('.lot-table')[0][6]).toBe('1,050.00');
      // The older request is answered last, with two lots and the old rate of 1000. Were it
      // applied, the table would grow back to two rows and the saved 1050 would vanish.
      await core.answer(before, ok({ data: LOTS }));
      expect(cells('.lot-table')[0][6]).toBe('1,050.00');
      expect(cells('.lot-table')).toHaveLength(1);
      expect(lotRow(0).className).toBe('tbl-row-G');
      expect(core.loadingVisible).toBe(false);
    });

    it('a rate typed in a row is lost when any lot load arrives before it is submitted', async () => {
      await openRunning();
      typeRate(0, '1050');
      el('ion-button.refresh')!.click();
      await settle();
      expect(core.loadingVisible).toBe(true);
      await reloadLots(LOTS);
      expect(typedRate(0)).toBe('');
      await answer('getAuctionLotTimer', timerAnswer('12:00:05'));
      expect(core.loadingVisible).toBe(false);
    });

    it('the refresh button\'s failed lot list says "No Record Found", empties the table and hides the indicator', async () => {
      await openRunning();
      el('ion-button.refresh')!.click();
      await settle();
      await core.fail(await post('getLotWiseAuction'));
      expect(core.toasts).toEqual(['No Record Found']);
      expect(el('.lot-table')).toBeNull();
      expect(screen()).not.toContain('Time Remaining');
      expect(core.loadingVisible).toBe(false);
      // With the list failed, the refresh ends there: no time and no padta is asked.
      core.expectNoPost();
    });
  });

  it('the refresh button without a connection says so', async () => {
    await openRunning();
    el('ion-button.refresh')!.click();
    await settle();
    await core.unanswered(await post('getLotWiseAuction'));
    // The lost connection yields two toasts, the one for the missing list first and then the one
    // for the connection.
    expect(core.toasts).toEqual(['No Record Found', 'No connection, please try again']);
    expect(core.loadingVisible).toBe(false);
  });

  describe('clock', () => {
    it('counts down a second per tick, blinks in the last five minutes, and refreshes time, lots and limit every 30 ticks', async () => {
      await openRunning(GLOBAL_PURCHASER, { now: '12:24:50' });
      expect(screen()).toContain('Time Remaining : 00:05:10');
      expect(el('.time-span.blink')).toBeNull();
      // From 12:24:50 to 12:30:00 is 5:10, so ten seconds bring it to exactly 5:00. The blinking
      // has to start at that value, not below it.
      await time.pass(10_000);
      expect(screen()).toContain('Time Remaining : 00:05:00');
      expect(el('.time-span.blink')).not.toBeNull();
      // Together with the ten seconds before, this makes 29 ticks: nothing may be sent yet, and
      // the next second is the 30th.
      await time.pass(19_000);
      expect(newlySent()).toEqual([]);
      await time.pass(1000);
      expect(newlySent()).toEqual(['getAuctionLotTimer']);
      // The backend's 12:25:25.000 was read halfway through the round trip: a little less is left now.
      await answer('getAuctionLotTimer', timerAnswer('12:25:25'));
      expect(screen()).toContain('Time Remaining : 00:04:34');
      expect(newlySent()).toEqual(['getLotWiseAuction']);
      const lots = await post('getLotWiseAuction');
      expect(JSON.stringify(lots.request.body)).toBe(LOTS_BODY('G0001'));
      await core.answer(lots, ok({ data: LOTS }));
      expect(newlySent()).toEqual(['getPadta', 'getTraderLimit']);
      // Takes the waiting padta and limit requests out of the queue unanswered; the next refresh
      // must not depend on them.
      core.http.match(() => true);
      // The lot request set the count back: the next refresh comes some 30 ticks after it.
      await time.pass(29_000);
      expect(newlySent()).toEqual([]);
      await time.pass(2000);
      expect(newlySent()).toEqual(['getAuctionLotTimer']);
    });

    it('starts no second refresh while one waits for its time, and tries again at the next tick when the time fails', async () => {
      await openRunning();
      await time.pass(30_000);
      expect(newlySent()).toEqual(['getAuctionLotTimer']);
      const waiting = await post('getAuctionLotTimer');
      // Three ticks past the due count. The waiting time request has to hold back further
      // refreshes, otherwise one would go out each second on a slow connection.
      await time.pass(3000);
      expect(newlySent()).toEqual([]);
      // The failure itself sends nothing. It merely frees the way, and the next tick finds the
      // refresh still due.
      await core.fail(waiting);
      expect(newlySent()).toEqual([]);
      await time.pass(1000);
      expect(newlySent()).toEqual(['getAuctionLotTimer']);
    });

    it('runs out to a blinking "EXPIRED", ticks and refreshes on, and counts down again when an answer gives a later end', async () => {
      await openRunning(MARKET_TRADER, { now: '12:29:58' });
      await time.pass(2000);
      expect(screen()).toContain('Time Remaining : EXPIRED');
      expect(el('.time-span.blink')).not.toBeNull();
      expect(el('.lot-table')).not.toBeNull();
      // With the two seconds before, this is the 30th tick: the end of the auction stops neither
      // the ticking nor the refreshes, which is how a later end can be noticed.
      await time.pass(28_000);
      expect(newlySent()).toEqual(['getAuctionLotTimer']);
      await answer('getAuctionLotTimer', timerAnswer('12:30:28'));
      await reloadLots(LOTS);
      expect(screen()).toContain('Time Remaining : EXPIRED');
      await time.pass(31_000);
      expect(newlySent().filter((p) => p === 'getAuctionLotTimer')).toHaveLength(1);
      // The schedule was extended.
      await answer('getAuctionLotTimer', timerAnswer('12:30:59', '10:00-12:45'));
      expect(screen()).toContain('Time Remaining : 00:14:01');
      expect(el('.time-span.blink')).toBeNull();
      await time.pass(1000);
      expect(screen()).toContain('Time Remaining : 00:14:00');
    });

    it('opened after the end: "EXPIRED", the lots shown, and Submit answers "TIME EXPIRED"', async () => {
      await openRunning(MARKET_TRADER, { now: '12:31:00' });
      expect(screen()).toContain('Time Remaining : EXPIRED');
      expect(el('.lot-table')).not.toBeNull();
      typeRate(0, '1050');
      await submit(0);
      await answer('getAuctionLotTimer', timerAnswer('12:31:02'));
      expect(core.toasts).toEqual(['TIME EXPIRED']);
      expect(core.http.match((r) => r.url.endsWith('getWinnerDetails'))).toEqual([]);
    });

    it('is right after the phone paused its timers, and refreshes at once when the app comes back', async () => {
      await openRunning();
      // Ten minutes go by without a tick. One tick later 30:00 less 10:01 must read 00:19:59; a
      // clock that took a second off per tick would show 00:29:59. The time left therefore has to
      // come from elapsed time, not from the number of ticks.
      time.pause(10 * 60_000);
      await time.pass(1000);
      expect(screen()).toContain('Time Remaining : 00:19:59');
      newlySent();
      core.device.resumed.next();
      await settle();
      expect(newlySent()).toEqual(['getAuctionLotTimer']);
      await answer('getAuctionLotTimer', timerAnswer('12:10:30'));
      expect(screen()).toContain('Time Remaining : 00:19:30');
      expect(newlySent()).toEqual(['getLotWiseAuction']);
    });

    it('a return to the foreground before the clock runs asks nothing', async () => {
      await open();
      await core.fail(await post('getAuctionLotTimer'));
      // The opening time failed, so no clock is running, and coming back to the foreground must
      // not start a refresh by itself.
      core.device.resumed.next();
      await time.pass(2000);
      core.expectNoPost();
    });
  });

  it('leaving stops everything: no tick, no request, and later answers start nothing', async () => {
    await open(GLOBAL_PURCHASER);
    const timer = await post('getAuctionLotTimer');
    // Takes the two limit requests of the opening, to be answered after the screen has been left.
    const inFlight = core.http.match(() => true);
    newlySent();
    // Called directly, since the component is created without an Ionic router outlet that would
    // call it. The fixture stays alive, so late answers could still change the screen if the page
    // let them.
    page.ionViewWillLeave();
    await core.answer(timer, timerAnswer('12:00:00'));
    for (const req of inFlight) req.flush(ok({ cursor1: [LIMIT] }));
    await settle();
    const shown = screen();
    core.device.resumed.next();
    // Four refresh periods, after a return to the foreground as well: either would send a time
    // request if the clock had been started by the late answer.
    await time.pass(120_000);
    expect(newlySent()).toEqual([]);
    core.expectNoPost();
    expect(core.toasts).toEqual([]);
    expect(screen()).toBe(shown);
    expect(shown).not.toContain('Time Remaining');
    expect(shown).not.toContain('Sanctioned Limit');
  });

  describe('Select Lot', () => {
    it('opens the dialog with the screen\'s record, the clock ticking under it; its closing reloads the lots', async () => {
      await openRunning();
      el('ion-button.select-lot')!.click();
      await settle();
      // The second tap must not open a second dialog over the first.
      el('ion-button.select-lot')!.click();
      await settle();
      expect(core.overlays.modals).toHaveLength(1);
      const [dialog] = core.overlays.modals;
      expect(dialog.component).toBe(SelectLotNonGradedPage);
      expect(dialog.id).toBe(SelectLotNonGradedPage.modalId);
      // The property name has to match the dialog's detailObject field: without it the dialog
      // loads no lots and its Save does nothing.
      expect(dialog.componentProps).toEqual({ detailObject: page.entmst() });
      expect(dialog.componentProps!['detailObject']).toEqual(RECORD);
      await time.pass(2000);
      expect(screen()).toContain('Time Remaining : 00:29:58');
      core.expectNoPost();
      // The same call the dialog makes after a confirmed save. The lots are then asked again,
      // because the trader's selection may have changed.
      await core.overlays.dismissModal(SelectLotNonGradedPage.modalId, 'data');
      await settle();
      expect(newlySent()).toEqual(['getLotWiseAuction']);
      await reloadLots([lot(11)]);
      expect(cells('.lot-table')).toHaveLength(1);
    });

    it('has Back at the left and Select Lot at the right of its bottom bar', async () => {
      await openRunning();
      const bar = el('.bottom-bar')!;
      expect(bar.getAttribute('slot')).toBe('fixed');
      expect([...bar.children].map((c) => c.textContent.trim())).toEqual(['Back', 'Select Lot']);
    });
  });
});
