/*
 * Drives the winner filter from the trader's side: it picks a day, chooses from selects, taps
 * Next, and checks the requests sent and the report record handed on. Requests come in a chain,
 * with the market list first, then the schedules, then the commodities, so `reply` calls must
 * follow that order. `open` builds a fresh kit, fixture and page for each test, and the other
 * helpers work on them. The session decides the start: a market trader's lists load at once, while
 * a board trader has to pick a day first.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { SessionStore } from '../../../core/session.store';
import { formatLocalMinuteWithOffset } from '../../../shared/format';
import { settle, setupTestCore, type TestCore } from '../../../testing/test-core';
import { inTimeZone } from '../../../testing/time-zone';
import { WinnerDetailReportPage } from '../winner-detail-report/winner-detail-report.page';
import { WinnerSummaryReportPage } from '../winner-summary-report/winner-summary-report.page';
import { WinnerReportPage } from './winner-report.page';

/**
 * His own `BRANCH_CODE` is BR-2, yet the screen starts on the first sub-market, BR-1; the
 * difference shows that the choice on screen decides the requests, not the session.
 */
const MARKET_TRADER = { TRADER_CODE: 'T0001', apmcCode: 'APMC-7', APMC_SHORT_CODE: 'BGL', BRANCH_CODE: 'BR-2' };
/**
 * A code starting with M gets an `apmcCode` and one starting with G an empty one, yet both are
 * expected to behave alike. `BRANCH_CODE` is the text "undefined", not a missing value.
 */
const board = (code: string) => ({ TRADER_CODE: code, apmcCode: code.startsWith('M') ? 'APMC-11' : '', APMC_SHORT_CODE: 'KORVA', BRANCH_CODE: 'undefined' });

const SUB_MARKETS = [
  { BRANCH_CODE: 'BR-1', BRANCH_SHORT_NAME: 'East Yard' },
  { BRANCH_CODE: 'BR-2', BRANCH_SHORT_NAME: 'West Yard' },
];
/**
 * Both entries share their APMC codes and differ only in `BRANCH_CODE`, so a request shows which
 * one was chosen by its branch alone.
 */
const APMCS = [
  { CITY_NAME: 'Suryagiri - Suryagiri East', BRANCH_CODE: 'SG-1', APMC_SHORT_CODE: 'SGR', APMC_CODE: 'APMC-SG' },
  { CITY_NAME: 'Suryagiri - Suryagiri West', BRANCH_CODE: 'SG-2', APMC_SHORT_CODE: 'SGR', APMC_CODE: 'APMC-SG' },
];
/**
 * The numbers skip 14, so index 2 has to give 15; a number worked out from the position would be
 * caught.
 */
const SCHEDULES = [
  { AUCTION_SHE_MST_NO: 12, AUCTION_START_TIME: '11:00', AUCTION_END_TIME: '11:30' },
  { AUCTION_SHE_MST_NO: 13, AUCTION_START_TIME: '12:00', AUCTION_END_TIME: '12:45' },
  { AUCTION_SHE_MST_NO: 15, AUCTION_START_TIME: '14:00', AUCTION_END_TIME: '14:30' },
];
/**
 * `COMMO_CODE` is text and `COMMODITY_MST_ID` a number, so the expected records tell the two apart
 * by their quotes: "8" and 8.
 */
const COMMODITIES = [
  { COMMODITY_DESC: 'Onion', COMMO_CODE: '7', COMMODITY_MST_ID: 7 },
  { COMMODITY_DESC: 'Potato', COMMO_CODE: '8', COMMODITY_MST_ID: 8 },
];
const ok = (payload: Record<string, unknown>) => ({ msg: 'SUCCESS', ...payload });

