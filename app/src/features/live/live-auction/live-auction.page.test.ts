/*
 * Drives the live auction board through taps, key presses and ionChange events, and checks the
 * requests sent, the text shown and the pages pushed. A scenario starts with open, which creates
 * the page and calls its enter hook; loadBoard then answers the waiting board request with the
 * shared rows. The variables kit, fixture, page and root are replaced by open, so the helpers work
 * only after it. Closed sections can remain in the DOM, which is why being rendered and being
 * shown are checked separately. The nested group continues from an open market to what tapping a
 * schedule leads to.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { LiveAuctionPage } from './live-auction.page';
import { AuctionLotDetailsPage } from '../auction-lot-details/auction-lot-details.page';
import { NonGradedAuctionPage } from '../../nongraded/non-graded-auction/non-graded-auction.page';
import { GradedAuctionPage } from '../../graded/graded-auction/graded-auction.page';
import { setupTestCore, type TestCore } from '../../../testing/test-core';
import type { ScheduleRow } from './live-board';

const BOARD = '/purchaser/getGlobalAuction';
const CLASSIFY = '/purchaser/checkScheduleGradedOrNot';
const SESSION = { TRADER_CODE: 'T0001', apmcCode: 'APMC-01', USERID_APMC_KORVA: 'U-17' };

/**
 * Defaults describe a graded schedule in Rampur Yard that is not live. Overrides are spread last,
 * so a test row states just what sets it apart.
 */
function row(over: Partial<ScheduleRow>): ScheduleRow {
  return {
    CITY_NAME: 'Rampur', BRANCH_CODE: 'B1', BRANCH_SHORT_NAME: 'Rampur Yard', APMC_CODE: 'APMC-01',
    APMC_SHORT_CODE: 'RMP', AUCTION_SHE_MST_NO: 101, AUCTION_START_TIME: '10:00:00', AUCTION_END_TIME: '11:00:00',
    GRADE_FLAG: 'Graded', COMMODITY_DESC: 'Wheat', COMMODITY_MST_ID: 10, NO_OF_LOTS: 4, NO_OF_BIDDERS: 2,
    LIVE_SCHEDULE: 'N', TOTAL_SCHEDULE: 3, TOTAL_LOT: 10, TOTAL_QTY: 1000.5, ...over,
  };
}

/** Two cities: Rampur with two markets (the second one live, not on its first row), Sitapur with one. */
const rows = [
  row({ AUCTION_SHE_MST_NO: 101 }),
  row({ AUCTION_SHE_MST_NO: 102, COMMODITY_DESC: 'Gram', COMMODITY_MST_ID: 11 }),
  row({ BRANCH_CODE: 'B2', BRANCH_SHORT_NAME: 'Old Mandi', AUCTION_SHE_MST_NO: 201, TOTAL_SCHEDULE: 2, TOTAL_LOT: 5, TOTAL_QTY: 500 }),
  row({
    BRANCH_CODE: 'B2', BRANCH_SHORT_NAME: 'Old Mandi', APMC_SHORT_CODE: 'RMP', AUCTION_SHE_MST_NO: 202, LIVE_SCHEDULE: 'Y',
    GRADE_FLAG: 'Non Graded', COMMODITY_DESC: 'Maize', COMMODITY_MST_ID: 12, NO_OF_LOTS: 7, NO_OF_BIDDERS: 3,
    AUCTION_START_TIME: '12:00:00', AUCTION_END_TIME: '13:30:00', TOTAL_SCHEDULE: 0, TOTAL_LOT: 0, TOTAL_QTY: 0,
  }),
  row({
    CITY_NAME: 'Sitapur', BRANCH_CODE: 'B9', BRANCH_SHORT_NAME: 'Sitapur Gunj', APMC_CODE: 'APMC-09', APMC_SHORT_CODE: 'STP',
    AUCTION_SHE_MST_NO: 901, TOTAL_SCHEDULE: 1, TOTAL_LOT: 2, TOTAL_QTY: 0.25,
  }),
];
/**
 * Gram is left out although a schedule row has it, which shows whether the filter options come
 * from this list or from the rows.
 */
