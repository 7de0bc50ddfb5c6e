/*
 * Runs the detail and summary winner reports against a fake backend and checks request bodies,
 * rendered tables, toasts and the loading indicator. Shared cases run once per screen through
 * SCREENS; the behaviour peculiar to each report follows in its own block. `open` builds the
 * screen with a session and a record, then `reply` answers or fails one request and returns the
 * body that was sent. A record whose auction date equals its working date triggers a padta request
 * beside the report, so many cases use PAST to leave the report request alone.
 */
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { SessionStore } from '../../core/session.store';
import { SiUtilsProvider } from '../../core/si-utils.provider';
import { settle, setupTestCore, type TestCore } from '../../testing/test-core';
import { WinnerDetailReportPage } from './winner-detail-report/winner-detail-report.page';
import type { WinnerReportObj } from './winner-record';
import { WinnerSummaryReportPage } from './winner-summary-report/winner-summary-report.page';

const SESSION = { TRADER_CODE: 'T0001', apmcCode: 'APMC-7', APMC_SHORT_CODE: 'BGL', BRANCH_CODE: 'BR-2' };

/**
 * Both dates are the same day by default, which makes this a working-day report that also asks for
 * the padta.
 */
const record = (over: Partial<WinnerReportObj> = {}): WinnerReportObj => ({
  workingDate: '05 Jan 2018',
  branchCode: 'BR-2',
  apmcShortCode: 'BGL',
  apmcCode: 'APMC-7',
  auctionDate: '05 Jan 2018',
  traderCode: 'T0001',
  commodityCode: '7',
  scheduleNo: 12,
  commodityMstId: 7,
  Commodity: 'Onion',
  ...over,
});
/**
 * The shape the filter page builds for an earlier day: schedule numbers joined by commas and empty
 * commodity fields.
 */
const PAST = { auctionDate: '03 Jan 2018', commodityCode: '', scheduleNo: '4,5', commodityMstId: '', Commodity: '' };
const ok = (payload: Record<string, unknown>) => ({ msg: 'SUCCESS', ...payload });

type Screen = WinnerDetailReportPage | WinnerSummaryReportPage;

/** Both reports: the card, the padta of a working-day report, the failure, nothing after Back. */
const SCREENS: [string, Type<Screen>, string, string][] = [
  ['detail', WinnerDetailReportPage, 'winnerReportDetail', 'Details Report'],
  ['summary', WinnerSummaryReportPage, 'winnerReportSummery', 'Summary Report'],
];