describe('WinnerReportPage', () => {
  let kit: TestCore;
  let fixture: ComponentFixture<WinnerReportPage>;
  let page: WinnerReportPage;

  afterEach(() => fixture?.destroy());

  const root = () => fixture.nativeElement as HTMLElement;
  const select = (name: string) => root().querySelector<HTMLElement & { value?: unknown }>(`[data-test="${name}"]`);
  /** The options of a select as the trader reads them; null while the select is not shown. */
  const options = (name: string) => {
    // Renders first, so that signals changed since the last check are in the DOM before it is
    // read.
    fixture.detectChanges();
    const el = select(name);
    return el && [...el.querySelectorAll('ion-select-option')].map((o) => o.textContent.trim());
  };
  const shownValue = (name: string) => select(name)?.value;

  // The order matters: the session is loaded before the page is created, and `workingDate` is set
  // before the first `detectChanges`, which runs the page's init.
  async function open(session: Record<string, string>, workingDate?: string): Promise<void> {
    kit = setupTestCore({ session });
    await TestBed.inject(SessionStore).load();
    fixture = TestBed.createComponent(WinnerReportPage);
    page = fixture.componentInstance;
    page.workingDate = workingDate;
    fixture.detectChanges();
    await settle();
  }

  /** Answers the pending request to `path` and returns its body as sent. */
  async function reply(path: string, envelope: Record<string, unknown>): Promise<string> {
    const req = await kit.nextPost(`/purchaser/${path}`);
    await kit.answer(req, envelope);
    fixture.detectChanges();
    // Returned as text rather than as an object, so that comparisons also cover key order and
    // whether a number was sent as a number.
    return JSON.stringify(req.request.body);
  }

  async function failNext(path: string): Promise<void> {
    await kit.fail(await kit.nextPost(`/purchaser/${path}`));
    fixture.detectChanges();
  }

  /** The trader picks `day` on the wheels and taps Done. */
  async function pick(day: string): Promise<void> {
    (root().querySelector('app-date-field .date-button') as HTMLElement).click();
    await settle();
    // The day goes in as the result of the wheels' modal, in place of turning the wheels. The
    // first `settle` gives the modal time to open, the second lets the page act on the day.
    await kit.overlays.dismissModal('date-wheels', day);
    await settle();
    fixture.detectChanges();
  }

  async function choose(name: string, value: unknown): Promise<void> {
    // The value travels in the event's detail, as with a real Ionic select. For these selects it
    // is the index of the entry, except for "All Schedule", whose value is empty text, and the
    // report kind, "SUM" or "DET".
    select(name)!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await settle();
    fixture.detectChanges();
  }

  async function tapNext(): Promise<void> {
    (root().querySelector('ion-button.next') as HTMLElement).click();
    await settle();
  }

  /** A market trader's screen with its lists filled for the working date. */
  async function openMarketTrader(): Promise<void> {
    // The working date carries a time and an offset here, while the board trader's is a bare day;
    // the page has to take both forms.
    await open(MARKET_TRADER, formatLocalMinuteWithOffset('2018-01-05'));
    await reply('getSubMarketName', ok({ cursor1: SUB_MARKETS }));
    await reply('getWinnerSchedule', ok({ result: SCHEDULES }));
    await reply('getWinnerCommodity', ok({ result: COMMODITIES }));
  }

  /** A global or board trader's screen after he picked `day` and its lists came. */
  async function openBoardTrader(code: string, day = '2018-01-05'): Promise<void> {
    await open(board(code), '2018-01-05');
    await pick(day);
    await reply('getWinnerReportApmcList', ok({ result: APMCS }));
    await reply('getWinnerSchedule', ok({ result: SCHEDULES }));
    // Days written as year-month-day sort as text in calendar order, so this comparison tells a
    // past day from the working day or a later one.
    if (day >= '2018-01-05') await reply('getWinnerCommodity', ok({ result: COMMODITIES }));
    else await reply('getWinnerCommodity', ok({ result: [] }));
  }

  it("fills a market trader's lists for the working date, the sub-markets without the indicator", async () => {
    await open(MARKET_TRADER, formatLocalMinuteWithOffset('2018-01-05'));
    expect(root().querySelector('.date-button')!.textContent.trim()).toBe('05/Jan/2018');
    expect([...root().querySelectorAll('ion-radio')].map((r) => r.textContent.trim())).toEqual(['Summary', 'Detail']);
    expect(shownValue('kind')).toBe('SUM');
    // The sub-market request is already on its way here, and no indicator has been presented for
    // it.
    expect(kit.overlays.loadingPresented).toBe(0);
    expect(await reply('getSubMarketName', ok({ cursor1: SUB_MARKETS }))).toBe('{"apmcCode":"APMC-7"}');
    expect(options('market')).toEqual(['East Yard', 'West Yard']);
    // The value is the position in the list, so 0 means "East Yard".
    expect(shownValue('market')).toBe(0);
    expect(kit.loadingVisible).toBe(true);

    expect(await reply('getWinnerSchedule', ok({ result: SCHEDULES }))).toBe('{"lotDate":"05 Jan 2018","branchCode":"BR-1","apmcShortCode":"BGL"}');
    expect(kit.loadingVisible).toBe(false);
    expect(options('schedule')).toEqual(['(12)-11:00-11:30', '(13)-12:00-12:45', '(15)-14:00-14:30', 'All Schedule']);
    expect(shownValue('schedule')).toBe(0);

    expect(await reply('getWinnerCommodity', ok({ result: COMMODITIES }))).toBe(
      '{"lotDate":"05 Jan 2018","branchCode":"BR-1","apmcShortCode":"BGL","scheduleNo":12,"apmcCode":"APMC-7"}',
    );
    expect(options('commodity')).toEqual(['Onion', 'Potato']);
    expect(options('apmc')).toBeNull();
    // One presentation across three requests: only the schedule request brought up the indicator.
    expect(kit.overlays.loadingPresented).toBe(1);
  });

  it.each(['G0001', 'M0001'])('asks nothing for %s until he picks a day, then the board list of that day', async (code) => {
    await open(board(code), '2018-01-05');
    await settle();
    kit.expectNoPost();
    // Next without a picked day is answered with a toast, though nothing has been requested yet.
    await tapNext();
    expect(kit.toasts).toEqual(['No schedule available']);
    expect(kit.nav.pushes).toEqual([]);

    // Done on the working day itself is a pick.
    await pick('2018-01-05');
    expect(kit.loadingVisible).toBe(true);
    expect(await reply('getWinnerReportApmcList', ok({ result: APMCS }))).toBe(`{"auctionDate":"05 Jan 2018","traderCode":"${code}","apmcShortCode":"KORVA"}`);
    expect(options('apmc')).toEqual(['Suryagiri - Suryagiri East', 'Suryagiri - Suryagiri West']);
    expect(options('market')).toBeNull();
    expect(await reply('getWinnerSchedule', ok({ result: SCHEDULES }))).toBe('{"lotDate":"05 Jan 2018","branchCode":"SG-1","apmcShortCode":"SGR"}');
    expect(await reply('getWinnerCommodity', ok({ result: COMMODITIES }))).toBe(
      '{"lotDate":"05 Jan 2018","branchCode":"SG-1","apmcShortCode":"SGR","scheduleNo":12,"apmcCode":"APMC-SG"}',
    );
    // Still the single toast from the early tap; the pick and its three answers add none.
    expect(kit.toasts).toEqual(['No schedule available']);
  });

  it('asks the board list with "KORVA" for a market trader too, and refreshes his schedules only on its success', async () => {
    await openMarketTrader();
    await pick('2018-01-06');
    // The list is asked for with "KORVA" although the session says BGL. Its answer only lets the
    // chain go on: the APMC select stays hidden, and the schedules are asked for with the trader's
    // own branch and short code.
    expect(await reply('getWinnerReportApmcList', ok({ result: [APMCS[0]] }))).toBe('{"auctionDate":"06 Jan 2018","traderCode":"T0001","apmcShortCode":"KORVA"}');
    expect(options('apmc')).toBeNull();
    // His own sub-market stays the market in force.
    expect(await reply('getWinnerSchedule', ok({ result: [SCHEDULES[1]] }))).toBe('{"lotDate":"06 Jan 2018","branchCode":"BR-1","apmcShortCode":"BGL"}');
    await reply('getWinnerCommodity', ok({ result: COMMODITIES }));

    await pick('2018-01-07');
    await failNext('getWinnerReportApmcList');
    expect(kit.loadingVisible).toBe(false);
    // The old schedules and commodities go, since they belong to the day before the pick. The
    // sub-markets do not depend on the day, so they stay.
    expect([options('schedule'), options('commodity')]).toEqual([null, null]);
    expect(options('market')).toEqual(['East Yard', 'West Yard']);
    kit.expectNoPost();
    expect(kit.toasts).toEqual([]);
  });

  it('goes to past-date mode at once for a day before the working day, and back for the same day or later', async () => {
    await openBoardTrader('G0001');
    await pick('2018-01-04');
    // Checked before any answer is given, so the switch must come from the pick itself.
    expect(page.isCurruntDate()).toBe(false);
    expect([options('schedule'), options('commodity')]).toEqual([null, null]);
    await reply('getWinnerReportApmcList', ok({ result: APMCS }));
    await reply('getWinnerSchedule', ok({ result: SCHEDULES }));
    await reply('getWinnerCommodity', ok({ result: COMMODITIES }));
    // The answers hold schedules and commodities, yet in past-date mode neither select is shown;
    // only the market can be chosen.
    expect([options('schedule'), options('commodity')]).toEqual([null, null]);
    expect(options('apmc')).toHaveLength(2);

    await pick('2018-01-09');
    expect(page.isCurruntDate()).toBe(true);
  });

  // One zone lies ahead of UTC and the other behind it. A bare day read as midnight UTC is still
  // the evening before in New York, so comparing instants instead of calendar days would put some
  // of these cases on the wrong side.
  describe.each(['Asia/Kolkata', 'America/New_York'])('on a device in %s', (zone) => {
    inTimeZone(zone);

    it.each([
      ['the working day', '2018-01-05', '05 Jan 2018', true],
      ['the day before', '2018-01-04', '04 Jan 2018', false],
      ['the day after', '2018-01-06', '06 Jan 2018', true],
      ['the last day of the year before', '2017-12-31', '31 Dec 2017', false],
    ])("compares a market trader's working date with %s as calendar days", async (_case, day, sent, current) => {
      await openMarketTrader();
      await pick(day);
      expect(page.isCurruntDate()).toBe(current);
      // The day sent must be the day picked, not shifted by the zone: "2017-12-31" goes out as "31
      // Dec 2017".
      expect(await reply('getWinnerReportApmcList', ok({ result: [] }))).toBe(`{"auctionDate":"${sent}","traderCode":"T0001","apmcShortCode":"KORVA"}`);
    });
  });

  // The expected record as text, in the key order in which the page must hand it on.
  // `JSON.stringify` leaves out undefined values, so a case has to name each field except
  // `auctionDate`, which falls back to the working day.
  const record = (fields: Record<string, unknown>) =>
    JSON.stringify({
      workingDate: '05 Jan 2018',
      branchCode: fields['branchCode'],
      apmcShortCode: fields['apmcShortCode'],
      apmcCode: fields['apmcCode'],
      auctionDate: fields['auctionDate'] ?? '05 Jan 2018',
      traderCode: fields['traderCode'],
      commodityCode: fields['commodityCode'],
      scheduleNo: fields['scheduleNo'],
      commodityMstId: fields['commodityMstId'],
      Commodity: fields['Commodity'],
    });
  // BR-2 belongs to the second sub-market, so the cases that use these codes first choose market
  // 1.
  const marketCodes = { branchCode: 'BR-2', apmcShortCode: 'BGL', apmcCode: 'APMC-7', traderCode: 'T0001' };

  // Each case gives the steps on the screen, the report page expected and the record as text. The
  // steps must answer all requests they cause, so that the lists are filled when Next is tapped.
  it.each([
    [
      'a market trader, his second sub-market, a schedule and a commodity, Summary',
      async () => {
        await openMarketTrader();
        await choose('market', 1);
        await reply('getWinnerSchedule', ok({ result: SCHEDULES }));
        await reply('getWinnerCommodity', ok({ result: COMMODITIES }));
        // Index 1 stands for schedule 13, and the commodities are asked for again, because they
        // depend on the schedule.
        await choose('schedule', 1);
        expect(await reply('getWinnerCommodity', ok({ result: COMMODITIES }))).toContain('"scheduleNo":13');
        await choose('commodity', 1);
      },
      WinnerSummaryReportPage,
      record({ ...marketCodes, commodityCode: '8', scheduleNo: 13, commodityMstId: 8, Commodity: 'Potato' }),
    ],
    [
      'a market trader, "All Schedule", Detail',
      async () => {
        await openMarketTrader();
        await choose('market', 1);
        await reply('getWinnerSchedule', ok({ result: SCHEDULES }));
        await reply('getWinnerCommodity', ok({ result: COMMODITIES }));
        await choose('schedule', '');
        // "All Schedule" goes out as empty text. The answer holds only Potato, so the record must
        // carry the first entry of the new list, not the Onion chosen by default before.
        expect(await reply('getWinnerCommodity', ok({ result: [COMMODITIES[1]] }))).toContain('"scheduleNo":""');
        await choose('kind', 'DET');
      },
      WinnerDetailReportPage,
      record({ ...marketCodes, commodityCode: '8', scheduleNo: '', commodityMstId: 8, Commodity: 'Potato' }),
    ],
    [
      'a market trader, a past day',
      async () => {
        await openMarketTrader();
        await choose('market', 1);
        await reply('getWinnerSchedule', ok({ result: SCHEDULES }));
        await reply('getWinnerCommodity', ok({ result: COMMODITIES }));
        await pick('2018-01-03');
        await reply('getWinnerReportApmcList', ok({ result: APMCS }));
        // The schedules come as 15 and then 12, and the record joins them as "15,12": the order of
        // the answer is kept, not sorted.
        await reply('getWinnerSchedule', ok({ result: [SCHEDULES[2], SCHEDULES[0]] }));
        await reply('getWinnerCommodity', ok({ result: [] }));
      },
      WinnerSummaryReportPage,
      record({ ...marketCodes, auctionDate: '03 Jan 2018', commodityCode: '', scheduleNo: '15,12', commodityMstId: '', Commodity: '' }),
    ],
    [
      'a global purchaser, the second APMC, today, Detail',
      async () => {
        await openBoardTrader('G0001');
        await choose('apmc', 1);
        // The second APMC differs from the first only in its branch, so SG-2 in the body proves
        // that the choice took effect.
        expect(await reply('getWinnerSchedule', ok({ result: SCHEDULES }))).toContain('"branchCode":"SG-2"');
        await reply('getWinnerCommodity', ok({ result: COMMODITIES }));
        await choose('kind', 'DET');
      },
      WinnerDetailReportPage,
      record({ branchCode: 'SG-2', apmcShortCode: 'SGR', apmcCode: 'APMC-SG', traderCode: 'G0001', commodityCode: '7', scheduleNo: 12, commodityMstId: 7, Commodity: 'Onion' }),
    ],
    [
      'a global purchaser, a past day, every schedule of it',
      async () => openBoardTrader('G0001', '2018-01-04'),
      WinnerSummaryReportPage,
      record({ branchCode: 'SG-1', apmcShortCode: 'SGR', apmcCode: 'APMC-SG', traderCode: 'G0001', auctionDate: '04 Jan 2018', commodityCode: '', scheduleNo: '12,13,15', commodityMstId: '', Commodity: '' }),
    ],
    [
      'a board trader, a past day without schedules',
      async () => {
        await open(board('M0001'), '2018-01-05');
        await pick('2018-01-01');
        await reply('getWinnerReportApmcList', ok({ result: APMCS }));
        await reply('getWinnerSchedule', ok({ result: [] }));
        // With no schedules the joined text is empty, and the commodity request is still sent. For
        // a past day Next opens the report all the same, while in current-date mode an empty
        // schedule list stops it.
        expect(await reply('getWinnerCommodity', ok({ result: [] }))).toContain('"scheduleNo":""');
      },
      WinnerDetailReportPage,
      record({ branchCode: 'SG-1', apmcShortCode: 'SGR', apmcCode: 'APMC-SG', traderCode: 'M0001', auctionDate: '01 Jan 2018', commodityCode: '', scheduleNo: '', commodityMstId: '', Commodity: '' }),
    ],
  ])('hands on the report record of %s', async (_case, steps, screen, expected) => {
    await steps();
    // Covers cases whose steps leave the kind at its default, such as the board trader's past day
    // without schedules.
    if (screen === WinnerDetailReportPage && page.Status() !== 'DET') await choose('kind', 'DET');
    await tapNext();
    expect(kit.nav.pushes).toHaveLength(1);
    expect(kit.nav.pushes[0].component).toBe(screen);
    // Compared as text, because the detail report sends this record as it is, so its key order
    // reaches the request.
    expect(JSON.stringify(kit.nav.pushes[0].params!['reportObj'])).toBe(expected);
    expect(kit.toasts).toEqual([]);
  });

  it('says what is missing on Next in current-date mode, and opens nothing', async () => {
    await open(MARKET_TRADER, formatLocalMinuteWithOffset('2018-01-05'));
    await reply('getSubMarketName', ok({ cursor1: SUB_MARKETS }));
    await reply('getWinnerSchedule', ok({ result: SCHEDULES }));
    // Schedules are there but commodities are not, so the first tap names the commodity. After the
    // change of market the schedules are missing, and the second tap names those.
    await reply('getWinnerCommodity', ok({ result: [] }));
    await tapNext();
    await choose('market', 1);
    await reply('getWinnerSchedule', ok({ result: [] }));
    await tapNext();
    expect(kit.toasts).toEqual(['No commodity available', 'No schedule available']);
    expect(kit.nav.pushes).toEqual([]);
  });

  it('resets the schedule and commodity choices to the first entries when another market is chosen', async () => {
    await openBoardTrader('G0001');
    // Both choices are moved off the first entry before the market changes; otherwise the zeros
    // expected at the end would prove nothing.
    await choose('schedule', 2);
    await reply('getWinnerCommodity', ok({ result: COMMODITIES }));
    await choose('commodity', 1);
    await choose('apmc', 1);
    // The old lists disappear at the choice itself, before the new schedules arrive, so no entry
    // of the former market can be picked meanwhile.
    expect([options('schedule'), options('commodity')]).toEqual([null, null]);
    await reply('getWinnerSchedule', ok({ result: SCHEDULES }));
    await reply('getWinnerCommodity', ok({ result: COMMODITIES }));
    expect([shownValue('apmc'), shownValue('schedule'), shownValue('commodity')]).toEqual([1, 0, 0]);
  });

  // Fails the chain at each of its three steps. A failure clears its own list and those that
  // depend on it, and leaves the lists above it in place.
  it('empties the lists below a failed request, hides the indicator and says nothing', async () => {
    await openBoardTrader('G0001');
    await choose('apmc', 1);
    await failNext('getWinnerSchedule');
    expect([options('schedule'), options('commodity'), kit.loadingVisible]).toEqual([null, null, false]);
    await choose('apmc', 0);
    await reply('getWinnerSchedule', ok({ result: SCHEDULES }));
    await failNext('getWinnerCommodity');
    expect(options('commodity')).toBeNull();
    // Three schedules and "All Schedule" make four; they came before the failure and stay.
    expect(options('schedule')).toHaveLength(4);
    await pick('2018-01-05');
    await failNext('getWinnerReportApmcList');
    expect([options('apmc'), options('schedule'), options('commodity'), kit.loadingVisible]).toEqual([null, null, null, false]);
    expect(kit.toasts).toEqual([]);
  });

  it('stops without a request when the day has no market, and hides the APMC select', async () => {
    await openBoardTrader('G0001');
    await pick('2018-01-06');
    await reply('getWinnerReportApmcList', ok({ result: [] }));
    expect([options('apmc'), options('schedule'), options('commodity'), kit.loadingVisible]).toEqual([null, null, null, false]);
    await settle();
    // With no market there is no branch to ask with, so the chain ends after the first answer.
    kit.expectNoPost();
    await tapNext();
    expect(kit.toasts).toEqual(['No schedule available']);
  });

  // Answers are given in the opposite order to their requests, so the older one comes last and
  // would overwrite the newer list if it were applied.
  it('drops a late answer to a choice the trader has since changed', async () => {
    await openBoardTrader('G0001');
    await choose('schedule', 1);
    const first = await kit.nextPost('/purchaser/getWinnerCommodity');
    await choose('schedule', 2);
    // Takes the newest matching request, the one for index 2, which the check on schedule 15
    // confirms.
    const second = kit.http.match((req) => req.url.endsWith('/purchaser/getWinnerCommodity')).at(-1)!;
    expect(JSON.stringify(second.request.body)).toContain('"scheduleNo":15');
    await kit.answer(second, ok({ result: [COMMODITIES[1]] }));
    await kit.answer(first, ok({ result: COMMODITIES }));
    expect(options('commodity')).toEqual(['Potato']);

    // A schedule answer still awaited when the trader picks another day is not applied either.
    await choose('apmc', 1);
    const staleSchedules = await kit.nextPost('/purchaser/getWinnerSchedule');
    kit.overlays.tapLoadingBackdrop();
    await pick('2018-01-06');
    // The list for the new day is made to fail, so any schedules on screen could come only from
    // the stale answer.
    await failNext('getWinnerReportApmcList');
    await kit.answer(staleSchedules, ok({ result: SCHEDULES }));
    expect(options('schedule')).toBeNull();
    // The stale answer must not start the next step either: no commodity request may follow it.
    kit.expectNoPost();
  });

  it('keeps every choice while a report is on top of it, and opens one report per tap', async () => {
    await openBoardTrader('G0001');
    await choose('schedule', '');
    await reply('getWinnerCommodity', ok({ result: COMMODITIES }));
    await choose('commodity', 1);
    // Two clicks in a row without `tapNext`, which would settle in between and let the first
    // opening finish before the second tap.
    (root().querySelector('ion-button.next') as HTMLElement).click();
    (root().querySelector('ion-button.next') as HTMLElement).click();
    await settle();
    expect(kit.nav.pushes).toHaveLength(1);
    // Empty text is "All Schedule" and 1 is Potato: neither choice has gone back to the first
    // entry after the push.
    expect([shownValue('schedule'), shownValue('commodity'), page.Status()]).toEqual(['', 1, 'SUM']);
  });
});