const commodities = [
  { COMMODITY_MST_ID: 10, COMMODITY_DESC: 'Wheat' },
  { COMMODITY_MST_ID: 12, COMMODITY_DESC: 'Maize' },
];

/** The texts of an element as the trader reads them, one space between separate pieces. */
function squash(el: Element | null): string {
  if (!el) return '';
  // Text nodes are joined with a space because textContent alone would run neighbouring elements
  // together, such as a market name and its live mark.
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  const parts: string[] = [];
  while (walker.nextNode()) parts.push(walker.currentNode.textContent ?? '');
  return parts.join(' ').replace(/\s+/g, ' ').trim();
}

/** Shown unless some enclosing section is closed. */
const isShown = (el: Element) => el.closest('.expand-wrapper.collapsed') === null;

describe('LiveAuctionPage', () => {
  let kit: TestCore;
  let fixture: ComponentFixture<LiveAuctionPage>;
  let page: LiveAuctionPage;
  let root: HTMLElement;

  // Passing null leaves workingDate unset, whereas undefined would bring back the default date.
  function open(workingDate: string | null = '2018-01-05', session: Record<string, string> = SESSION) {
    kit = setupTestCore({ session });
    fixture = TestBed.createComponent(LiveAuctionPage);
    page = fixture.componentInstance;
    if (workingDate !== null) page.workingDate = workingDate;
    root = fixture.nativeElement as HTMLElement;
    fixture.detectChanges();
    // Called by hand because the page is created directly, without the Ionic navigation that would
    // fire this hook. It is what sends the board request.
    page.ionViewWillEnter();
  }

  // Waits for the POST to the path, replies and renders, so the DOM can be read as soon as it
  // resolves.
  async function answer(path: string, envelope: Record<string, unknown>) {
    await kit.answer(await kit.nextPost(path), envelope);
    fixture.detectChanges();
  }

  const loadBoard = () => answer(BOARD, { msg: 'SUCCESS', cursor1: rows, cursor2: commodities });
  const cities = () => [...root.querySelectorAll('.city')];
  // The exclamation mark hides a missing city from the compiler; a wrong name surfaces as an error
  // when the result is used.
  const city = (name: string) => cities().find((c) => squash(c.querySelector('h2')) === name)!;
  const marketsOf = (name: string) => [...city(name).querySelectorAll('.market')];
  const market = (name: string) => [...root.querySelectorAll('.market')].find((m) => squash(m.querySelector('h3')) === name)!;
  // Leaves out the titles row, so two schedules give a length of 2 while the market holds three
  // elements of class schedule-row.
  const scheduleRows = (name: string) => [...market(name).querySelectorAll('.schedule-row:not(.titles)')];
  const tap = (el: Element) => {
    (el as HTMLElement).click();
    fixture.detectChanges();
  };
  /** A tap on a market heading, and the frame after it, in which the opening market's rows arrive. */
  const tapMarket = async (el: Element) => {
    tap(el);
    await fixture.whenStable();
  };
  // Sends the event with just the detail the test supplies, value for the select or checked for
  // the toggle, and renders afterwards.
  const change = (selector: string, detail: object) => {
    root.querySelector(selector)!.dispatchEvent(new CustomEvent('ionChange', { detail }));
    fixture.detectChanges();
  };

  it('asks for the board of the working date with the session codes, under the loading indicator', async () => {
    open();
    const req = await kit.nextPost(BOARD);
    expect(JSON.stringify(req.request.body)).toBe(
      '{"traderCode":"T0001","auctionDate":"05-Jan-2018","commodityMstId":"","apmcCode":"APMC-01","live":"N"}',
    );
    // The request is still unanswered here, so the indicator must be up; it has to be gone once
    // the answer is handled.
    expect(kit.loadingVisible).toBe(true);
    await kit.answer(req, { msg: 'SUCCESS', cursor1: rows, cursor2: commodities });
    expect(kit.loadingVisible).toBe(false);
  });

  // A missing working date is sent as an empty string rather than dropped, and so is the empty
  // apmcCode of the global purchaser.
  it.each([
    ['without a working date', null, { TRADER_CODE: 'T0001', apmcCode: 'APMC-01' },
      '{"traderCode":"T0001","auctionDate":"","commodityMstId":"","apmcCode":"APMC-01","live":"N"}'],
    ['for a global purchaser', '2026-12-22', { TRADER_CODE: 'G0001', apmcCode: '' },
      '{"traderCode":"G0001","auctionDate":"22-Dec-2026","commodityMstId":"","apmcCode":"","live":"N"}'],
  ])('sends the board request %s', async (_case, date, session, body) => {
    open(date, session);
    expect(JSON.stringify((await kit.nextPost(BOARD)).request.body)).toBe(body);
  });

  it('shows each city with its own markets, totals and live mark, all closed', async () => {
    open();
    await loadBoard();
    // Totals count a market once, not once per row. Rampur Yard has two rows that both say 3
    // schedules, 10 lots and 1000.5, and Old Mandi adds 2, 5 and 500, giving 5, 15 and 1,500.50.
    // Adding up the rows would give 8 schedules.
    expect(cities().map((c) => squash(c.querySelector('.city-head')))).toEqual([
      'Schedule 5 Rampur Lots : 15 Quantity : 1,500.50 Live',
      'Schedule 1 Sitapur Lots : 2 Quantity : 0.25',
    ]);
    expect(city('Rampur').querySelector('.live.blink')).not.toBeNull();
    // Old Mandi is marked live although its first row is not, so a live schedule on a later row
    // has to count for the market and its city.
    expect(marketsOf('Rampur').map((m) => squash(m.querySelector('.market-head')))).toEqual(['Rampur Yard', 'Old Mandi Live']);
    expect(marketsOf('Sitapur').map((m) => squash(m.querySelector('.market-head')))).toEqual(['Sitapur Gunj']);
    expect(root.querySelectorAll('.market').length).toBe(3);
    expect([...root.querySelectorAll('.market')].some(isShown)).toBe(false);
    expect(root.querySelector('.no-record')).toBeNull();
    const options = [...root.querySelectorAll('ion-select-option')].map((o) => squash(o));
    // The entry for all commodities comes first, then the commodities of cursor2 in their order.
    // Gram, known only from a schedule row, is not offered.
    expect(options).toEqual(['All Commodity', 'Wheat', 'Maize']);
  });

  it('opens one city and one market at a time, showing the schedule rows of the open market', async () => {
    open();
    await loadBoard();
    tap(city('Rampur').querySelector('h2')!);
    expect(marketsOf('Rampur').every(isShown)).toBe(true);
    expect(marketsOf('Sitapur').some(isShown)).toBe(false);

    await tapMarket(market('Old Mandi').querySelector('.market-head')!);
    // The length is checked before every, since every is true for an empty list and would pass
    // with no rows rendered.
    expect(scheduleRows('Old Mandi')).toHaveLength(2);
    expect(scheduleRows('Old Mandi').every(isShown)).toBe(true);
    // Rampur Yard has not been opened yet, so it has no rows and some returns false.
    expect(scheduleRows('Rampur Yard').some(isShown)).toBe(false);
    expect(squash(market('Old Mandi').querySelector('.titles'))).toBe('Schedule Commodity Lots Bids');
    expect(scheduleRows('Old Mandi').map(squash)).toEqual([
      '(201)-10:00:00-11:00:00 (Graded) Wheat 4 2',
      '(202)-12:00:00-13:30:00 Live (Non Graded) Maize 7 3',
    ]);

    await tapMarket(market('Rampur Yard').querySelector('h3')!);
    expect(scheduleRows('Rampur Yard')).toHaveLength(2);
    expect(scheduleRows('Rampur Yard').every(isShown)).toBe(true);
    // No transitionend was sent, so the rows of Old Mandi may still be in the DOM; what counts
    // here is that they are hidden.
    expect(scheduleRows('Old Mandi').some(isShown)).toBe(false);

    // The count block opens the city just as its name does, and opening Sitapur closes Rampur.
    tap(city('Sitapur').querySelector('.city-count')!);
    expect(marketsOf('Sitapur').every(isShown)).toBe(true);
    expect(marketsOf('Rampur').some(isShown)).toBe(false);
    // A second tap closes the open city, here through the paragraph of its heading, so no city
    // needs to be open.
    tap(city('Sitapur').querySelector('p')!);
    expect(marketsOf('Sitapur').some(isShown)).toBe(false);
    // The heading's whole row is the city's tap target, not only its texts.
    tap(city('Sitapur').querySelector('.city-head')!);
    expect(marketsOf('Sitapur').every(isShown)).toBe(true);
  });

  it('answers Enter on the Schedule block, a market heading and a schedule row as it answers a tap', async () => {
    open();
    await loadBoard();
    const enter = (el: Element) => {
      // The event does not bubble, so the key listener has to sit on the very element that
      // receives it; an ordinary listener on a parent would miss it.
      el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
      fixture.detectChanges();
    };
    const count = city('Rampur').querySelector('.city-count')!;
    enter(count);
    expect(marketsOf('Rampur').every(isShown)).toBe(true);
    expect(count.getAttribute('aria-expanded')).toBe('true');
    enter(market('Old Mandi').querySelector('.market-head')!);
    await fixture.whenStable();
    expect(scheduleRows('Old Mandi')).toHaveLength(2);
    expect(scheduleRows('Old Mandi').every(isShown)).toBe(true);
    // The first row is schedule 201, which is not live, so Enter leads to the lot details without
    // a classify request.
    enter(scheduleRows('Old Mandi')[0]);
    await vi.waitFor(() => expect(kit.nav.pushes.length).toBe(1));
    expect(kit.nav.pushes[0].component).toBe(AuctionLotDetailsPage);
    enter(count);
    expect(marketsOf('Rampur').some(isShown)).toBe(false);
    // The aria-expanded value has to follow the state in both directions, as screen readers take
    // it from there.
    expect(count.getAttribute('aria-expanded')).toBe('false');
  });

  it('renders the schedule rows of a market only while it is open, or closing until its animation ends', async () => {
    open();
    await loadBoard();
    // Counts the titles row too, so one open market with two schedules gives 3.
    const rendered = () => root.querySelectorAll('.schedule-row').length;
    const animationEnds = (name: string) => {
      // Sent by hand, so the test decides when the animation is over and can look at the state
      // before and after.
      market(name).querySelector('.expand-wrapper')!.dispatchEvent(new Event('transitionend'));
      fixture.detectChanges();
    };
    expect(rendered()).toBe(0);
    tap(city('Rampur').querySelector('h2')!);
    expect(rendered()).toBe(0);

    // The tap's frame only starts the opening; the rows come after its paint.
    tap(market('Old Mandi').querySelector('h3')!);
    expect(isShown(market('Old Mandi').querySelector('.expand-inner')!)).toBe(true);
    // The section is already open but still empty: the rows arrive only after whenStable, which is
    // why most tests use tapMarket rather than tap for a market.
    expect(rendered()).toBe(0);
    await fixture.whenStable();
    expect(scheduleRows('Old Mandi').map(squash)).toEqual([
      '(201)-10:00:00-11:00:00 (Graded) Wheat 4 2',
      '(202)-12:00:00-13:30:00 Live (Non Graded) Maize 7 3',
    ]);
    expect(rendered()).toBe(3);
    // The end of the opening keeps them.
    animationEnds('Old Mandi');
    expect(scheduleRows('Old Mandi').every(isShown)).toBe(true);

    // Opening Rampur Yard closes Old Mandi, whose rows stay, hidden, while its section glides shut.
    await tapMarket(market('Rampur Yard').querySelector('h3')!);
    expect(scheduleRows('Rampur Yard')).toHaveLength(2);
    expect(scheduleRows('Rampur Yard').every(isShown)).toBe(true);
    // Both markets have rows at this moment, one shown and one hidden. Removing the closing rows
    // at once would empty the section before it has finished closing.
    expect(scheduleRows('Old Mandi')).toHaveLength(2);
    expect(scheduleRows('Old Mandi').some(isShown)).toBe(false);
    animationEnds('Old Mandi');
    expect(scheduleRows('Old Mandi')).toEqual([]);
    expect(scheduleRows('Rampur Yard').map(squash)).toEqual([
      '(101)-10:00:00-11:00:00 (Graded) Wheat 4 2',
      '(102)-10:00:00-11:00:00 (Graded) Gram 4 2',
    ]);
    // Back to 3, so the titles row of Old Mandi went together with its two schedules.
    expect(rendered()).toBe(3);

    // Reopening has to render the rows afresh, because the end of the closing removed them.
    await tapMarket(market('Old Mandi').querySelector('h3')!);
    expect(scheduleRows('Old Mandi').every(isShown)).toBe(true);
    expect(scheduleRows('Old Mandi')).toHaveLength(2);
  });

  it('refreshes with the chosen commodity and the Only Live toggle, each keeping the other', async () => {
    open();
    await loadBoard();
    // The value is a number and must reach the body as 12, not as the text "12".
    change('ion-select', { value: 12 });
    let req = await kit.nextPost(BOARD);
    expect(JSON.stringify(req.request.body)).toBe(
      '{"traderCode":"T0001","auctionDate":"05-Jan-2018","commodityMstId":12,"apmcCode":"APMC-01","live":"N"}',
    );
    await kit.answer(req, { msg: 'SUCCESS', cursor1: rows.slice(3, 4), cursor2: commodities });
    change('ion-toggle', { checked: true });
    req = await kit.nextPost(BOARD);
    expect(JSON.stringify(req.request.body)).toBe(
      '{"traderCode":"T0001","auctionDate":"05-Jan-2018","commodityMstId":12,"apmcCode":"APMC-01","live":"Y"}',
    );
    await kit.answer(req, { msg: 'SUCCESS', cursor1: rows.slice(3, 4), cursor2: commodities });
    // Choosing all commodities clears just that filter: commodityMstId is empty again while live
    // stays Y from the toggle.
    change('ion-select', { value: '' });
    req = await kit.nextPost(BOARD);
    expect(JSON.stringify(req.request.body)).toBe(
      '{"traderCode":"T0001","auctionDate":"05-Jan-2018","commodityMstId":"","apmcCode":"APMC-01","live":"Y"}',
    );
  });

  it('applies only the answer to the latest request, whatever the order of arrival', async () => {
    open();
    await loadBoard();
    change('ion-select', { value: 10 });
    change('ion-select', { value: 12 });
    // Both requests are taken while unanswered, in the order they were sent, so the test can
    // answer them in reverse.
    const [older, newer] = kit.http.match((r) => r.url.endsWith(BOARD));
    expect(JSON.stringify(newer.request.body)).toContain('"commodityMstId":12');
    await kit.answer(newer, { msg: 'SUCCESS', cursor1: rows.slice(3, 4), cursor2: commodities });
    // The late answer holds only schedule 101 of Rampur Yard. If it were applied, the market
    // heading below would read Rampur Yard instead of Old Mandi.
    await kit.answer(older, { msg: 'SUCCESS', cursor1: rows.slice(0, 1), cursor2: commodities });
    fixture.detectChanges();
    expect(cities().map((c) => squash(c.querySelector('h2')))).toEqual(['Rampur']);
    expect(root.querySelectorAll('.market').length).toBe(1);
    expect(squash(root.querySelector('.market h3'))).toBe('Old Mandi');
  });

  // A failed refresh differs from an empty answer: the failure raises a toast and keeps the old
  // board, while the empty answer clears the board and shows a bar without a toast.
  it('keeps what it showed, totals included, when a refresh fails, and says "No Record Found"', async () => {
    open();
    await loadBoard();
    change('ion-toggle', { checked: true });
    await kit.fail(await kit.nextPost(BOARD));
    fixture.detectChanges();
    expect(kit.toasts).toEqual(['No Record Found']);
    expect(kit.loadingVisible).toBe(false);
    expect(squash(city('Rampur').querySelector('.city-head'))).toBe('Schedule 5 Rampur Lots : 15 Quantity : 1,500.50 Live');
    expect(cities().length).toBe(2);
  });

  it('shows the "No Record Found" bar and no city for an answer without schedules', async () => {
    open();
    await loadBoard();
    // Entering again sends a second board request, so the empty answer has to replace a board that
    // was already filled.
    page.ionViewWillEnter();
    await answer(BOARD, { msg: 'SUCCESS', cursor1: [], cursor2: [] });
    expect(squash(root.querySelector('.no-record'))).toBe('No Record Found');
    expect(cities().length).toBe(0);
    expect(kit.toasts).toEqual([]);
  });

  it('refreshes each time it is shown again, closing what was open and keeping the filters', async () => {
    open();
    await loadBoard();
    change('ion-toggle', { checked: true });
    await answer(BOARD, { msg: 'SUCCESS', cursor1: rows, cursor2: commodities });
    // Opens Rampur so that there is something for the next entry to close.
    tap(city('Rampur').querySelector('h2')!);
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    const req = await kit.nextPost(BOARD);
    // The toggle is not touched after the return, so Y shows that the filter outlived leaving the
    // page.
    expect(JSON.stringify(req.request.body)).toContain('"live":"Y"');
    await kit.answer(req, { msg: 'SUCCESS', cursor1: rows, cursor2: commodities });
    fixture.detectChanges();
    expect([...root.querySelectorAll('.market')].some(isShown)).toBe(false);
  });

  describe('tapping a schedule', () => {
    // A function rather than a stored element, so the row is looked up in the DOM as it is at the
    // time of the tap. Index 1 is schedule 202, the live one.
    const liveRow = () => scheduleRows('Old Mandi')[1];

    // The city has to be opened before the market, and tapMarket must be awaited, or there would
    // be no schedule rows to tap.
    async function openOldMandi() {
      open();
      await loadBoard();
      tap(city('Rampur').querySelector('h2')!);
      await tapMarket(market('Old Mandi').querySelector('h3')!);
    }

    it.each([
      ['Y', 'graded', async () => GradedAuctionPage],
      ['N', 'non-graded', async () => NonGradedAuctionPage],
    ])('classifies a live schedule and with STATUS %s opens the %s entry with the schedule record', async (status, _kind, load) => {
      await openOldMandi();
      // Taps a cell inside the row, showing that the click counts wherever it lands in the row.
      tap(liveRow().querySelectorAll('div')[3]);
      const req = await kit.nextPost(CLASSIFY);
      expect(JSON.stringify(req.request.body)).toBe('{"scheduleNo":202,"apmcCode":"APMC-01","apmcShortCode":"RMP","brCode":"B2"}');
      expect(kit.loadingVisible).toBe(true);
      await kit.answer(req, { msg: 'SUCCESS', result: [{ STATUS: status }] });
      await vi.waitFor(() => expect(kit.nav.pushes.length).toBe(1));
      expect(kit.loadingVisible).toBe(false);
      const [push] = kit.nav.pushes;
      expect(push.component).toBe(await load());
      // The entry receives the date twice: as 05-Jan-2018 inside objectDetails and unchanged as
      // workingDate beside it. The commodity is that of the schedule, 12, and not the filter,
      // which is still empty here.
      expect(JSON.stringify(push.params)).toBe(
        '{"objectDetails":{"auctionSheMstNo":202,"commodityMstId":12,"userId":"U-17","apmcShortCode":"RMP",' +
          '"branchCode":"B2","auctionDate":"05-Jan-2018","startTime":"12:00:00","endTime":"13:30:00",' +
          '"commodityDesc":"Maize","apmcCode":"APMC-01","maxRateLength":4,"traderCode":"T0001"},' +
          '"commodityDesc":"Maize","workingDate":"2018-01-05"}',
      );
    });

    it.each([
      ['a STATUS other than Y or N', (req: Parameters<TestCore['answer']>[0]) => kit.answer(req, { msg: 'SUCCESS', result: [{ STATUS: 'X' }] })],
      ['a result without rows', (req: Parameters<TestCore['answer']>[0]) => kit.answer(req, { msg: 'SUCCESS', result: [] })],
      ['a failed request', (req: Parameters<TestCore['answer']>[0]) => kit.fail(req)],
    ])('stays on the list without a message after %s', async (_case, reply) => {
      await openOldMandi();
      tap(liveRow());
      await reply(await kit.nextPost(CLASSIFY));
      // Lets queued callbacks run first, so a page pushed by mistake would be recorded before the
      // check.
      await new Promise((r) => setTimeout(r, 0));
      expect(kit.nav.pushes).toEqual([]);
      expect(kit.loadingVisible).toBe(false);
      expect(kit.toasts).toEqual([]);
    });

    // The second tap falls while the first classify request is open. Leaving the list then makes
    // the answer void: STATUS Y would otherwise push the graded entry over whatever the trader
    // went to.
    it('takes one tap at a time and opens nothing once the list was left', async () => {
      await openOldMandi();
      tap(liveRow());
      tap(liveRow());
      const req = await kit.nextPost(CLASSIFY);
      page.ionViewWillLeave();
      await kit.answer(req, { msg: 'SUCCESS', result: [{ STATUS: 'Y' }] });
      await new Promise((r) => setTimeout(r, 0));
      expect(kit.nav.pushes).toEqual([]);
      expect(kit.loadingVisible).toBe(false);
      tap(liveRow());
      // A new tap is accepted again, so the lock of the first one ends with its answer even when
      // that answer was dropped.
      expect(kit.http.match((r) => r.url.endsWith(CLASSIFY)).length).toBe(1);
    });

    it('opens the lot details of a schedule that is not live at once, with the filter commodity', async () => {
      await openOldMandi();
      tap(scheduleRows('Old Mandi')[0].querySelectorAll('div')[2]);
      await vi.waitFor(() => expect(kit.nav.pushes.length).toBe(1));
      // The row itself says that the schedule is not live, so there is nothing to ask the server
      // before the push.
      kit.expectNoPost();
      const [push] = kit.nav.pushes;
      expect(push.component).toBe(AuctionLotDetailsPage);
      // The one indicator counted is that of the board load; the tap adds none.
      expect(kit.overlays.loadingPresented).toBe(1);
      // The date goes over unconverted, since the details page formats it for its own request. The
      // empty commodityMstId is the filter value; the schedule itself has commodity 10.
      expect(JSON.stringify(push.params)).toBe(
        '{"objectDetails":{"auctionDate":"2018-01-05","auctionMstNO":201,"brCode":"B2","apmcShortCode":"RMP","commodityMstId":""}}',
      );
      expect(kit.loadingVisible).toBe(false);
    });
  });
});
