/*
 * Checks the lot selection dialog against a fake backend: loading the lots, ticking them and
 * saving the selection. Creating the page sends the list request, which open leaves unanswered and
 * openLoaded answers. Later tests tick lots, tap Save and settle the save request, then look at
 * the toasts and at whether the dialog closed. Request bodies are compared as JSON text, so the
 * order of keys counts.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TestRequest } from '@angular/common/http/testing';
import { SessionStore } from '../../../core/session.store';
import { SiUtilsProvider } from '../../../core/si-utils.provider';
import { settle, setupTestCore, TestCore } from '../../../testing/test-core';
import { SelectLotNonGradedPage } from './select-lot-non-graded.page';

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
const SESSION = { TRADER_CODE: 'T0001', USERID_APMC_KORVA: 'U-T0001' };

/**
 * An undefined selected leaves the SELECTED key out of the lot altogether, while null is kept as a
 * value.
 */
const lot = (id: number, selected: unknown, extra: Record<string, unknown> = {}) => ({
  LOT_DET_ID: id, FARMER_NAME: `Farmer ${id}`, AGENT: `Agent ${id}`, LOT_NO: `L-${id}`,
  QUANTITY: 1250.5, ORG_QTY: 25, UNIT: 'Bags', ...(selected === undefined ? {} : { SELECTED: selected }), ...extra,
});
/**
 * Covers the four forms SELECTED can take here: 'Y', 'N', null and no key. Lot 102 is the one
 * expected to start unticked.
 */
const LOTS = [lot(101, 'Y'), lot(102, 'N'), lot(107, null), lot(108, undefined)];

const ok = (extra: Record<string, unknown>) => ({ msg: 'SUCCESS', ...extra });
const LOTS_BODY =
  '{"Flag":"Y","apmcCode":"APMC-NSK","commodityMstId":7,"tradeId":"T0001","auctionDate":"22-Dec-2026",' +
  '"auctionSheMstNo":601,"branchCode":"NSK-01","apmcShortCode":"NSK"}';
/**
 * The lot ids travel as one text with a comma after each, such as '101,107,108,'.
 */
const saveBody = (lotDetid: string) =>
  `{"lotDetid":"${lotDetid}","transDate":"22-Dec-2026","traderCode":"T0001","branchCode":"NSK-01",` +
  '"userId":"U-T0001","apmcShortCode":"NSK","auctionSheMstNo":601,"commodityMstId":7}';

