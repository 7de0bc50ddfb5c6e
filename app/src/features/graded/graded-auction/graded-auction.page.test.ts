/*
 * Drives GradedAuctionPage against a faked backend and checks the requests it posts, the toasts it
 * shows and the screens it pushes. `open` builds a fresh core, fixture and page, so it has to run
 * before the other helpers, which read those shared variables. `openLoaded` goes further and
 * answers the three requests of entering the screen. A test then taps Next through `tapNext`,
 * answers what the page asks, and awaits `nextRun` before looking at a push.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { SessionStore } from '../../../core/session.store';
import { SiUtilsProvider } from '../../../core/si-utils.provider';
import { settle, setupTestCore, TestCore } from '../../../testing/test-core';
import { GradedAuctionPage } from './graded-auction.page';
import { ViewGradedRecordPage } from '../view-graded-record/view-graded-record.page';

/** The live board's schedule record. */
const SCHEDULE = {
  auctionSheMstNo: 501,
  commodityMstId: 3,
  userId: 'U-T0001',
  apmcShortCode: 'NSK',
  branchCode: 'NSK-01',
  auctionDate: '22-Dec-2026',
  startTime: '10:00',
  endTime: '12:30',
  commodityDesc: 'Onion',
  apmcCode: 'APMC-NSK',
  maxRateLength: 4,
  traderCode: 'T0001',
};
/**
 * With this trader the tests expect a licence request before bidding; with the one below they
 * expect none.
 */
const MARKET_TRADER = { TRADER_CODE: 'T0001', USERID_APMC_KORVA: 'U-T0001' };
/**
 * `openLoaded` and the no-commodity test compare with this object by identity, so pass this
 * constant and not a copy, or they wait for the other commodity path.
 */
const GLOBAL_PURCHASER = { TRADER_CODE: 'G0001', USERID_APMC_KORVA: 'U-G0001' };

/**
 * Id 7 and rate length 5 differ from the schedule's 3 and 4, so an expected record shows whether
 * the chosen commodity replaced the schedule's own values.
 */
const COMMODITIES = [
  { COMMODITY_MST_ID: 7, COMMODITY_DESC: 'Onion', MAX_RATE_LENGTH: 5 },
  { COMMODITY_MST_ID: 8, COMMODITY_DESC: 'Potato', MAX_RATE_LENGTH: 6 },
];
/**
 * The two grade lists share no text or id, which lets a test tell whose answer ended up in the
 * select.
 */
const ONION_GRADES = [{ CODE_MST_ID: 31, DESCRIPTION: 'FAQ' }, { CODE_MST_ID: 32, DESCRIPTION: 'Super' }];
const POTATO_GRADES = [{ CODE_MST_ID: 41, DESCRIPTION: 'Jyoti' }];

const ok = (extra: Record<string, unknown>) => ({ msg: 'SUCCESS', ...extra });

