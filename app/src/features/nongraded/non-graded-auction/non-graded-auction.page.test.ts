/*
 * Runs the commodity choice page against a fake backend and checks what it sends, shows and opens.
 * A test opens the page, then picks up the pending requests by path and answers or fails them in
 * the order the page sends them: commodities, increment and, for a market trader, the licence
 * after Next. Bodies and pushed records are compared as JSON text, so key order and value types
 * count as well. The helpers share core, fixture and page, which open sets anew for each test.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { SessionStore } from '../../../core/session.store';
import { SiUtilsProvider } from '../../../core/si-utils.provider';
import { settle, setupTestCore, TestCore } from '../../../testing/test-core';
import { NonGradedAuctionPage } from './non-graded-auction.page';
import { ViewNonGradedRecordPage } from '../view-non-graded-record/view-non-graded-record.page';

/** The live board's schedule record. */
const SCHEDULE = {
  auctionSheMstNo: 601,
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
 * The page tells the two sessions apart by trader code: this one has to pass the licence check,
 * while the global purchaser skips it and loads commodities from another path.
 */
const MARKET_TRADER = { TRADER_CODE: 'T0001', USERID_APMC_KORVA: 'U-T0001' };
const GLOBAL_PURCHASER = { TRADER_CODE: 'G0001', USERID_APMC_KORVA: 'U-G0001' };

/**
 * The ids 7 and 8 and the lengths 5 and 6 differ from the schedule's 3 and 4, so a pushed record
 * with 7 and 5 proves that the chosen commodity replaced the schedule's values.
 */
const COMMODITIES = [
  { COMMODITY_MST_ID: 7, COMMODITY_DESC: 'Onion', MAX_RATE_LENGTH: 5 },
  { COMMODITY_MST_ID: 8, COMMODITY_DESC: 'Potato', MAX_RATE_LENGTH: 6 },
];

const ok = (extra: Record<string, unknown>) => ({ msg: 'SUCCESS', ...extra });
/**
 * Compares by reference, so a test has to pass the constant itself; a copy of the global purchaser
 * would get the market trader's path.
 */
const commodityPath = (session: Record<string, string>) =>
  session === GLOBAL_PURCHASER ? 'getCommodityForGlobalPurchaser' : 'getCommodityByAuctionNo';

describe('NonGradedAuctionPage', () => {
  let core: TestCore;
  let fixture: ComponentFixture<NonGradedAuctionPage>;
  let page: NonGradedAuctionPage;

  // The optional call covers a test that failed before open created the fixture.
  afterEach(() => fixture?.destroy());

  // Stops with the commodity request sent but unanswered, so that a test can decide its outcome.
  async function open(session: Record<string, string> = MARKET_TRADER): Promise<void> {
    core = setupTestCore({ session });
    await TestBed.inject(SessionStore).load();
    // Installed before the page exists so that its first request is recorded too. The spy has no
    // replacement body, so calls still reach the real method.
    vi.spyOn(TestBed.inject(SiUtilsProvider), 'getServerResponse');
    fixture = TestBed.createComponent(NonGradedAuctionPage);
    page = fixture.componentInstance;
    Object.assign(page, { objectDetails: { ...SCHEDULE }, commodityDesc: 'Onion', workingDate: '2026-12-22' });
    // The first change detection runs ngOnInit, which hands the schedule to the entry; it has to
    // come after the fields are assigned and before the page is entered.
    fixture.detectChanges();
    // No Ionic navigation runs here to fire the lifecycle hooks, so the tests call them by hand.
    page.ionViewWillEnter();
    await settle();
  }

  const post = (path: string) => core.nextPost(`/purchaser/${path}`);
  // Returns the request as well, for a test that wants to look at its body afterwards.
  async function answer(path: string, envelope: Record<string, unknown>) {
    const req = await post(path);
    await core.answer(req, envelope);
    return req;
  }
  // Lists the paths of the calls made so far, answered or not.
  const sent = () => vi.mocked(TestBed.inject(SiUtilsProvider).getServerResponse).mock.calls.map(([p]) => p);
  const select = (name: string) => {
    // Renders pending signal changes first, otherwise the query would see the previous state.
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector(`ion-select[data-test="${name}"]`) as HTMLIonSelectElement;
  };
  const options = (name: string) => [...select(name).querySelectorAll('ion-select-option')].map((o) => o.textContent.trim());
  /** The trader picks an option of a select. */
  async function choose(name: string, index: number): Promise<void> {
    // The value is the option's position, not the commodity id: index 1 stands for Potato, whose
    // id is 8.
    select(name).dispatchEvent(new CustomEvent('ionChange', { detail: { value: index } }));
    await settle();
  }

  // Brings the page to the state where Next can go through: commodities listed, increment known.
  async function openLoaded(session: Record<string, string> = MARKET_TRADER, incr = 50): Promise<void> {
    await open(session);
    await answer(commodityPath(session), ok({ result: COMMODITIES }));
    await answer('getIncrementParam', ok({ result: [{ MINIMUM_INCR: incr }] }));
  }

  // Builds the expected record as text. The keys must stay in this order, with MINIMUM_INCR
  // between apmcCode and maxRateLength, because the comparison is on strings.
  const recordFor = (session: typeof MARKET_TRADER, { incr = 50, commodity = COMMODITIES[0] } = {}) =>
    JSON.stringify({
      auctionSheMstNo: 601,
      commodityMstId: commodity.COMMODITY_MST_ID,
      userId: session.USERID_APMC_KORVA,
      apmcShortCode: 'NSK',
      branchCode: 'NSK-01',
      auctionDate: '22-Dec-2026',
      startTime: '10:00',
      endTime: '12:30',
      commodityDesc: commodity.COMMODITY_DESC,
      apmcCode: 'APMC-NSK',
      MINIMUM_INCR: incr,
      maxRateLength: commodity.MAX_RATE_LENGTH,
      traderCode: session.TRADER_CODE,
    });

  let nextRun: Promise<void> = Promise.resolve();
  // Keeps the promise of onNext in nextRun instead of awaiting it: Next waits for answers that the
  // test gives later, so awaiting here would hang. Tests await nextRun once those answers are in.
  async function tapNext(): Promise<void> {
    nextRun = page.onNext();
    await settle();
  }

  it.each([[MARKET_TRADER], [GLOBAL_PURCHASER]])(
    'loads the commodities with the schedule\'s times in the body (%j), then the increment',
    async (session) => {
      await open(session);
      const commodities = await post(commodityPath(session));
      expect(JSON.stringify(commodities.request.body)).toBe(
        '{"apmcShortCode":"NSK","branchCode":"NSK-01","auctionDate":"22-Dec-2026","auctionNo":601,' +
          `"startTime":"10:00","endTime":"12:30","traderCode":"${session.TRADER_CODE}"}`,
      );
      await core.answer(commodities, ok({ result: COMMODITIES }));
      // The increment request is picked up after the commodities were answered, and it names the
      // market but no commodity.
      expect(JSON.stringify((await post('getIncrementParam')).request.body)).toBe('{"apmcCode":"APMC-NSK","apmcShortCode":"NSK"}');
      expect(options('schedule')).toEqual(['10:00-12:30']);
      expect(options('commodity')).toEqual(['Onion', 'Potato']);
      expect((fixture.nativeElement as HTMLElement).querySelector('ion-select[data-test="grade"]')).toBeNull();
      expect(fixture.nativeElement.textContent).toContain('Non Graded E-Auction');
    },
  );

  it('a market trader passes the licence check; the loading indicator shows and the bidding screen opens with the thirteen fields', async () => {
    await openLoaded();
    await tapNext();
    const licence = await post('checkLicenseNew');
    expect(JSON.stringify(licence.request.body)).toBe(
      '{"apmcCode":"APMC-NSK","apmcShortCode":"NSK","custCode":"T0001","auctionDate":"22-Dec-2026","commoMstId":7}',
    );
    // A null status means that nothing speaks against the licence; a text would be the reason for
    // a refusal.
    await core.answer(licence, ok({ result: [{ LICENSE_STATUS: null }] }));
    await nextRun;
    // Still visible after the push, because the page leaves hiding it to the bidding screen.
    expect(core.loadingVisible).toBe(true);
    expect(core.nav.pushes).toHaveLength(1);
    expect(core.nav.pushes[0].component).toBe(ViewNonGradedRecordPage);
    expect(Object.keys(core.nav.pushes[0].params!)).toEqual(['objectDetails']);
    expect(JSON.stringify(core.nav.pushes[0].params!['objectDetails'])).toBe(recordFor(MARKET_TRADER));
  });

  it('a global purchaser goes on without a licence request', async () => {
    await openLoaded(GLOBAL_PURCHASER);
    await tapNext();
    // Resolves without a further answer, which already shows that no request was being waited for.
    await nextRun;
    expect(sent()).not.toContain('/purchaser/checkLicenseNew');
    expect(JSON.stringify(core.nav.pushes[0].params!['objectDetails'])).toBe(recordFor(GLOBAL_PURCHASER));
  });

  it('a refused licence shows the backend\'s reason and stays', async () => {
    await openLoaded();
    await tapNext();
    await answer('checkLicenseNew', ok({ result: [{ LICENSE_STATUS: 'No licence for Onion at NSK' }] }));
    expect(core.toasts).toEqual(['No licence for Onion at NSK']);
    expect(core.nav.pushes).toEqual([]);
    // The indicator is turned on after the checks have passed, so a refusal leaves none behind.
    expect(core.loadingVisible).toBe(false);
  });

  // This table is built while the tests are being collected, when core is still unassigned; each
  // row therefore holds a function that gets core at run time.
  it.each([
    ['fails', (c: TestCore) => post('checkLicenseNew').then((r) => c.fail(r))],
    ['answers without a row', (c: TestCore) => post('checkLicenseNew').then((r) => c.answer(r, ok({ result: [] })))],
  ])('a licence check that %s keeps the trader on the screen without a message; Next works again', async (_, answerLicence) => {
    await openLoaded();
    await tapNext();
    await answerLicence(core);
    expect(core.toasts).toEqual([]);
    expect(core.nav.pushes).toEqual([]);
    await tapNext();
    // A row without a status lets the trader through like a null one, whereas the missing row
    // above does not.
    await answer('checkLicenseNew', ok({ result: [{}] }));
    await nextRun;
    expect(core.nav.pushes).toHaveLength(1);
  });

  it.each([[MARKET_TRADER], [GLOBAL_PURCHASER]])(
    'a failed commodity request says "Commodity Not Found"; Next then sends nothing and shows nothing (%j)',
    async (session) => {
      await open(session);
      await core.fail(await post(commodityPath(session)));
      expect(core.toasts).toEqual(['Commodity Not Found']);
      expect(sent()).not.toContain('/purchaser/getIncrementParam');
      await tapNext();
      await nextRun;
      // The list still holds the one toast from the failed load, so Next added none: with no
      // commodity at the selected index it returns at once.
      expect(core.toasts).toEqual(['Commodity Not Found']);
      core.expectNoPost();
      expect(core.nav.pushes).toEqual([]);
    },
  );

  it('choosing a commodity asks the increment again, and Next carries the chosen commodity and the new increment', async () => {
    await openLoaded(GLOBAL_PURCHASER);
    await choose('commodity', 1);
    // One request came from loading the page and one from the new choice.
    expect(sent().filter((p) => p === '/purchaser/getIncrementParam')).toHaveLength(2);
    expect(sent()).not.toContain('/purchaser/getGradeByCommodity');
    const increment = await post('getIncrementParam');
    expect(JSON.stringify(increment.request.body)).toBe('{"apmcCode":"APMC-NSK","apmcShortCode":"NSK"}');
    // An increment other than the initial 50 shows that the record carries the later answer.
    await core.answer(increment, ok({ result: [{ MINIMUM_INCR: 25 }] }));
    await tapNext();
    await nextRun;
    expect(JSON.stringify(core.nav.pushes[0].params!['objectDetails'])).toBe(
      recordFor(GLOBAL_PURCHASER, { incr: 25, commodity: COMMODITIES[1] }),
    );
  });

  it('coming back reloads the commodities and keeps the chosen one', async () => {
    await openLoaded(GLOBAL_PURCHASER);
    await choose('commodity', 1);
    await answer('getIncrementParam', ok({ result: [{ MINIMUM_INCR: 50 }] }));
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    await settle();
    // Entering again empties the list until the new answer arrives, while the selected index
    // survives.
    expect(options('commodity')).toEqual([]);
    await answer('getCommodityForGlobalPurchaser', ok({ result: COMMODITIES }));
    await answer('getIncrementParam', ok({ result: [{ MINIMUM_INCR: 50 }] }));
    expect(page.selectedCommodity()).toBe(1);
    expect(select('commodity').value).toBe(1);
    await tapNext();
    await nextRun;
    expect(JSON.stringify(core.nav.pushes[0].params!['objectDetails'])).toBe(
      recordFor(GLOBAL_PURCHASER, { commodity: COMMODITIES[1] }),
    );
  });

  // Index 1 is kept but the new list has one entry, so the lookup gives undefined and Next ends
  // early. The market trader session matters: going on would show up as a licence request.
  it('a kept choice that the reloaded list no longer has: Next sends nothing and opens nothing', async () => {
    await openLoaded();
    await choose('commodity', 1);
    await answer('getIncrementParam', ok({ result: [{ MINIMUM_INCR: 50 }] }));
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    await answer('getCommodityByAuctionNo', ok({ result: COMMODITIES.slice(0, 1) }));
    await answer('getIncrementParam', ok({ result: [{ MINIMUM_INCR: 50 }] }));
    await tapNext();
    await nextRun;
    core.expectNoPost();
    expect(core.toasts).toEqual([]);
    expect(core.nav.pushes).toEqual([]);
  });

  it('Next waits for an increment still on its way, and carries it', async () => {
    await open(GLOBAL_PURCHASER);
    await answer('getCommodityForGlobalPurchaser', ok({ result: COMMODITIES }));
    await tapNext();
    expect(core.nav.pushes).toEqual([]);
    // Waiting for the increment happens without the indicator, which appears once the record is
    // ready.
    expect(core.loadingVisible).toBe(false);
    await answer('getIncrementParam', ok({ result: [{ MINIMUM_INCR: 25 }] }));
    await nextRun;
    expect(JSON.stringify(core.nav.pushes[0].params!['objectDetails'])).toBe(recordFor(GLOBAL_PURCHASER, { incr: 25 }));
  });

  it('when no increment ever arrived, Next asks it once more and refuses without it', async () => {
    await open(GLOBAL_PURCHASER);
    await answer('getCommodityForGlobalPurchaser', ok({ result: COMMODITIES }));
    await core.fail(await post('getIncrementParam'));
    await tapNext();
    // Two failures are needed: the first belongs to the load, the second to the retry that Next
    // makes by itself.
    await core.fail(await post('getIncrementParam'));
    await nextRun;
    expect(core.toasts).toEqual(['No Record Found']);
    expect(core.loadingVisible).toBe(false);
    expect(core.nav.pushes).toEqual([]);
  });

  it('takes Next one at a time, with the commodity of the tap', async () => {
    await openLoaded();
    await tapNext();
    // A second tap through the real button while the first is waiting for its licence; it must not
    // start another run.
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-button.next')!.click();
    await settle();
    // The trader picks another commodity while his licence is checked.
    await choose('commodity', 1);
    // The new choice has asked for the increment again, so that request is pending beside the
    // licence and needs its own answer.
    await answer('getIncrementParam', ok({ result: [{ MINIMUM_INCR: 50 }] }));
    await answer('checkLicenseNew', ok({ result: [{ LICENSE_STATUS: null }] }));
    await nextRun;
    expect(sent().filter((p) => p === '/purchaser/checkLicenseNew')).toHaveLength(1);
    expect(core.nav.pushes).toHaveLength(1);
    // Onion is expected although Potato is selected by now, since the commodity was fixed at the
    // tap.
    expect(JSON.stringify(core.nav.pushes[0].params!['objectDetails'])).toBe(recordFor(MARKET_TRADER));
  });

  it('pushes nothing once the screen was left', async () => {
    await openLoaded();
    await tapNext();
    page.ionViewWillLeave();
    await answer('checkLicenseNew', ok({ result: [{ LICENSE_STATUS: null }] }));
    // A push that must not happen gives nothing to wait for, so the page gets 50 ms in which a
    // wrong one could still show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(core.nav.pushes).toEqual([]);
  });
});
