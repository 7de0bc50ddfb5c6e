/*
 * Drives the graded bidding screen through its rendered page and its HTTP traffic, with fake
 * timers and a hand-driven monotonic clock. A test opens the screen with a session, answers the
 * pending requests in an order it chooses, then reads the texts, toasts, dialogs and paths sent.
 * The helpers share `core`, `time`, `fixture` and `page`, so `open` or `openRunning` has to run
 * before the helpers that answer, read or click. The cases follow a visit from the opening
 * requests through a bid and the countdown to leaving the screen or refreshing it by hand.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TestRequest } from '@angular/common/http/testing';
import { SessionStore } from '../../../core/session.store';
import { SiUtilsProvider } from '../../../core/si-utils.provider';
import { FakeMonotonicTime } from '../../../shared/auction/testing/monotonic-time';
import { settle, setupTestCore, TestCore } from '../../../testing/test-core';
import { ViewGradedRecordPage } from './view-graded-record.page';

/**
 * The schedule ends at 12:30, so a backend time of 12:00:00 leaves thirty minutes. The increment
 * of 50 on top of a highest rate of 900 gives the minimum of 950 on which the submission cases
 * turn.
 */
const RECORD = {
  auctionSheMstNo: 501,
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
  Grade: 'FAQ',
  gradeId: 31,
};
const MARKET_TRADER = { TRADER_CODE: 'T0001', USERID_APMC_KORVA: 'U-T0001' };
/**
 * Here the session's code differs from the `traderCode` in RECORD, so a request body that took the
 * code from the record instead of the session would fail its comparison.
 */
const GLOBAL_PURCHASER = { TRADER_CODE: 'G0001', USERID_APMC_KORVA: 'U-G0001' };

/**
 * Added as binary floats, the quantities 0.1 and 0.2 give 0.30000000000000004, so a plain sum
 * would show in a total that is expected to read 0.3.
 */
const LOTS = [
  { FARMER: 'Ramesh Patil', AGENT: 'Shivam Traders', SHADE: 'S1', LOT_DATE: '2018-01-05', LOT_NO: 'L-11', QUANTITY: 0.1, UNIT: 'Qtl', COMMODITY_GRADE_DESC: 'FAQ', AUCTION_STATUS: 'LIVE' },
  { FARMER: 'Sunita More', AGENT: 'Om Agencies', SHADE: 'S2', LOT_DATE: '2018-01-06', LOT_NO: 'L-12', QUANTITY: 0.2, UNIT: 'Qtl', COMMODITY_GRADE_DESC: 'FAQ', AUCTION_STATUS: 'LIVE' },
];