describe('GradedAuctionPage', () => {
  let core: TestCore;
  let fixture: ComponentFixture<GradedAuctionPage>;
  let page: GradedAuctionPage;

  // The fixture is still unset when the first `open` fails before creating the component, hence
  // the optional call.
  afterEach(() => fixture?.destroy());

  async function open(session: Record<string, string> = MARKET_TRADER): Promise<void> {
    core = setupTestCore({ session });
    await TestBed.inject(SessionStore).load();
    // The spy calls through, so requests still reach the fake backend. It is set before the
    // component exists in order to record the page's calls from the first one on.
    vi.spyOn(TestBed.inject(SiUtilsProvider), 'getServerResponse');
    fixture = TestBed.createComponent(GradedAuctionPage);
    page = fixture.componentInstance;
    // Set before the first change detection, because ngOnInit hands `objectDetails` to the entry.
    // The schedule is copied so that a test changing it cannot affect the next one.
    Object.assign(page, { objectDetails: { ...SCHEDULE }, commodityDesc: 'Onion', workingDate: '2026-12-22' });
    fixture.detectChanges();
    // The component is created without Ionic navigation, so the enter hook has to be called by
    // hand.
    page.ionViewWillEnter();
    await settle();
  }

  const post = (path: string) => core.nextPost(`/purchaser/${path}`);
  async function answer(path: string, envelope: Record<string, unknown>) {
    const req = await post(path);
    await core.answer(req, envelope);
    return req;
  }
  // Paths in the order they were asked, answered or not.
  const sent = () => vi.mocked(TestBed.inject(SiUtilsProvider).getServerResponse).mock.calls.map(([p]) => p);
  // Change detection runs first, since a signal set by an answer reaches the rendered options only
  // then.
  const options = (select: string) => {
    fixture.detectChanges();
    const el = (fixture.nativeElement as HTMLElement).querySelector(`ion-select[data-test="${select}"]`)!;
    return [...el.querySelectorAll('ion-select-option')].map((o) => o.textContent.trim());
  };

  /** Opens the screen and answers commodities, increment and the grades of the first commodity. */
  async function openLoaded(session: Record<string, string> = MARKET_TRADER): Promise<void> {
    await open(session);
    // The commodities must be answered first: the grade request carries the id of a commodity from
    // that list.
    await answer(session === GLOBAL_PURCHASER ? 'getCommodityForGlobalPurchaser' : 'getCommodityByAuctionNo', ok({ result: COMMODITIES }));
    await answer('getIncrementParam', ok({ result: [{ MINIMUM_INCR: 50 }] }));
    await answer('getGradeByCommodity', ok({ result: ONION_GRADES }));
  }

  // The record is compared as JSON text, so the order of these keys is part of the expectation,
  // with Grade and gradeId last.
  const recordFor = (session: typeof MARKET_TRADER, incr = 50) =>
    JSON.stringify({
      auctionSheMstNo: 501,
      commodityMstId: 7,
      userId: session.USERID_APMC_KORVA,
      apmcShortCode: 'NSK',
      branchCode: 'NSK-01',
      auctionDate: '22-Dec-2026',
      startTime: '10:00',
      endTime: '12:30',
      commodityDesc: 'Onion',
      apmcCode: 'APMC-NSK',
      MINIMUM_INCR: incr,
      maxRateLength: 5,
      traderCode: session.TRADER_CODE,
      Grade: 'FAQ',
      gradeId: 31,
    });

  let nextRun: Promise<void> = Promise.resolve();
  async function tapNext(): Promise<void> {
    // Kept instead of awaited: onNext stays pending while its licence request is open, and
    // awaiting it here would block the test before it could answer.
    nextRun = page.onNext();
    await settle();
  }

  it.each([
    [MARKET_TRADER, 'getCommodityByAuctionNo'],
    [GLOBAL_PURCHASER, 'getCommodityForGlobalPurchaser'],
  ])('loads commodities (%j from %s), then the increment and the grades, with their exact bodies', async (session, path) => {
    await open(session);
    const commodities = await post(path);
    // Comparing text instead of objects also pins the order of the fields and catches an extra
    // one.
    expect(JSON.stringify(commodities.request.body)).toBe(
      `{"apmcShortCode":"NSK","branchCode":"NSK-01","auctionDate":"22-Dec-2026","auctionNo":501,"traderCode":"${session.TRADER_CODE}"}`,
    );
    await core.answer(commodities, ok({ result: COMMODITIES }));
    expect(JSON.stringify((await post('getIncrementParam')).request.body)).toBe('{"apmcCode":"APMC-NSK","apmcShortCode":"NSK"}');
    const grades = await post('getGradeByCommodity');
    // Commodity 7 is the first row, selected without any choice by the trader.
    expect(JSON.stringify(grades.request.body)).toBe('{"apmcShortCode":"NSK","auctionNo":501,"auctionDate":"22-Dec-2026","commodityId":7}');
    await core.answer(grades, ok({ result: ONION_GRADES }));
    expect(options('schedule')).toEqual(['10:00-12:30']);
    expect(options('commodity')).toEqual(['Onion', 'Potato']);
    expect(options('grade')).toEqual(['FAQ', 'Super']);
  });

  it('a market trader passes the licence check and opens the bidding screen with the fifteen fields in order', async () => {
    await openLoaded();
    await tapNext();
    const licence = await post('checkLicenseNew');
    expect(JSON.stringify(licence.request.body)).toBe(
      '{"apmcCode":"APMC-NSK","apmcShortCode":"NSK","custCode":"T0001","auctionDate":"22-Dec-2026","commoMstId":7}',
    );
    await core.answer(licence, ok({ result: [{ LICENSE_STATUS: null }] }));
    await nextRun;
    expect(core.nav.pushes).toHaveLength(1);
    expect(core.nav.pushes[0].component).toBe(ViewGradedRecordPage);
    expect(Object.keys(core.nav.pushes[0].params!)).toEqual(['objectDetails']);
    expect(JSON.stringify(core.nav.pushes[0].params!['objectDetails'])).toBe(recordFor(MARKET_TRADER));
  });

  it('a global purchaser goes on without a licence request', async () => {
    await openLoaded(GLOBAL_PURCHASER);
    await tapNext();
    // Nothing is answered between the tap and this line, so the run has to finish without a
    // further request.
    await nextRun;
    expect(sent()).not.toContain('/purchaser/checkLicenseNew');
    expect(JSON.stringify(core.nav.pushes[0].params!['objectDetails'])).toBe(recordFor(GLOBAL_PURCHASER));
  });

  it('a refused licence shows the backend\'s reason and stays', async () => {
    await openLoaded();
    await tapNext();
    // The status text is both the refusal and the message: whatever the backend writes there is
    // shown unchanged.
    await answer('checkLicenseNew', ok({ result: [{ LICENSE_STATUS: 'Licence expired on 30-Nov-2026' }] }));
    expect(core.toasts).toEqual(['Licence expired on 30-Nov-2026']);
    expect(core.nav.pushes).toEqual([]);
  });

  it.each([
    ['fails', (c: TestCore) => post('checkLicenseNew').then((r) => c.fail(r))],
    ['answers without a row', (c: TestCore) => post('checkLicenseNew').then((r) => c.answer(r, ok({ result: [] })))],
  ])('a licence check that %s keeps the trader on the screen without a message; Next works again', async (_, answerLicence) => {
    await openLoaded();
    await tapNext();
    await answerLicence(core);
    expect(core.toasts).toEqual([]);
    expect(core.nav.pushes).toEqual([]);
    // The second tap shows that a failed check does not leave Next locked. The row answered this
    // time has no LICENSE_STATUS at all, which counts as allowed.
    await tapNext();
    await answer('checkLicenseNew', ok({ result: [{}] }));
    await nextRun;
    expect(core.nav.pushes).toHaveLength(1);
  });

  it.each([[MARKET_TRADER], [GLOBAL_PURCHASER]])('without commodities Next says "No Record Found" and asks no licence (%j)', async (session) => {
    await open(session);
    // A failed request leaves the list empty. The market trader is then stopped before the licence
    // check, the global purchaser by the later check for a chosen commodity; both see the same
    // toast.
    await core.fail(await post(session === GLOBAL_PURCHASER ? 'getCommodityForGlobalPurchaser' : 'getCommodityByAuctionNo'));
    await tapNext();
    expect(core.toasts).toEqual(['No Record Found']);
    expect(sent()).not.toContain('/purchaser/checkLicenseNew');
    expect(core.nav.pushes).toEqual([]);
  });

  it('with commodities but no grades, a market trader hears "No Record Found" after his licence passed', async () => {
    await open();
    await answer('getCommodityByAuctionNo', ok({ result: COMMODITIES }));
    await answer('getIncrementParam', ok({ result: [{ MINIMUM_INCR: 50 }] }));
    await answer('getGradeByCommodity', ok({ result: [] }));
    await tapNext();
    // Still silent here, because the missing grade is looked at only after the licence has been
    // answered.
    expect(core.toasts).toEqual([]);
    await answer('checkLicenseNew', ok({ result: [{ LICENSE_STATUS: '' }] }));
    expect(core.toasts).toEqual(['No Record Found']);
    expect(core.nav.pushes).toEqual([]);
  });

  it('Next waits for an increment still on its way, and carries it', async () => {
    await open(GLOBAL_PURCHASER);
    await answer('getCommodityForGlobalPurchaser', ok({ result: COMMODITIES }));
    // The increment is deliberately left open while the grades are answered, so it is the one
    // thing Next still lacks.
    await answer('getGradeByCommodity', ok({ result: ONION_GRADES }));
    await tapNext();
    expect(core.nav.pushes).toEqual([]);
    await answer('getIncrementParam', ok({ result: [{ MINIMUM_INCR: 25 }] }));
    await nextRun;
    // 25 differs from the 50 used elsewhere, which shows that the late answer itself went into the
    // record.
    expect(JSON.stringify(core.nav.pushes[0].params!['objectDetails'])).toBe(recordFor(GLOBAL_PURCHASER, 25));
  });

  it('when no increment ever arrived, Next asks it once more and refuses without it', async () => {
    await open(GLOBAL_PURCHASER);
    await answer('getCommodityForGlobalPurchaser', ok({ result: COMMODITIES }));
    await answer('getIncrementParam', ok({ result: [] }));
    await answer('getGradeByCommodity', ok({ result: ONION_GRADES }));
    await tapNext();
    // This second request comes from the tap; the first was already answered above with no row.
    await core.fail(await post('getIncrementParam'));
    expect(core.toasts).toEqual(['No Record Found']);
    expect(core.nav.pushes).toEqual([]);
  });

  it('takes Next one at a time, with the commodity and grade of the tap', async () => {
    await openLoaded();
    await tapNext();
    // This tap replaces `nextRun`, so the await further down is on the second tap's promise. The
    // counts after it show that only one licence request and one push came of both taps.
    await tapNext();
    // The trader changes the commodity while his licence is checked.
    (page as unknown as { onCommodityChange(v: unknown): void }).onCommodityChange(1);
    // The change has emptied the grade list and its new request stays unanswered, yet the record
    // must still carry Onion with grade 31, as read at the tap.
    await settle();
    await answer('checkLicenseNew', ok({ result: [{ LICENSE_STATUS: null }] }));
    await nextRun;
    expect(sent().filter((p) => p === '/purchaser/checkLicenseNew')).toHaveLength(1);
    expect(core.nav.pushes).toHaveLength(1);
    expect(JSON.stringify(core.nav.pushes[0].params!['objectDetails'])).toBe(recordFor(MARKET_TRADER));
  });

  it('applies only the answer to the latest grade request', async () => {
    await openLoaded();
    const onCommodityChange = (v: number) => (page as unknown as { onCommodityChange(v: unknown): void }).onCommodityChange(v);
    onCommodityChange(1);
    await settle();
    // Both requests are held open so that they can be answered in reverse. Opening used request 1,
    // Potato is 2 and Onion is 3; when Potato's answer comes last, 2 is no longer the latest and
    // its grades are dropped.
    const potato = await post('getGradeByCommodity');
    onCommodityChange(0);
    await settle();
    const onion = await post('getGradeByCommodity');
    await core.answer(onion, ok({ result: ONION_GRADES }));
    await core.answer(potato, ok({ result: POTATO_GRADES }));
    expect(options('grade')).toEqual(['FAQ', 'Super']);
  });

  it('pushes nothing once the screen was left', async () => {
    await openLoaded();
    await tapNext();
    page.ionViewWillLeave();
    await answer('checkLicenseNew', ok({ result: [{ LICENSE_STATUS: null }] }));
    // A real pause gives the lazily imported bidding screen time to load and a late push time to
    // happen; checking at once could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(core.nav.pushes).toEqual([]);
  });

  it('coming back reloads both lists and selects their first entries again', async () => {
    await openLoaded();
    // Potato, index 1, is chosen before leaving, so the zeros expected at the end come from a
    // reset and not from an untouched start.
    (page as unknown as { onCommodityChange(v: unknown): void }).onCommodityChange(1);
    await answer('getGradeByCommodity', ok({ result: POTATO_GRADES }));
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    await settle();
    // The earlier commodities must be gone while the new request is open, not only once it is
    // answered.
    expect(options('commodity')).toEqual([]);
    await answer('getCommodityByAuctionNo', ok({ result: COMMODITIES }));
    await answer('getIncrementParam', ok({ result: [{ MINIMUM_INCR: 50 }] }));
    await answer('getGradeByCommodity', ok({ result: ONION_GRADES }));
    expect(page.selectedCommodity()).toBe(0);
    expect(page.selectedGrade()).toBe(0);
    expect(options('grade')).toEqual(['FAQ', 'Super']);
  });
});