describe('SelectLotNonGradedPage', () => {
  let core: TestCore;
  let fixture: ComponentFixture<SelectLotNonGradedPage>;
  let page: SelectLotNonGradedPage;

  afterEach(() => fixture?.destroy());

  async function open(): Promise<void> {
    core = setupTestCore({ session: SESSION });
    await TestBed.inject(SessionStore).load();
    vi.spyOn(TestBed.inject(SiUtilsProvider), 'getServerResponse');
    fixture = TestBed.createComponent(SelectLotNonGradedPage);
    page = fixture.componentInstance;
    // Set before the first change detection, as the list request takes its values from it. The
    // copy keeps RECORD unchanged for the other tests.
    page.detailObject = { ...RECORD };
    fixture.detectChanges();
    await settle();
  }

  const post = (path: string) => core.nextPost(`/purchaser/${path}`);
  // Renders before each look at the page, so the helpers below see the current signals.
  const root = () => {
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  };
  const rows = () =>
    [...root().querySelectorAll('.lot-table tbody tr')].map((r) => [...r.querySelectorAll('td')].map((c) => c.textContent.trim()));
  const ticks = () => [...root().querySelectorAll('ion-checkbox')].map((c) => (c).checked);
  // Sends the event a user's tap would cause and leaves the element's own checked property alone,
  // so the change has to go through the page's handler.
  function tick(index: number, checked: boolean): void {
    root().querySelectorAll('ion-checkbox')[index].dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
  }
  /** How often the dialog closed itself, returning "data". */
  const closed = () => core.overlays.dismissedModals.filter((m) => m.id === 'select-lot-non-graded' && m.data === 'data').length;
  const sent = () => vi.mocked(TestBed.inject(SiUtilsProvider).getServerResponse).mock.calls.map(([p]) => p);

  async function openLoaded(lots: unknown[] = LOTS): Promise<void> {
    await open();
    await core.answer(await post('getLotWiseAuction'), ok({ data: lots }));
  }

  async function tapSave(): Promise<void> {
    root().querySelector<HTMLElement>('ion-button.save')!.click();
    await settle();
  }

  it('lists every lot of the schedule with the trader\'s ticks: only "N" is unticked', async () => {
    await open();
    const req = await post('getLotWiseAuction');
    expect(JSON.stringify(req.request.body)).toBe(LOTS_BODY);
    await core.answer(req, ok({ data: LOTS }));
    expect([...root().querySelectorAll('th')].map((th) => th.textContent)).toEqual(['Sr.No', 'Farmer Name', 'Agent Name', 'Lot', 'Qty', 'Select']);
    // The quantity cell joins 1250.5, shown with a thousands separator and two decimals, to the
    // original quantity and its unit.
    expect(rows()[0]).toEqual(['1', 'Farmer 101', 'Agent 101', 'L-101', '1,250.50-25Bags', '']);
    expect(rows().map((r) => r[0])).toEqual(['1', '2', '3', '4']);
    // Null and a missing key both count as ticked, in line with the rule that 'N' alone unticks.
    expect(ticks()).toEqual([true, false, true, true]);
    expect(root().textContent).toContain('10:00-12:30');
    expect(root().textContent).toContain('Onion');
  });

  it('has Save at the right of its header, and neither a title nor a Back button', async () => {
    await openLoaded();
    const header = root().querySelector('app-header')!;
    expect(header.querySelector('.title')!.textContent.trim()).toBe('');
    expect(header.querySelector('ion-button.save')!.textContent.trim()).toBe('Save');
    expect(root().querySelector('app-back-button')).toBeNull();
    expect(root().querySelector('app-footer')).not.toBeNull();
  });

  it.each([
    ['the ticked lots in list order, each followed by a comma', [], '101,107,108,'],
    ['an unticked lot ticked and a ticked one unticked', [[1, true], [0, false]], '102,107,108,'],
    ['no lot ticked: the empty text', [[0, false], [2, false], [3, false]], ''],
  ] as [string, [number, boolean][], string][])('Save sends %s, then closes on the confirmation', async (_, changes, lotDetid) => {
    await openLoaded();
    // Starting from 101, 107 and 108, ticking index 1 and unticking index 0 gives '102,107,108,'.
    // The order is that of the list, not of the taps. The empty case skips index 1, which is
    // unticked from the start.
    for (const [index, checked] of changes) tick(index, checked);
    await tapSave();
    const save = await post('getTraderWiseLot');
    expect(JSON.stringify(save.request.body)).toBe(saveBody(lotDetid));
    // Sending is not enough to close the dialog; it waits for the confirmation.
    expect(closed()).toBe(0);
    // A save counts as confirmed when the data key is present and null.
    await core.answer(save, ok({ data: null }));
    // The trailing space belongs to the expected text.
    expect(core.toasts).toEqual(['Successfully Saved ']);
    expect(core.overlays.dismissedModals).toEqual([{ id: 'select-lot-non-graded', data: 'data' }]);
  });

  // Each row misses the confirmation in one way: key absent, value not null, message not a
  // success, or no answer. Even an empty array in data does not count as null.
  it.each([
    ['without the key data', (r: TestRequest) => core.answer(r, ok({}))],
    ['with a value in data', (r: TestRequest) => core.answer(r, ok({ data: [] }))],
    ['with a refused envelope', (r: TestRequest) => core.answer(r, { msg: 'FAILURE', data: null })],
    ['with a failed transport', (r: TestRequest) => core.fail(r)],
  ])('an answer %s leaves the dialog open without a message; Save works again', async (_, answerSave) => {
    await openLoaded();
    await tapSave();
    await answerSave(await post('getTraderWiseLot'));
    expect(core.toasts).toEqual([]);
    expect(closed()).toBe(0);
    // A second Save going out shows that the failed one gave up its lock.
    await tapSave();
    await core.answer(await post('getTraderWiseLot'), ok({ data: null }));
    expect(closed()).toBe(1);
  });

  it('takes one Save at a time', async () => {
    await openLoaded();
    await tapSave();
    await tapSave();
    const save = await post('getTraderWiseLot');
    // The first save has been taken out already, so a request from the second tap would be found
    // here.
    core.expectNoPost();
    await core.answer(save, ok({ data: null }));
    expect(closed()).toBe(1);
  });

  // An unloaded list has no ticks and would be saved as the empty text, which gives up the whole
  // selection. Save therefore fetches the list while it is missing.
  it('until the list has loaded, Save asks for it again instead of releasing every lot', async () => {
    await open();
    await tapSave();
    // The first request is still on its way: nothing more is sent.
    expect(sent()).toEqual(['/purchaser/getLotWiseAuction']);
    await core.fail(await post('getLotWiseAuction'));
    expect(rows()).toEqual([]);
    expect(core.toasts).toEqual([]);
    // With the first request failed and none pending, this tap repeats the list request and sends
    // no save.
    await tapSave();
    const again = await post('getLotWiseAuction');
    expect(JSON.stringify(again.request.body)).toBe(LOTS_BODY);
    expect(sent()).not.toContain('/purchaser/getTraderWiseLot');
    await core.answer(again, ok({ data: [lot(101, 'Y')] }));
    // Now that a list has arrived, the same button saves: one ticked lot gives '101,'.
    await tapSave();
    expect(JSON.stringify((await post('getTraderWiseLot')).request.body)).toBe(saveBody('101,'));
  });

  // An empty answer differs from no answer: the list counts as loaded, so the empty text is sent
  // on purpose.
  it('a schedule without lots is loaded too: its Save releases the selection', async () => {
    await openLoaded([]);
    await tapSave();
    expect(JSON.stringify((await post('getTraderWiseLot')).request.body)).toBe(saveBody(''));
  });
});
