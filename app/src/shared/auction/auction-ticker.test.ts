/*
 * Runs the ticker together with the clock and answers its timer posts by hand, to pin when the
 * shown text moves, when a refresh starts, and what expiry, a return to the foreground and a stop
 * do. A test first calls `setUp`, which starts the ticker; a synchronisation then gives it a
 * countdown, and from there the test moves time on and reads what is shown. `time.pass` lets
 * timers fire on the way, while `time.pause` moves the monotonic time without them. The default
 * callbacks count into `refreshes` and `expiries`, which are zeroed before each test.
 */
import { TestBed } from '@angular/core/testing';
import { settle, setupTestCore, TestCore } from '../../testing/test-core';
import { ScreenRequests } from '../screen-requests';
import { AuctionClock, MONOTONIC_NOW } from './auction-clock';
import { AuctionTicker, TickerOptions } from './auction-ticker';
import { FakeMonotonicTime } from './testing/monotonic-time';

const RECORD = { auctionSheMstNo: 501, commodityMstId: 7, userId: 'U-T0001', traderCode: 'T0001' };
const TIMER = '/purchaser/getAuctionLotTimer';

describe('AuctionTicker', () => {
  let core: TestCore;
  let time: FakeMonotonicTime;
  let ticker: AuctionTicker;
  let refreshes: number;
  let expiries: number;

  beforeEach(() => {
    vi.useFakeTimers();
    time = new FakeMonotonicTime();
    refreshes = 0;
    expiries = 0;
  });

  afterEach(() => {
    // Stopping comes first, while the fake timers still hold any pending tick; the optional call
    // covers a failure before any ticker was assigned.
    ticker?.stop();
    vi.useRealTimers();
  });

  function setUp(options: Partial<TickerOptions> = {}, monotonic: unknown = time.provider): void {
    core = setupTestCore({ providers: [AuctionTicker, AuctionClock, ScreenRequests, monotonic] });
    ticker = TestBed.inject(AuctionTicker);
    // The given options are spread last and so replace the defaults; an explicit `onExpired:
    // undefined` removes the counting callback.
    ticker.start({
      record: RECORD,
      refresh: async () => {
        refreshes += 1;
      },
      onExpired: () => {
        expiries += 1;
      },
      ...options,
    });
  }

  /** Synchronises with the backend at `now` (with `ms` milliseconds, or none: another backend) and the schedule to `end`. */
  async function sync(now: string, ms: number | null = 0, end = '12:00'): Promise<void> {
    // Not awaited yet: the promise waits for an answer that is given further down.
    const done = ticker.sync();
    const req = await core.nextPost(TIMER);
    // Comparing the JSON text pins the order of the keys as well as their values.
    expect(JSON.stringify(req.request.body)).toBe(JSON.stringify(RECORD));
    // The padding matters because the fraction is read as decimals: 5 must be sent as ".005",
    // since ".5" would mean 500 ms.
    const result = ms === null ? [{ AUCTION_SCHEDULE: `10:00-${end}` }, now] : [{ AUCTION_SCHEDULE: `10:00-${end}` }, now, `${now}.${String(ms).padStart(3, '0')}`];
    await core.answer(req, { msg: 'SUCCESS', result });
    await done;
  }

  /** The clock text at each of these moments after now. */
  async function textsAt(moments: number[]): Promise<string[]> {
    const texts: string[] = [];
    let passed = 0;
    for (const at of moments) {
      // The moments count from the call and must ascend: 0, 700, 701 become steps of 0, 700 and 1
      // ms.
      await time.pass(at - passed);
      passed = at;
      texts.push(ticker.timeSpan());
    }
    return texts;
  }

  it.each([
    ['11:59:50', 300, 0, ['00:00:09', '00:00:09', '00:00:08', '00:00:08', '00:00:07'], [0, 700, 701, 1700, 1701]],
    // Answered 400 ms after it was sent: the backend read its clock 200 ms before the answer came.
    ['11:59:50', 0, 400, ['00:00:09', '00:00:09', '00:00:08', '00:00:08', '00:00:07'], [0, 800, 801, 1800, 1801]],
    // A backend without the millisecond time: the middle of the second it names.
    ['11:59:50', null, 0, ['00:00:09', '00:00:09', '00:00:08', '00:00:08', '00:00:07'], [0, 500, 501, 1500, 1501]],
    ['11:59:58', 0, 0, ['00:00:02', '00:00:01', '00:00:00', '00:00:00', 'EXPIRED'], [0, 1, 1001, 1999, 2000]],
  ])('synchronised at %s and %s ms after a round trip of %i ms, moves on the shown second\'s boundaries', async (now, ms, roundTrip, texts, moments) => {
    setUp();
    const done = ticker.sync();
    const req = await core.nextPost(TIMER);
    // Half the round trip counts as elapsed: after 400 ms the backend's 11:59:50 is taken as 200
    // ms old, so 9,800 ms are left and the text first changes at 801 ms.
    await time.pass(roundTrip);
    const result = ms === null ? [{ AUCTION_SCHEDULE: '10:00-12:00' }, now] : [{ AUCTION_SCHEDULE: '10:00-12:00' }, now, `${now}.${String(ms).padStart(3, '0')}`];
    await core.answer(req, { msg: 'SUCCESS', result });
    await done;
    expect(await textsAt(moments)).toEqual(texts);
  });

  it('keeps one pending tick: each synchronisation re-arms it, and a second still ticks once', async () => {
    setUp();
    await sync('11:00:00', 0);
    await sync('11:00:00', 0);
    await sync('11:00:00', 250);
    // Each of the three synchronisations counted a tick. The two text changes at 751 and 1,751 ms
    // bring the count to 5; a leftover timer from an earlier synchronisation would push it higher.
    expect(ticker.tickCount).toBe(3);
    expect(await textsAt([750, 751, 1751])).toEqual(['00:59:59', '00:59:58', '00:59:57']);
    expect(ticker.tickCount).toBe(5);
  });

  it('a timer that fires before the shown second ends waits for the rest of it, counting no tick', async () => {
    // The timers run 1 % fast against the monotonic time.
    const origin = Date.now();
    // 1,000 ms of timer time are only 990 ms on this clock, so a timer set for a text change fires
    // too soon.
    setUp({}, { provide: MONOTONIC_NOW, useValue: () => 10_000 + (Date.now() - origin) * 0.99 });
    await sync('11:59:40', 0);
    expect(ticker.timeSpan()).toBe('00:00:20');
    // Read halfway through each second of the monotonic time.
    const moments = Array.from({ length: 10 }, (_, k) => Math.round((1000 * k + 500) / 0.99));
    expect(await textsAt(moments)).toEqual(Array.from({ length: 10 }, (_, k) => `00:00:${19 - k}`));
    // One tick from the synchronisation and ten for the changes from 20 down to 10 seconds; the
    // early firings add none.
    expect(ticker.tickCount).toBe(11);
  });

  it('starts the refresh once 30 ticks are counted, never a second one while it runs', async () => {
    let finish!: () => void;
    setUp({
      refresh: () => {
        refreshes += 1;
        // Every refresh replaces `finish`, so calling it ends the latest one.
        return new Promise<void>((resolve) => (finish = resolve));
      },
    });
    await sync('11:00:00', 0);
    // The synchronisation and the changes at 1, 1,001 and so on up to 28,001 ms make 30 ticks; the
    // next one, at 29,001 ms, starts the refresh.
    await time.pass(29_000);
    expect(refreshes).toBe(0);
    await time.pass(1);
    expect(refreshes).toBe(1);
    // The screen has not set the count back: each tick would start another, but one is running.
    await time.pass(5000);
    expect(refreshes).toBe(1);
    finish();
    await time.pass(1000);
    expect(refreshes).toBe(2);
    // Set back while the second refresh is still running, so the 28 ticks that follow stay below
    // the threshold.
    ticker.resetTickCount();
    finish();
    await time.pass(28_000);
    expect(refreshes).toBe(2);
  });

  it('stops at "EXPIRED": the blink stays, the time over is told once, and nothing ticks after', async () => {
    setUp();
    await sync('11:59:59', 0);
    expect([ticker.timeSpan(), ticker.changeTimerColor()]).toEqual(['00:00:01', 'blink']);
    await time.pass(1000);
    expect([ticker.timeSpan(), ticker.changeTimerColor(), expiries]).toEqual(['EXPIRED', 'blink', 1]);
    expect(ticker.hasPendingTick).toBe(false);
    const ticks = ticker.tickCount;
    // A minute would be long enough for a refresh if ticks still ran, so the zero count confirms
    // that they ended.
    await time.pass(60_000);
    expect([ticker.tickCount, expiries, refreshes]).toEqual([ticks, 1, 0]);
  });

  it('a synchronisation that finds the time over shows "EXPIRED" without a tick, so without the blink', async () => {
    setUp();
    await sync('12:01:00', 0);
    // The clock's own reading has `blink` true here, as less than five minutes are left; the
    // colour stays empty because no tick ran to set it.
    expect([ticker.timeSpan(), ticker.changeTimerColor(), ticker.tickCount, expiries]).toEqual(['EXPIRED', '', 0, 1]);
    expect(ticker.hasPendingTick).toBe(false);
  });

  it('with ticks after "EXPIRED": ticks and refreshes go on once a second, and a later end counts down again', async () => {
    setUp({
      ticksAfterExpiry: true,
      onExpired: undefined,
      refresh: async () => {
        refreshes += 1;
        // Without this reset, each tick past the threshold would start another refresh, and the
        // minute below would give far more than two.
        ticker.resetTickCount();
      },
    });
    await sync('11:59:59', 0);
    await time.pass(1000);
    expect(ticker.timeSpan()).toBe('EXPIRED');
    expect(ticker.hasPendingTick).toBe(true);
    await time.pass(60_000);
    expect(ticker.timeSpan()).toBe('EXPIRED');
    expect(refreshes).toBe(2);
    await sync('12:01:00', 0, '12:05');
    expect(ticker.timeSpan()).toBe('00:04:00');
    await time.pass(1000);
    expect(ticker.timeSpan()).toBe('00:03:59');
  });

  it('back in the foreground, shows the true time at once and asks the backend\'s', async () => {
    setUp({ onResume: 'sync' });
    await sync('11:30:00', 0);
    time.pause(10 * 60_000 + 300); // the phone slept: no timer fired
    expect(ticker.timeSpan()).toBe('00:30:00');
    core.device.resumed.next();
    // 30 minutes less 600.3 s leave 1,199.7 s, shown as 00:19:59 before the backend has answered.
    expect(ticker.timeSpan()).toBe('00:19:59');
    await core.answer(await core.nextPost(TIMER), { msg: 'SUCCESS', result: [{ AUCTION_SCHEDULE: '10:00-12:00' }, '11:40:30', '11:40:30.000'] });
    expect(ticker.timeSpan()).toBe('00:19:30');
  });

  it.each([
    ['sync', 'a clock found over asks nothing', (): Promise<void> => sync('12:01:00', 0)],
    ['refresh', 'a clock not started refreshes nothing', async (): Promise<void> => undefined],
  ] as const)('back in the foreground (%s), %s', async (onResume, _case, before) => {
    setUp({ onResume });
    await before();
    core.device.resumed.next();
    // Gives a wrongly started request or refresh time to appear before its absence is checked.
    await settle();
    core.expectNoPost();
    expect(refreshes).toBe(0);
  });

  it('back in the foreground (refresh), a running clock starts the refresh at once', async () => {
    setUp({ onResume: 'refresh' });
    await sync('11:30:00', 0);
    core.device.resumed.next();
    await settle();
    // The refresh does not wait for 30 ticks, and the ticker sends no timer post of its own in
    // this mode.
    expect(refreshes).toBe(1);
    core.expectNoPost();
  });

  it('once stopped, no tick, no refresh, no resume call, and a late answer starts nothing', async () => {
    setUp({ onResume: 'sync' });
    await sync('11:59:00', 0);
    const pending = ticker.sync();
    const late = await core.nextPost(TIMER);
    ticker.stop();
    // This answer would put a full hour on the clock, so an unchanged 00:01:00 shows that it was
    // dropped.
    late.flush({ msg: 'SUCCESS', result: [{ AUCTION_SCHEDULE: '10:00-12:00' }, '11:00:00', '11:00:00.000'] });
    await pending;
    expect(ticker.timeSpan()).toBe('00:01:00');
    core.device.resumed.next();
    // Two minutes outlast both the minute left and the 30 ticks, so a surviving timer would show
    // as an expiry or a refresh.
    await time.pass(120_000);
    expect(ticker.timeSpan()).toBe('00:01:00');
    expect([ticker.hasPendingTick, refreshes, expiries]).toEqual([false, 0, 0]);
    core.expectNoPost();
  });
});