describe('ViewGradedRecordPage', () => {
  let core: TestCore;
  let time: FakeMonotonicTime;
  let fixture: ComponentFixture<ViewGradedRecordPage>;
  let page: ViewGradedRecordPage;

  beforeEach(() => {
    vi.useFakeTimers();
    // A new clock for each test keeps time passed or paused in one from reaching the next. It has
    // to exist before `open`, which hands its provider to the test core.
    time = new FakeMonotonicTime();
  });

  afterEach(() => {
    // The optional call covers a test that failed before a screen was created. Destroying comes
    // first, so the screen's teardown still runs against the fake timers it was started with.
    fixture?.destroy();
    vi.useRealTimers();
  });

  async function open(session: Record<string, string> = MARKET_TRADER): Promise<void> {
    core = setupTestCore({ session, providers: [time.provider] });
    // The session has to be loaded before the component exists, because the screen reads the
    // trader code from it while initialising, both for its first bodies and to decide whether a
    // limit is asked.
    await TestBed.inject(SessionStore).load();
    // The spy has no replacement implementation, so requests still reach the HTTP mock while their
    // order is recorded. It must be in place before the component is created, or the opening
    // requests would be missing from `newlySent`.
    vi.spyOn(TestBed.inject(SiUtilsProvider), 'getServerResponse');
    sentSoFar = 0;
    fixture = TestBed.createComponent(ViewGradedRecordPage);
    page = fixture.componentInstance;
    // The record must be set before the first change detection, which runs `ngOnInit`; without a
    // record that method returns at once and nothing is sent. The spread gives each test its own
    // copy.
    page.objectDetails = { ...RECORD };
    fixture.detectChanges();
    await settle();
  }

  const post = (path: string) => core.nextPost(`/purchaser/${path}`);
  const ok = (extra: Record<string, unknown>) => ({ msg: 'SUCCESS', ...extra });
  /** Our backend's answer: the time of day in whole seconds, then to the millisecond. */
  const timerAnswer = (now: string, schedule = '10:00-12:30') => ok({ result: [{ AUCTION_SCHEDULE: schedule }, now, `${now}.000`] });

  // Returns the request it has answered, so a caller can still inspect the body that was sent.
  async function answer(path: string, envelope: Record<string, unknown>): Promise<TestRequest> {
    const req = await post(path);
    await core.answer(req, envelope);
    return req;
  }

  /** The texts the trader sees, element by element. */
  function screen(): string {
    fixture.detectChanges();
    // Walking the text nodes and joining them with a space keeps the texts of neighbouring
    // elements apart, where `textContent` of the whole page could run them together. Values of
    // input fields are not text nodes, so the highest rate is read from its field's `value`
    // instead.
    const walker = document.createTreeWalker(fixture.nativeElement as HTMLElement, NodeFilter.SHOW_TEXT);
    const texts: string[] = [];
    for (let n = walker.nextNode(); n; n = walker.nextNode()) texts.push(n.textContent!.trim());
    return texts.filter(Boolean).join(' ').replace(/\s+/g, ' ');
  }
  function cells(selector: string): string[][] {
    fixture.detectChanges();
    return [...(fixture.nativeElement as HTMLElement).querySelectorAll(`${selector} tbody tr`)].map((r) =>
      [...r.querySelectorAll('td')].map((c) => c.textContent.trim()),
    );
  }
  // Change detection runs before the query, so an element that depends on a signal set just before
  // is already there, or already gone.
  const el = (selector: string) => {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(selector);
  };
  // Index into the spy's recorded calls up to which `newlySent` has reported. `open` sets it back
  // to 0 because the spy it installs starts with an empty list.
  let sentSoFar = 0;
  /** The paths sent since the last look, in the order sent. */
  function newlySent(): string[] {
    // Reading consumes: with six calls seen and eight recorded, it returns the last two and the
    // next look starts after them. A bare `newlySent()` in a test therefore just discards what has
    // been sent so far.
    const calls = vi.mocked(TestBed.inject(SiUtilsProvider).getServerResponse).mock.calls;
    const fresh = calls.slice(sentSoFar).map(([path]) => path.replace('/purchaser/', ''));
    sentSoFar = calls.length;
    return fresh;
  }

  /** Opens the screen with the backend at `now`, its lots, a highest rate and a padta answer. */
  async function openRunning(
    session: Record<string, string> = MARKET_TRADER,
    { lots = LOTS, now = '12:00:00', max = { MAX_RATE: 900, MYRATE: 850 } }: { lots?: unknown[]; now?: string; max?: Record<string, unknown> } = {},
  ): Promise<void> {
    await open(session);
    // The order of the answers follows what each one sets off. The lots make the screen ask the
    // padta, while the highest rate and the padta each ask the clock again, which is why the timer
    // is answered three times.
    await answer('getAuctionLotTimer', timerAnswer(now));
    await answer('getGradedAuction', ok({ result: lots }));
    await answer('getGradedMaxRateDetails', ok({ result: [max] }));
    await answer('getAuctionLotTimer', timerAnswer(now));
    await answer('getPadta', ok({ cursor1: [] }));
    await answer('getAuctionLotTimer', timerAnswer(now));
    // This compares identity, not content: a copy of GLOBAL_PURCHASER would skip the two limit
    // answers and leave them pending for the check below.
    if (session === GLOBAL_PURCHASER) {
      await answer('refreshTraderLimit', ok({}));
      await answer('getTraderLimit', ok({ cursor1: [{ TOTAL_LIMIT: 500000, LIMIT_USED: 1250.5, LIMIT_BALANCE: 498749.5 }] }));
    }
    // With nothing pending and the record of sent paths emptied, whatever a test sees afterwards
    // was caused by its own steps.
    core.expectNoPost();
    newlySent();
  }

  function typeRate(text: string): void {
    const input = el('ion-input.my-rate')!;
    // Imitates the event of Ionic's input, which carries the text in `detail.value`, so the
    // template's binding is exercised rather than the signal being set directly.
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  }

  async function submit(): Promise<void> {
    // The wait after the click lets the submission run up to its next pending step, normally the
    // time request, before the test looks at it.
    el('ion-button.submit')!.click();
    await settle();
  }

  describe('opening', () => {
    it('sends the clock, the lots and the highest rate with their exact bodies, and no limit request for a market trader', async () => {
      await open();
      expect(newlySent()).toEqual(['getAuctionLotTimer', 'getGradedAuction', 'getGradedMaxRateDetails']);
      const [timer, lots, max] = ['getAuctionLotTimer', 'getGradedAuction', 'getGradedMaxRateDetails'].map((p) => core.expectPost(`/purchaser/${p}`));
      // Comparing serialised strings also fixes the order and the spelling of the keys, which
      // differ between requests: the same schedule number goes out as `scheduleNo` for the lots
      // and as `auctionMstNO` for the highest rate.
      expect(JSON.stringify(timer.request.body)).toBe(JSON.stringify(RECORD));
      expect(JSON.stringify(lots.request.body)).toBe(
        '{"apmcShortCode":"NSK","apmcCode":"APMC-NSK","branchCode":"NSK-01","auctionDate":"22-Dec-2026","traderCode":"T0001","commodityMstId":7,"scheduleNo":501,"gradeId":31}',
      );
      expect(JSON.stringify(max.request.body)).toBe(
        '{"apmcShortCode":"NSK","apmcCode":"APMC-NSK","branchCode":"NSK-01","auctionDate":"22-Dec-2026","p_Trader_Code":"T0001","commodityId":7,"auctionMstNO":501,"gradeId":31}',
      );
      expect(core.loadingVisible).toBe(true);
      expect(screen()).toContain('Schedule : 10:00-12:30 Onion');
      // The rate rows depend on the lot list, which has not been answered yet, while the schedule
      // line comes straight from the record.
      expect(screen()).not.toContain('Max Rate');
    });

    it('asks a global purchaser\'s limit with the board\'s code "KORVA" and shows the limit block', async () => {
      await open(GLOBAL_PURCHASER);
      expect(newlySent()).toEqual(['getAuctionLotTimer', 'getGradedAuction', 'getGradedMaxRateDetails', 'refreshTraderLimit', 'getTraderLimit']);
      const body = '{"auctionDate":"22-Dec-2026","traderCode":"G0001","apmcShortCode":"KORVA"}';
      expect(JSON.stringify(core.expectPost('/purchaser/refreshTraderLimit').request.body)).toBe(body);
      const limit = core.expectPost('/purchaser/getTraderLimit');
      expect(JSON.stringify(limit.request.body)).toBe(body);
      expect(screen()).not.toContain('Sanctioned Limit');
      // The `refreshTraderLimit` request is still unanswered here, so the block is shown to depend
      // on the `getTraderLimit` answer alone.
      await core.answer(limit, ok({ cursor1: [{ TOTAL_LIMIT: 500000, LIMIT_USED: 1250.5, LIMIT_BALANCE: 498749.5 }] }));
      expect(screen()).toContain('Sanctioned Limit : 500000.00 Used Limit : 1250.50 Available Limit : 498749.50');
      expect(el('.limit-used')!.textContent).toBe('1250.50');
    });

    it('shows the lots, the grade state and a total summed without float digits, then asks the padta', async () => {
      await open();
      await answer('getAuctionLotTimer', timerAnswer('12:00:00'));
      await answer('getGradedAuction', ok({ result: LOTS }));
      expect(core.loadingVisible).toBe(false);
      // The expected cells show the conversions: a lot date of 2018-01-05 is displayed day first
      // as 05/01/2018, and quantity and unit are joined as 0.1-Qtl.
      expect(cells('.lot-table')).toEqual([
        ['1', 'Ramesh Patil', 'Shivam Traders', 'S1', '05/01/2018', 'L-11', '0.1-Qtl'],
        ['2', 'Sunita More', 'Om Agencies', 'S2', '06/01/2018', 'L-12', '0.2-Qtl'],
      ]);
      expect(screen()).toContain('FAQ(LIVE) Total quantity to be alloted : 0.3-Qtl');
      expect(screen()).toContain('Max Rate');
      expect(screen()).toContain('My Rate');
      const padta = await post('getPadta');
      expect(JSON.stringify(padta.request.body)).toBe(
        '{"auctionDate":"22-Dec-2026","traderCode":"T0001","commodityMstId":7,"gradeFlag":"Y","auctionSheMstNo":501,"winnerList":"N","apmcShortCode":"NSK","branchCode":"NSK-01"}',
      );
      // SRNO 1, 2 and 3 become the labels Previous, Current and Total, and another number, here 0,
      // leaves the label empty. QTY gets separators and two decimals, so 1250 reads 1,250.00,
      // while TOTQTY stays as received.
      await core.answer(padta, ok({ cursor1: [
        { SRNO: 1, QTY: 1250, TOTQTY: 5000, PADTA: 910.5 },
        { SRNO: 2, QTY: 12.5, TOTQTY: 300, PADTA: 950 },
        { SRNO: 3, QTY: 1262.5, TOTQTY: 5300, PADTA: 911 },
        { SRNO: 0, QTY: 0, TOTQTY: 0, PADTA: 0 },
      ] }));
      expect(cells('app-padta-table')).toEqual([
        ['Previous', '1,250.00/5000', '910.5'],
        ['Current', '12.50/300', '950'],
        ['Total', '1,262.50/5300', '911'],
        ['', '0.00/0', '0'],
      ]);
      expect(screen()).toContain('Auction Quantity Rate');
      // A padta answer resynchronises the clock.
      await post('getAuctionLotTimer');
    });

    it('a failed lot list says "No Record Found" and offers no rate field', async () => {
      await open();
      await core.fail(await post('getGradedAuction'));
      expect(core.toasts).toEqual(['No Record Found']);
      expect(core.loadingVisible).toBe(false);
      expect(screen()).not.toContain('My Rate');
      // The padta is asked after a usable lot list, so its absence shows that the failure ended
      // the chain.
      expect(core.http.match((r) => r.url.endsWith('/getPadta'))).toEqual([]);
    });

    // The highlighted class needs an own rate at or above the highest and a highest rate other
    // than 0. So 950 against 900 is highlighted, a null own rate counts as 0 and is not, and 0
    // against 0 is not although the two are equal.
    it.each([
      [{ MAX_RATE: 900, MYRATE: 900 }, 'tbl-row-G', '900'],
      [{ MAX_RATE: 900, MYRATE: 950 }, 'tbl-row-G', '900'],
      [{ MAX_RATE: 900, MYRATE: 850 }, 'tbl-row', '900'],
      [{ MAX_RATE: 900, MYRATE: null }, 'tbl-row', '900'],
      [{ MAX_RATE: 0, MYRATE: 0 }, 'tbl-row', '0'],
    ])('highest rate %j is shown in %s', async (row, colour, shown) => {
      await open();
      await answer('getGradedAuction', ok({ result: LOTS }));
      await answer('getGradedMaxRateDetails', ok({ result: [row] }));
      const field = el('input.max-rate') as HTMLInputElement;
      expect(field.value).toBe(shown);
      expect(field.classList.contains(colour)).toBe(true);
      expect(field.classList.contains(colour === 'tbl-row' ? 'tbl-row-G' : 'tbl-row')).toBe(false);
    });

    it('an answer without a highest-rate row is a failure: the field shows 0 and the clock is not synchronised again', async () => {
      await open();
      await answer('getAuctionLotTimer', timerAnswer('12:00:00'));
      await answer('getGradedAuction', ok({ result: LOTS }));
      await answer('getPadta', ok({ cursor1: [] }));
      await answer('getAuctionLotTimer', timerAnswer('12:00:00'));
      // The highest rate is answered last on purpose of order: the earlier timer requests are
      // already settled, so a synchronisation started by this answer would be the one thing left
      // pending.
      await answer('getGradedMaxRateDetails', ok({ result: [] }));
      expect((el('input.max-rate') as HTMLInputElement).value).toBe('0');
      core.expectNoPost();
    });
  });

  describe('submitting a rate', () => {
    // The rows follow the order of the checks. An empty rate is refused before a locked auction,
    // and both before the time is asked, hence the undefined time. A backend time of 12:30:00 is
    // exactly the end and counts as over, and `9a5` fails the comparison with 950 just as 949
    // does.
    it.each([
      ['', 'LIVE', undefined, 'please enter rate'],
      ['', 'LOCKED', undefined, 'please enter rate'],
      ['1000', 'LOCKED', undefined, 'can not proceed ,auction is locked'],
      ['1000', 'LIVE', '12:30:00', 'TIME EXPIRED'],
      ['949', 'LIVE', '12:00:05', ' Rate should be more than or Equals to Rs. 950/-'],
      ['9a5', 'LIVE', '12:00:05', ' Rate should be more than or Equals to Rs. 950/-'],
    ])('rate "%s" on a %s auction (backend at %s) is refused with "%s"', async (rate, status, now, message) => {
      await openRunning(MARKET_TRADER, { lots: LOTS.map((l) => ({ ...l, AUCTION_STATUS: status })) });
      if (rate) typeRate(rate);
      await submit();
      if (now) {
        const timer = await post('getAuctionLotTimer');
        expect(JSON.stringify(timer.request.body)).toBe(JSON.stringify(RECORD));
        await core.answer(timer, timerAnswer(now));
      }
      expect(core.toasts).toEqual([message]);
      // No refusal may reach the dialog, and the loading indicator shown at the start of the
      // submission has to be gone on each of these exits.
      expect(core.asks).toEqual([]);
      expect(core.loadingVisible).toBe(false);
      core.expectNoPost();
    });

    it.each([
      ['949', false],
      ['950', true],
    ])('with a highest rate of 900.75 and an increment of 50, rate %s passes: %s', async (rate, passes) => {
      // Both parts are cut to whole numbers before they are added: 900.75 becomes 900, and with 50
      // the minimum is 950. Without the cut it would be 950.75 and the rate 950 would be refused.
      await openRunning(MARKET_TRADER, { max: { MAX_RATE: 900.75, MYRATE: 0 } });
      typeRate(rate);
      await submit();
      await answer('getAuctionLotTimer', timerAnswer('12:00:05'));
      expect(core.asks.length).toBe(passes ? 1 : 0);
      expect(core.toasts).toEqual(passes ? [] : [' Rate should be more than or Equals to Rs. 950/-']);
    });

    it.each([
      ['refused by the server', false, []],
      ['unanswered for lack of a connection', true, ['No connection, please try again']],
    ])('a time request %s stops the submission, with a word only for the missing connection', async (_case, unanswered, toasts) => {
      await openRunning();
      typeRate('1000');
      await submit();
      const req = await post('getAuctionLotTimer');
      // A refusal is an answer from the server, whereas an unanswered request never got one; the
      // screen stops in both cases but speaks in the second.
      await (unanswered ? core.unanswered(req) : core.fail(req));
      expect(core.toasts).toEqual(toasts);
      expect(core.loadingVisible).toBe(false);
      expect(core.asks).toEqual([]);
    });

    it('a rate equal to the minimum asks "Rate Lot?"; "No" sends nothing', async () => {
      await openRunning();
      typeRate('950');
      core.askAnswer = false;
      await submit();
      // At 12:00:05 the auction still runs, and 950 equals 900 plus 50, so the comparison has to
      // accept the minimum itself.
      await answer('getAuctionLotTimer', timerAnswer('12:00:05'));
      expect(core.asks).toEqual([{ title: 'Rate Lot?', message: 'Do you want to update rate 950', noText: 'No', yesText: 'Yes' }]);
      expect(core.loadingVisible).toBe(false);
      core.expectNoPost();
    });

    it('"Yes" saves the typed rate, shows the backend\'s word, clears the field and refreshes rate, padta and limit in turn', async () => {
      await openRunning(GLOBAL_PURCHASER);
      typeRate('1000');
      core.askAnswer = true;
      await submit();
      expect(core.loadingVisible).toBe(true);
      await answer('getAuctionLotTimer', timerAnswer('12:00:05'));
      const save = await post('SaveGradeDLotAuction');
      expect(JSON.stringify(save.request.body)).toBe(
        '{"branchCode":"NSK-01","auctionMstNO":501,"commodityId":7,"gradeId":31,"pRate":"1000","p_Trader_Code":"G0001","auctionDate":"22-Dec-2026","p_User_Id":"U-G0001","apmcShortCode":"NSK"}',
      );
      // Forgets the time request and the save, so the next look shows just what the save's answer
      // sets off.
      newlySent();
      await core.answer(save, ok({ p_Message: 'Rate saved successfully' }));
      expect(core.toasts).toEqual(['Rate saved successfully']);
      expect(core.loadingVisible).toBe(false);
      expect(page.inputRate()).toBe('');
      // The field falls back to 0 as soon as the highest rate is asked again and keeps that until
      // the answer arrives.
      expect((el('input.max-rate') as HTMLInputElement).value).toBe('0');
      expect(newlySent()).toEqual(['getGradedMaxRateDetails']);
      await answer('getGradedMaxRateDetails', ok({ result: [{ MAX_RATE: 1000, MYRATE: 1000 }] }));
      expect(el('input.max-rate')!.classList.contains('tbl-row-G')).toBe(true);
      // Sorted, because the clock's synchronisation and the next step of the refresh start
      // together and their order is not part of the expectation.
      expect(newlySent().sort()).toEqual(['getAuctionLotTimer', 'getPadta']);
      await answer('getAuctionLotTimer', timerAnswer('12:00:06'));
      // The padta table is hidden while its new answer is pending, so the figures from before the
      // bid do not stand beside the new highest rate.
      expect(screen()).not.toContain('Auction Quantity Rate');
      await answer('getPadta', ok({ cursor1: [{ SRNO: 2, QTY: 10, TOTQTY: 300, PADTA: 1000 }] }));
      expect(newlySent().sort()).toEqual(['getAuctionLotTimer', 'getTraderLimit']);
      await answer('getTraderLimit', ok({ cursor1: [{ TOTAL_LIMIT: 500000, LIMIT_USED: 11250.5, LIMIT_BALANCE: 488749.5 }] }));
      expect(screen()).toContain('Available Limit : 488749.50');
    });

    it.each([
      ['the transport fails', (req: TestRequest) => core.fail(req)],
      ['the envelope is refused', (req: TestRequest) => core.answer(req, { msg: 'FAILURE', p_Message: 'x' })],
    ])('when %s the rate stays, the trader is told, and the highest rate is asked again', async (_, failSave) => {
      await openRunning();
      typeRate('1000');
      core.askAnswer = true;
      await submit();
      await answer('getAuctionLotTimer', timerAnswer('12:00:05'));
      const save = await post('SaveGradeDLotAuction');
      newlySent();
      // A refused envelope has to end like a broken transport. In either case the bid may or may
      // not have been recorded, which the repeated highest-rate request helps to show.
      await failSave(save);
      expect(core.toasts).toEqual(['Rate not saved, please try again']);
      expect(page.inputRate()).toBe('1000');
      expect(core.loadingVisible).toBe(false);
      expect(newlySent()).toEqual(['getGradedMaxRateDetails']);
    });

    it('takes one submission at a time and sends the rate of the tap, whatever is typed under the dialog', async () => {
      await openRunning();
      let confirm!: (yes: boolean) => void;
      // The dialog stays open until the test calls `confirm`, which is assigned when the screen
      // opens the dialog; that leaves room to type and tap again underneath it.
      const ask = vi.spyOn(core.overlays, 'ask').mockImplementation(() => new Promise((resolve) => (confirm = resolve)));
      typeRate('1000');
      await submit();
      await submit();
      await answer('getAuctionLotTimer', timerAnswer('12:00:05'));
      // Setting the signal directly changes the field while the first submission waits. The third
      // tap must then be ignored, and both the question and the saved body must still hold 1000.
      page.inputRate.set('1200');
      await submit();
      expect(ask).toHaveBeenCalledTimes(1);
      expect(ask.mock.calls[0][1]).toBe('Do you want to update rate 1000');
      confirm(true);
      await settle();
      const save = await post('SaveGradeDLotAuction');
      expect((save.request.body as { pRate: string }).pRate).toBe('1000');
      core.expectNoPost();
    });
  });

  describe('clock', () => {
    it('counts down a second per tick, blinks in the last five minutes, and refreshes rate and limit every 30 ticks', async () => {
      await open(GLOBAL_PURCHASER);
      // The end at 12:30:00 minus 12:24:50 leaves 00:05:10, so ten ticks later the display stands
      // at exactly five minutes, the first value that blinks.
      await answer('getAuctionLotTimer', timerAnswer('12:24:50'));
      expect(screen()).toContain('Time Remaining : 00:05:10');
      expect(el('.time-span.blink')).toBeNull();
      await time.pass(10_000);
      expect(screen()).toContain('Time Remaining : 00:05:00');
      expect(el('.time-span.blink')).not.toBeNull();
      core.http.match(() => true); // the opening's requests are not the point here
      newlySent();
      // Ten ticks have already passed since the opening asked the highest rate, so these nineteen
      // make 29 and must send nothing. The next one is the thirtieth.
      await time.pass(19_000);
      expect(newlySent()).toEqual([]);
      await time.pass(1000);
      expect(newlySent()).toEqual(['getGradedMaxRateDetails']);
      const max = await post('getGradedMaxRateDetails');
      // The limit and the synchronisation follow a usable highest-rate answer, so they are not
      // sent together with the request itself.
      await core.answer(max, ok({ result: [{ MAX_RATE: 900, MYRATE: 0 }] }));
      expect(newlySent().sort()).toEqual(['getAuctionLotTimer', 'getTraderLimit']);
    });

    it('runs out while ticking: "EXPIRED" blinks, the rate rows go, the winner is asked and shown, refresh is disabled', async () => {
      await openRunning(MARKET_TRADER, { now: '12:29:58' });
      expect(screen()).toContain('Time Remaining : 00:00:02');
      await time.pass(1000);
      expect(screen()).toContain('Time Remaining : 00:00:01');
      await time.pass(1000);
      expect(screen()).toContain('Time Remaining : EXPIRED');
      expect(el('.time-span.blink')).not.toBeNull();
      expect(screen()).not.toContain('My Rate');
      const winner = await post('getWinnerDetails');
      expect(JSON.stringify(winner.request.body)).toBe(
        '{"apmcShortCode":"NSK","AuctionDate":"22-Dec-2026","commodityMstId":7,"ScheduleNo":501,"GradeId":31}',
      );
      await core.answer(winner, ok({ result: [{ FULL_NAME: 'Anil Kumar Traders', MAX_RATE_QUOTED: 1010 }] }));
      expect(screen()).toContain('Winner : Anil Kumar Traders Rate : 1010');
      // A custom element may receive `disabled` as an attribute or as a property, depending on how
      // the binding is applied, so either one is accepted.
      expect(el('ion-button.refresh')!.hasAttribute('disabled') || (el('ion-button.refresh') as HTMLButtonElement & { disabled: boolean }).disabled).toBe(true);
      // Sixty seconds would cover two refreshes of 30 ticks, which shows that the periodic refresh
      // ended together with the auction.
      await time.pass(60_000);
      core.expectNoPost();
    });

    it('an auction opened after its end shows "EXPIRED" without blinking and keeps the rate rows hidden', async () => {
      await open();
      await answer('getAuctionLotTimer', timerAnswer('12:31:00'));
      expect(screen()).toContain('Time Remaining : EXPIRED');
      expect(el('.time-span.blink')).toBeNull();
      // The lots arrive after the time was found to be over. They must not bring the rate rows
      // back, whichever of the two answers comes last.
      await answer('getGradedAuction', ok({ result: LOTS }));
      expect(screen()).not.toContain('My Rate');
      await answer('getWinnerDetails', ok({ result: [] }));
      expect(core.toasts).toEqual(['No Record Found']);
      expect(screen()).not.toContain('Winner');
    });

    it('a return to the foreground after the end asks nothing more', async () => {
      await open();
      await answer('getAuctionLotTimer', timerAnswer('12:31:00'));
      // Takes the remaining opening requests, the winner's included, off the mock, so that the
      // resume is the only possible source of new ones.
      core.http.match(() => true);
      newlySent();
      core.device.resumed.next();
      await time.pass(5000);
      expect(newlySent()).toEqual([]);
    });

    it('is right after the phone paused its timers, and resynchronises when the app comes back', async () => {
      await openRunning();
      expect(screen()).toContain('Time Remaining : 00:30:00');
      time.pause(10 * 60_000); // screen locked: no timer fired for ten minutes
      await time.pass(1000);
      // Thirty minutes less the ten paused and the one second ticked give 00:19:59, although a
      // single tick has fired since. Counting ticks would have shown 00:29:59.
      expect(screen()).toContain('Time Remaining : 00:19:59');
      core.device.resumed.next();
      await settle();
      const timer = await post('getAuctionLotTimer');
      // The backend's 12:10:30 leaves 19:30 to the end and replaces the locally derived 00:19:59.
      await core.answer(timer, timerAnswer('12:10:30'));
      expect(screen()).toContain('Time Remaining : 00:19:30');
    });
  });

  it('leaving stops everything: no tick, no request, and later answers start nothing', async () => {
    await open(GLOBAL_PURCHASER);
    await answer('getAuctionLotTimer', timerAnswer('12:29:00'));
    // Keeps the opening's unanswered requests, so that they can be answered after the screen has
    // been left.
    const inFlight = core.http.match(() => true);
    newlySent();
    page.ionViewWillLeave();
    for (const req of inFlight) {
      const path = req.request.url.replace('/api/purchaser/', '');
      const answers: Record<string, Record<string, unknown>> = {
        getGradedAuction: ok({ result: LOTS }),
        getGradedMaxRateDetails: ok({ result: [{ MAX_RATE: 900, MYRATE: 0 }] }),
        getTraderLimit: ok({ cursor1: [{ TOTAL_LIMIT: 1, LIMIT_USED: 0, LIMIT_BALANCE: 1 }] }),
      };
      // The answers are valid ones that would otherwise show lots, a rate and a limit, so the
      // unchanged screen proves they were dropped. Paths without an entry, such as
      // `refreshTraderLimit`, get a plain success.
      req.flush(answers[path] ?? ok({}));
    }
    await settle();
    const shown = screen();
    core.device.resumed.next();
    // With one minute left at 12:29:00, two minutes would cross several refreshes and the end of
    // the auction, so a ticker still running would send something.
    await time.pass(120_000);
    expect(newlySent()).toEqual([]);
    core.expectNoPost();
    expect(core.toasts).toEqual([]);
    expect(screen()).toBe(shown);
    expect(shown).not.toContain('Sanctioned Limit');
  });

  it('the refresh button asks the padta, then the highest rate', async () => {
    await openRunning();
    el('ion-button.refresh')!.click();
    await settle();
    expect(core.loadingVisible).toBe(true);
    expect(newlySent()).toEqual(['getPadta']);
    await answer('getPadta', ok({ cursor1: [] }));
    expect(core.loadingVisible).toBe(false);
    // The highest rate is asked once the padta has been answered, and the padta's own
    // synchronisation of the clock goes out beside it.
    expect(newlySent().sort()).toEqual(['getAuctionLotTimer', 'getGradedMaxRateDetails']);
  });

  it.each([
    ['refused by the server', false, []],
    ['unanswered for lack of a connection', true, ['No connection, please try again']],
  ])('the refresh button with its padta %s tells only of the missing connection', async (_case, unanswered, toasts) => {
    await openRunning();
    el('ion-button.refresh')!.click();
    await settle();
    const req = await post('getPadta');
    await (unanswered ? core.unanswered(req) : core.fail(req));
    expect(core.toasts).toEqual(toasts);
    expect(core.loadingVisible).toBe(false);
    // A padta that failed must not lead on to the highest-rate request.
    core.expectNoPost();
  });
});