describe('the winner reports', () => {
  let kit: TestCore;
  let fixture: ComponentFixture<Screen>;

  // The optional call covers a failure before any fixture exists. Destroying twice does no harm,
  // which the Back case relies on.
  afterEach(() => fixture?.destroy());

  const root = () => fixture.nativeElement as HTMLElement;
  // Renders pending changes first, then folds each run of white space into one space so template
  // line breaks don't matter.
  const texts = (selector: string) => {
    fixture.detectChanges();
    return [...root().querySelectorAll(selector)].map((el) => el.textContent.trim().replace(/\s+/g, ' '));
  };
  // Gives one array per table row, header cells included, so a whole table can be compared at
  // once.
  const cells = (selector: string) => {
    fixture.detectChanges();
    return [...root().querySelectorAll(selector)].map((tr) => [...tr.querySelectorAll('td, th')].map((c) => c.textContent.trim()));
  };

  // The session is loaded before the component is created, and the record is set before the first
  // detectChanges, because that call runs ngOnInit.
  async function open(screen: Type<Screen>, reportObj: WinnerReportObj | undefined, session: Record<string, string> = SESSION) {
    kit = setupTestCore({ session });
    await TestBed.inject(SessionStore).load();
    fixture = TestBed.createComponent(screen);
    fixture.componentInstance.reportObj = reportObj;
    fixture.detectChanges();
    await settle();
  }

  // A null envelope makes the request fail. The body comes back as JSON text, so an exact
  // comparison also fixes the order of the keys.
  async function reply(path: string, envelope: Record<string, unknown> | null): Promise<string> {
    const req = await kit.nextPost(`/purchaser/${path}`);
    if (envelope) await kit.answer(req, envelope);
    else await kit.fail(req);
    fixture.detectChanges();
    return JSON.stringify(req.request.body);
  }

  // Numbers and numeric texts are mixed on purpose of the table's formatting: 7.5 as text must
  // show as 7.50, while the rate appears as sent. SRNO 1, 2 and 3 are labelled Previous, Current
  // and Total, and 0 gets an empty label.
  const PADTA_ROWS = [
    { SRNO: 1, QTY: 12, TOTQTY: 250, PADTA: 2100 },
    { SRNO: 2, QTY: '7.5', TOTQTY: 1250, PADTA: '2150.25' },
    { SRNO: 3, QTY: 19.5, TOTQTY: 1500, PADTA: 2119.23 },
    { SRNO: 0, QTY: 0, TOTQTY: 0, PADTA: 0 },
  ];

  describe.each(SCREENS)('the %s report', (_name, screen, path, title) => {
    it('shows its title and the card with the day and the commodity', async () => {
      await open(screen, record());
      expect(texts('app-header .title')).toEqual([title]);
      expect(texts('app-winner-card .line span')).toEqual(['Date:05/01/2018', 'Onion']);
      // Neither request has been answered yet, so the indicator must still be up.
      expect(kit.loadingVisible).toBe(true);
    });

    it("asks for the trader's padta of what he won, for a report of the working day", async () => {
      // The record says T0009 and the session T0001. The expected body carries T0001, so the padta
      // request takes its trader code from the session.
      await open(screen, record({ traderCode: 'T0009' }));
      expect(await reply('getPadta', ok({ cursor1: PADTA_ROWS }))).toBe(
        '{"auctionDate":"05 Jan 2018","traderCode":"T0001","commodityMstId":7,"gradeFlag":"N","auctionSheMstNo":12,"winnerList":"Y","apmcShortCode":"BGL","branchCode":"BR-2"}',
      );
      expect(cells('app-padta-table tr')).toEqual([
        ['Auction', 'Quantity', 'Rate'],
        ['Previous', '12.00/250.00', '2100'],
        ['Current', '7.50/1,250.00', '2150.25'],
        ['Total', '19.50/1,500.00', '2119.23'],
        ['', '0.00/0.00', '0'],
      ]);
      await reply(path, ok({ result: [] }));
    });

    // The padta belongs to the working day alone, so a later day is refused just like an earlier
    // one, and so is a record with no working date to compare.
    it.each([
      ['a past day', record(PAST)],
      ['a later day', record({ auctionDate: '06 Jan 2018' })],
      ['a report without a working date', record({ workingDate: '' })],
    ])('asks no padta for %s', async (_case, obj) => {
      await open(screen, obj);
      await reply(path, ok({ result: [] }));
      // Gives a late padta request time to appear before its absence is checked.
      await settle();
      kit.expectNoPost();
      expect(root().querySelector('app-padta-table')).toBeNull();
    });

    it('says "No Record Found" when the report fails and keeps the card and the padta', async () => {
      await open(screen, record());
      // The padta is answered first, so the failing report has something on screen that it must
      // not remove.
      await reply('getPadta', ok({ cursor1: PADTA_ROWS.slice(0, 1) }));
      await reply(path, null);
      expect(kit.toasts).toEqual(['No Record Found']);
      expect(kit.loadingVisible).toBe(false);
      expect(root().querySelector('.table-box')).toBeNull();
      expect(texts('app-winner-card .line span')).toEqual(['Date:05/01/2018', 'Onion']);
      expect(cells('app-padta-table tbody tr')).toEqual([['Previous', '12.00/250.00', '2100']]);
    });

    it('dismisses the indicator when the padta fails, says nothing and shows the report when it comes', async () => {
      await open(screen, record());
      await reply('getPadta', null);
      // The failed padta takes the indicator down although the report is still outstanding.
      expect(kit.loadingVisible).toBe(false);
      // One row serves both screens: AGENT_NAME, NUMBER_3 and UNIT feed the summary, the VARCHAR
      // fields and NUMBER_1 the detail report.
      await reply(path, ok({ result: [{ AGENT_NAME: 'Sona Traders', NUMBER_3: 1, UNIT: 'Kg', VARCHAR_13: 'a1', NUMBER_1: 1, VARCHAR_4: 'Kg' }] }));
      expect(root().querySelector('.table-box')).not.toBeNull();
      expect(root().querySelector('app-padta-table')).toBeNull();
      expect(kit.toasts).toEqual([]);
    });

    it('applies nothing that arrives after Back', async () => {
      await open(screen, record());
      // Both requests are caught before the screen is destroyed. One then fails and the other
      // succeeds, and the failure would normally raise a toast.
      const report = await kit.nextPost(`/purchaser/${path}`);
      const padta = await kit.nextPost('/purchaser/getPadta');
      fixture.destroy();
      await kit.fail(report);
      await kit.answer(padta, ok({ cursor1: PADTA_ROWS }));
      expect(kit.toasts).toEqual([]);
    });

    it('dismisses an indicator left shown before it asks', async () => {
      // `open` can't be used here, since the indicator has to be showing before the component is
      // created.
      kit = setupTestCore({ session: SESSION });
      await TestBed.inject(SessionStore).load();
      TestBed.inject(SiUtilsProvider).showLoading();
      await settle();
      fixture = TestBed.createComponent(screen);
      fixture.componentInstance.reportObj = record(PAST);
      fixture.detectChanges();
      await settle();
      // Two indicators were presented, the one left over and the screen's own, and one remains, so
      // the first was dismissed.
      expect([kit.overlays.loadingPresented, kit.overlays.loadingOnScreen]).toEqual([2, 1]);
      await reply(path, ok({ result: [] }));
      expect(kit.loadingVisible).toBe(false);
    });

    it('asks nothing without a report record', async () => {
      await open(screen, undefined);
      kit.expectNoPost();
    });
  });

  describe('the detail report', () => {
    // `over` is spread last, so a case can replace any default field of the lot.
    const row = (lot: string, agent: string, name: string, qty: unknown, over: Record<string, unknown> = {}) => ({
      VARCHAR_13: agent, VARCHAR_14: name, VARCHAR_2: lot, VARCHAR_10: 'Hari Lal', VARCHAR_1: 'Onion', NUMBER_1: qty,
      VARCHAR_4: 'Kg', NUMBER_2: 2150, VARCHAR_19: 'FAQ', ...over,
    });

    it('sends the record as received and groups the lots by agent code in any letter case', async () => {
      await open(WinnerDetailReportPage, record(PAST));
      // The codes ag-1, AG-1 and Ag-1 form one group, headed by the name on its first row. Groups
      // stand in order of first appearance. The first total is 1 + 2.5 + 10 = 13.50, added across
      // Kg and Qtl alike; a lot without a quantity shows an empty cell and adds 0.
      expect(await reply('winnerReportDetail', ok({
        result: [
          row('L-1', 'ag-1', 'Sona Traders', 1),
          row('L-2', 'AG-2', 'Mehta & Sons', 1250, { NUMBER_2: '2150.5', VARCHAR_19: '' }),
          row('L-3', 'AG-1', 'SONA TRADERS', 2.5, { VARCHAR_10: 'Zubeda', VARCHAR_1: 'Garlic', VARCHAR_4: 'Qtl' }),
          row('L-4', 'ag-3', 'Ravi Agency', undefined),
          row('L-5', 'Ag-1', 'Sona', 10),
          row('L-6', 'ag-2', 'Mehta', '0.125'),
        ],
      }))).toBe(
        '{"workingDate":"05 Jan 2018","branchCode":"BR-2","apmcShortCode":"BGL","apmcCode":"APMC-7","auctionDate":"03 Jan 2018","traderCode":"T0001","commodityCode":"","scheduleNo":"4,5","commodityMstId":"","Commodity":""}',
      );
      // The empty commodity still renders its span, hence the empty second text.
      expect(texts('app-winner-card .line span')).toEqual(['Date:03/01/2018', '']);
      expect(texts('.lots .count')).toEqual(['Total no of Lots:6']);
      const head = ['Lot No.', 'Farmer Name', 'Commodity', 'Quantity', 'Rate', 'Grade'];
      expect(cells('.agent-group tr')).toEqual([
        ['Agent :Sona Traders'],
        head,
        ['L-1', 'Hari Lal', 'Onion', '1.00-Kg', '2150', 'FAQ'],
        ['L-3', 'Zubeda', 'Garlic', '2.50-Qtl', '2150', 'FAQ'],
        ['L-5', 'Hari Lal', 'Onion', '10.00-Kg', '2150', 'FAQ'],
        ['', '', 'Total', '13.50', '', ''],
        ['Agent :Mehta & Sons'],
        head,
        ['L-2', 'Hari Lal', 'Onion', '1,250.00-Kg', '2150.5', ''],
        ['L-6', 'Hari Lal', 'Onion', '0.13-Kg', '2150', 'FAQ'],
        ['', '', 'Total', '1,250.13', '', ''],
        ['Agent :Ravi Agency'],
        head,
        ['L-4', 'Hari Lal', 'Onion', '', '2150', 'FAQ'],
        ['', '', 'Total', '0.00', '', ''],
      ]);
      // Checks the data behind the table: a group keeps the agent code as first spelled, and its
      // total is held as 1250.13 rather than the raw 1250.125.
      const page = fixture.componentInstance as WinnerDetailReportPage;
      expect(page.winnerEntList().map((g) => [g.agentId, g.totalQTY, g.WinnerList.length])).toEqual([
        ['ag-1', 13.5, 3],
        ['AG-2', 1250.13, 2],
        ['ag-3', 0, 1],
      ]);
      expect(kit.toasts).toEqual([]);
    });

    it('shows no lots line and no groups for an answer without rows', async () => {
      await open(WinnerDetailReportPage, record(PAST));
      await reply('winnerReportDetail', ok({ result: [] }));
      expect(texts('.lots')).toEqual([]);
      expect(root().querySelector('.agent-group')).toBeNull();
      expect([kit.toasts, kit.loadingVisible]).toEqual([[], false]);
    });
  });

  describe('the summary report', () => {
    it('sends seven fields of the record, the trader code its own, and totals the rows as they come', async () => {
      // The trader code differs from the session's T0001. The body must carry T0009, so this
      // report takes it from the record, unlike the padta request.
      await open(WinnerSummaryReportPage, record({ ...PAST, traderCode: 'T0009' }));
      expect(await reply('winnerReportSummery', ok({
        result: [
          { AGENT_NAME: 'Sona Traders', NUMBER_3: 1, UNIT: 'Kg' },
          { AGENT_NAME: 'Mehta & Sons', NUMBER_3: '2.5', UNIT: 'Qtl' },
          { AGENT_NAME: 'Sona Traders', NUMBER_3: 10, UNIT: 'Qtl' },
          { AGENT_NAME: 'Ravi Agency', UNIT: 'Kg' },
          { AGENT_NAME: 'Anand', NUMBER_3: 1234.5, UNIT: 'Kg' },
        ],
      }))).toBe('{"apmcShortCode":"BGL","brCode":"BR-2","auctionDate":"03 Jan 2018","auctionMstNO":"4,5","traderCode":"T0009","apmcCode":"APMC-7","commodityCode":""}');
      // Sona Traders keeps two rows because nothing is merged. The total is 1 + 2.5 + 10 + 1234.5
      // = 1,248.00, and the row without a quantity adds nothing.
      expect(cells('.table-box tr')).toEqual([
        ['Sr.No', 'Agent Name', 'Quantity'],
        ['1', 'Sona Traders', '1.00-Kg'],
        ['2', 'Mehta & Sons', '2.50-Qtl'],
        ['3', 'Sona Traders', '10.00-Qtl'],
        ['4', 'Ravi Agency', ''],
        ['5', 'Anand', '1,234.50-Kg'],
        ['', 'Total:', '1,248.00'],
      ]);
      expect((fixture.componentInstance as WinnerSummaryReportPage).totalQuantity()).toBe(1248);
    });

    // An empty answer still draws the table here, whereas the detail report shows no groups at
    // all.
    it('shows the header and a total of 0.00 for an answer without rows, and no message', async () => {
      await open(WinnerSummaryReportPage, record(PAST));
      await reply('winnerReportSummery', ok({ result: [] }));
      expect(cells('.table-box tr')).toEqual([
        ['Sr.No', 'Agent Name', 'Quantity'],
        ['', 'Total:', '0.00'],
      ]);
      expect(kit.toasts).toEqual([]);
    });
  });
});
