/*
 * Renders the dashboard against the test kit's session, backend and navigation, and checks it
 * through its DOM. `open` seeds the session and lets the page send its start-up posts; a case then
 * answers, fails or leaves them, renders again and reads the texts, the photo or the recorded
 * pushes. The trader code in the session decides which posts go out, so the two session fixtures
 * below lead to different requests. `kit` and `fixture` are replaced by each `open`, and the other
 * helpers work only after it.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HomePage } from './home.page';
import { PopoverComponent } from '../popover/popover.component';
import { LiveAuctionPage } from '../../live/live-auction/live-auction.page';
import { FilterMyPurchasePage } from '../../reports/filter-my-purchase/filter-my-purchase.page';
import { FilterTotalArrivalPage } from '../../reports/filter-total-arrival/filter-total-arrival.page';
import { WinnerReportPage } from '../../reports/winner-report/winner-report.page';
import { formatLocalMinuteWithOffset } from '../../../shared/format';
import { TestCore, setupTestCore } from '../../../testing/test-core';

/**
 * Session of a trader whose code starts with G or M; only the M code gets a non-empty `apmcCode`.
 * The photo is the text 'undefined', which the page must treat as no photo rather than put into a
 * data URL.
 */
const board = (code: string) => ({
  TRADER_CODE: code,
  apmcCode: code.startsWith('M') ? 'APMC-00011' : '',
  APMC_SHORT_CODE: 'KORVA',
  BRANCH_CODE: 'undefined',
  USERID_APMC_KORVA: 'U1',
  USER_PHOTO: 'undefined',
  USEN_NAME: 'Global Buyer',
});

/**
 * The T code takes the other start-up path. `BRANCH_CODE` comes back both in the working-date
 * request and as the menu's `brCode`, so changing it here affects several expectations.
 */
const market = {
  TRADER_CODE: 'T0001',
  apmcCode: 'APMC-00007',
  APMC_SHORT_CODE: 'BGL',
  BRANCH_CODE: 'BR-2',
  USERID_APMC_KORVA: 'U77',
  USER_PHOTO: 'aGVsbG8=',
  USEN_NAME: 'Ravi Kumar',
};

describe('HomePage', () => {
  let kit: TestCore;
  let fixture: ComponentFixture<HomePage>;
  const el = () => fixture.nativeElement as HTMLElement;
  const text = (sel: string) => el().querySelector(sel)!.textContent.trim();

  // The session has to be in place before the component is created, because the first
  // `detectChanges` runs `ngOnInit`, which reads it. On return the start-up posts are still
  // unanswered.
  async function open(session: Record<string, string>) {
    kit = setupTestCore({ session });
    fixture = TestBed.createComponent(HomePage);
    fixture.detectChanges();
    await fixture.whenStable();
  }

  // Answers change signals, not the DOM; without this pass the assertions would read the previous
  // rendering.
  async function render() {
    fixture.detectChanges();
    await fixture.whenStable();
  }

  // The page imports the target screen before it pushes, so the click returns before anything is
  // recorded and the push must be waited for. An earlier push would satisfy the wait at once, so
  // use this for the first push of a case only.
  async function tap(selector: string) {
    (el().querySelector(selector) as HTMLElement).click();
    await vi.waitFor(() => expect(kit.nav.pushes.length).toBeGreaterThan(0));
    return kit.nav.pushes.at(-1)!;
  }

  it.each(['G0001', 'M0001'])('asks a board-level trader %s for the server date only', async (code) => {
    await open(board(code));
    const req = kit.expectPost('/purchaser/getServerDate');
    expect(JSON.stringify(req.request.body)).toBe('{}');
    // The date request is already claimed, so this proves that no working-date or sub-market
    // request went out beside it.
    kit.expectNoPost();
    expect(text('.today')).toBe('Today');
    // The name stays blank until the date arrives, since the page stores both in one update.
    expect(text('.name')).toBe('');
    await kit.answer(req, { msg: 'Success', result: '2018-01-05' });
    await render();
    expect(text('.name')).toBe('Global Buyer');
    expect(text('.today')).toBe('Today \u00a0 05/01/2018');
    expect(text('.branch')).toBe('');
    expect(el().querySelector('.photo')!.getAttribute('src')).toBe('assets/imgs/user.png');
    const push = await tap('.tile:nth-child(1) img');
    // For these traders the date goes on exactly as the server sent it, with no time or offset
    // added.
    expect(push).toEqual({ component: LiveAuctionPage, params: { workingDate: '2018-01-05' } });
  });

  it('asks for the working date and the sub-markets of a market trader at once', async () => {
    await open(market);
    const date = kit.expectPost('/purchaser/getCurrentWorkingDate');
    const subs = kit.expectPost('/purchaser/getSubMarketName');
    // Comparing the serialized text pins the order of the keys as well as their values.
    expect(JSON.stringify(date.request.body)).toBe('{"apmcShortCode":"BGL","apmcCode":"APMC-00007","userId":"U77","brCode":"BR-2"}');
    expect(JSON.stringify(subs.request.body)).toBe('{"apmcCode":"APMC-00007"}');
    // Answered in the reverse of the sending order, which shows that neither request waits for the
    // other.
    await kit.answer(subs, { msg: 'SUCCESS', cursor1: [{ BRANCH_CODE: 'BR-1', BRANCH_SHORT_NAME: 'Main' }] });
    await kit.answer(date, { msg: 'success', result: [{ BRANCH_NAME: 'Yard 2', WORKING_DATE: '2018-01-05' }] });
    await render();
    expect(text('.name')).toBe('Ravi Kumar');
    expect(text('.today')).toBe('Today \u00a0 05/01/2018');
    expect(text('.branch')).toBe('Yard 2');
    expect(el().querySelector('.photo')!.getAttribute('src')).toBe('data:image/jpeg;base64,aGVsbG8=');
    expect(fixture.componentInstance.subMarketList()).toEqual([{ BRANCH_CODE: 'BR-1', BRANCH_SHORT_NAME: 'Main' }]);
    const push = await tap('.tile:nth-child(1) img');
    // The offset depends on the time zone of the machine running the test, so the value is
    // computed. The pattern on the next line then guards against a helper that returns an empty or
    // differently shaped text.
    const expected = formatLocalMinuteWithOffset('2018-01-05');
    expect(expected).toMatch(/^2018-01-05T00:00[+-]\d{2}:\d{2}$/);
    expect(push.params).toEqual({ workingDate: expected });
  });

  it.each([
    ['a failure', null],
    ['a success without rows', { msg: 'SUCCESS', result: [] }],
  ])('keeps "Today" alone after %s, and the tiles open without a date', async (_case, answer) => {
    await open(market);
    const date = kit.expectPost('/purchaser/getCurrentWorkingDate');
    // A null answer stands for a failed request; the other case is a valid envelope whose first
    // row does not exist.
    if (answer) await kit.answer(date, answer);
    else await kit.fail(date);
    await kit.fail(kit.expectPost('/purchaser/getSubMarketName'));
    await render();
    expect(text('.today')).toBe('Today');
    expect(text('.name')).toBe('');
    expect(text('.branch')).toBe('');
    expect(kit.toasts).toEqual([]);
    const push = await tap('.tile:nth-child(2) img');
    expect(push).toEqual({ component: WinnerReportPage, params: { workingDate: undefined } });
    // `toEqual` treats a missing key and an undefined one alike, so only this check proves that
    // the key is passed.
    expect('workingDate' in push.params!).toBe(true);
  });

  it('opens the winner filter from its picture, and the arrival and purchase filters by picture or caption, with the working date', async () => {
    await open(board('G0001'));
    await kit.answer(kit.expectPost('/purchaser/getServerDate'), { msg: 'SUCCESS', result: '2018-01-05' });
    // The winner caption opens nothing: had it reacted too, the list at the end would hold a
    // second winner entry. The live caption further down is checked in the same way.
    (el().querySelector('.tile:nth-child(2) .caption') as HTMLElement).click();
    (el().querySelector('.tile:nth-child(2) img') as HTMLElement).click();
    await vi.waitFor(() => expect(kit.nav.pushes).toHaveLength(1));
    (el().querySelector('.tile:nth-child(3) .caption') as HTMLElement).click();
    // Waiting between the clicks fixes the order of the pushes, as each one follows its own
    // asynchronous import.
    await vi.waitFor(() => expect(kit.nav.pushes).toHaveLength(2));
    (el().querySelector('.tile:nth-child(4) img') as HTMLElement).click();
    (el().querySelector('.tile:nth-child(1) .caption') as HTMLElement).click();
    await vi.waitFor(() => expect(kit.nav.pushes).toHaveLength(3));
    expect(kit.nav.pushes).toEqual([
      { component: WinnerReportPage, params: { workingDate: '2018-01-05' } },
      { component: FilterTotalArrivalPage, params: { workingDate: '2018-01-05' } },
      { component: FilterMyPurchasePage, params: { workingDate: '2018-01-05' } },
    ]);
  });

  it('opens a tile on Enter as on a tap', async () => {
    await open(board('G0001'));
    await kit.answer(kit.expectPost('/purchaser/getServerDate'), { msg: 'SUCCESS', result: '2018-01-05' });
    // A `KeyboardEvent` built without options does not bubble, so the listener must sit on the
    // very element named: the picture for the first tile, the whole tile for the fourth.
    for (const selector of ['.tile:nth-child(1) img', '.tile:nth-child(4)']) {
      el().querySelector(selector)!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    }
    await vi.waitFor(() => expect(kit.nav.pushes).toHaveLength(2));
    expect(kit.nav.pushes).toEqual([
      { component: LiveAuctionPage, params: { workingDate: '2018-01-05' } },
      { component: FilterMyPurchasePage, params: { workingDate: '2018-01-05' } },
    ]);
  });

  it('shows the default photo when the stored one cannot be decoded', async () => {
    await open({ ...market, USER_PHOTO: '%%%' });
    // '%%%' is not one of the "no photo" texts, so a data URL is built first; the error event is
    // sent by hand in place of the browser's failed decoding.
    el().querySelector('.photo')!.dispatchEvent(new Event('error'));
    await render();
    expect(el().querySelector('.photo')!.getAttribute('src')).toBe('assets/imgs/user.png');
    // Claims the start-up requests left unanswered, as the photo does not depend on them.
    kit.http.match(() => true);
  });

  it('opens the menu at its button with the sub-markets and the stored sub-market code', async () => {
    await open(market);
    const subs = kit.expectPost('/purchaser/getSubMarketName');
    const rows = [{ BRANCH_CODE: 'BR-1', BRANCH_SHORT_NAME: 'Main' }];
    await kit.answer(subs, { msg: 'SUCCESS', cursor1: rows });
    // The rows must have arrived before this click, because the page hands over the list it holds
    // when the menu opens.
    (el().querySelector('app-header ion-button') as HTMLElement).click();
    await vi.waitFor(() => expect(kit.overlays.popovers).toHaveLength(1));
    const opts = kit.overlays.popovers[0];
    expect(opts.component).toBe(PopoverComponent);
    expect(opts.id).toBe(PopoverComponent.popoverId);
    expect(opts.componentProps).toEqual({ list: rows, brCode: 'BR-2' });
    expect(opts.event).toBeInstanceOf(Event);
    kit.http.match(() => true);
  });
});
