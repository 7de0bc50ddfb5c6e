/*
 * Checks how a backend timer answer becomes an end and a server time, or null when its shape does
 * not fit, and how the clock turns such a timer into a countdown. The clock runs no timer of its
 * own, so its tests synchronise it, move the fake monotonic time on and read again. Nothing but a
 * sync sets the clock's anchor, so a reading before one has no countdown to give.
 */
import { TestBed } from '@angular/core/testing';
import { setupTestCore } from '../../testing/test-core';
import { AuctionClock, ScheduleTimer, readScheduleTimer, timeOfDayMs } from './auction-clock';
import { FakeMonotonicTime } from './testing/monotonic-time';

describe('readScheduleTimer', () => {
  const at = (text: string) => timeOfDayMs(text);
  // In the second row ".7" is padded to "700", so it counts as 700 ms, not 7. The number
  // 43_198_250 is 11:59:58.250 in milliseconds, yet only a string is read as the exact time, so
  // the middle of the second is used.
  it.each([
    [{ result: [{ AUCTION_SCHEDULE: '10:00-12:30' }, '11:59:58', '11:59:58.250'] }, { endText: '12:30:00', serverTimeText: '11:59:58', serverMs: at('11:59:58') + 250 }],
    [{ result: [{ AUCTION_SCHEDULE: '10:00-12:30' }, '11:59:58', '11:59:58.7'] }, { endText: '12:30:00', serverTimeText: '11:59:58', serverMs: at('11:59:58') + 700 }],
    // Without the millisecond time (another backend), or with one that is not of the same second: the second's middle.
    [{ result: [{ AUCTION_SCHEDULE: '10:00-12:30' }, '11:59:58'] }, { endText: '12:30:00', serverTimeText: '11:59:58', serverMs: at('11:59:58') + 500 }],
    [{ result: [{ AUCTION_SCHEDULE: '09:05-09:35' }, '09:05:00', 'more'] }, { endText: '09:35:00', serverTimeText: '09:05:00', serverMs: at('09:05:00') + 500 }],
    [{ result: [{ AUCTION_SCHEDULE: '10:00-12:30' }, '11:59:58', '11:59:59.100'] }, { endText: '12:30:00', serverTimeText: '11:59:58', serverMs: at('11:59:58') + 500 }],
    [{ result: [{ AUCTION_SCHEDULE: '10:00-12:30' }, '11:59:58', 43_198_250] }, { endText: '12:30:00', serverTimeText: '11:59:58', serverMs: at('11:59:58') + 500 }],
    [{ result: [] }, null],
    [{ result: [{ AUCTION_SCHEDULE: '10:00-12:30' }] }, null],
    [{ result: [{}, '11:59:58'] }, null],
    [{ result: [{ AUCTION_SCHEDULE: '10:00' }, '11:59:58'] }, null],
    [{ result: [{ AUCTION_SCHEDULE: '10:00-12:30' }, 'noon'] }, null],
    [{ result: [{ AUCTION_SCHEDULE: '10:00-12:30' }, '11:59:58.250'] }, null],
    [{ result: [null, '11:59:58'] }, null],
    [{ result: 'x' }, null],
  ])('reads %j as %j', (envelope, expected) => {
    expect(readScheduleTimer({ msg: 'SUCCESS', ...envelope })).toEqual(expected);
  });
});

describe('AuctionClock', () => {
  let time: FakeMonotonicTime;
  let clock: AuctionClock;
  // A larger `ms` puts the backend later and leaves less time: end 12:05:01, server 12:00:00 and
  // 400 ms leave 300,600 ms.
  const timer = (end: string, server: string, ms = 0): ScheduleTimer => ({ endText: end, serverTimeText: server, serverMs: timeOfDayMs(server) + ms });

  beforeEach(() => {
    vi.useFakeTimers();
    time = new FakeMonotonicTime();
    // The clock takes its time source on construction, so the fake must be provided before the
    // injection below.
    setupTestCore({ providers: [AuctionClock, time.provider] });
    clock = TestBed.inject(AuctionClock);
  });

  afterEach(() => vi.useRealTimers());

  it('reads nothing before its first synchronisation', () => {
    expect(clock.read()).toBeNull();
    expect(clock.serverNowMs()).toBeNaN();
  });

  it('counts the backend time from the monotonic time elapsed, to the millisecond', () => {
    clock.sync(timer('12:00:00', '11:59:50'));
    // Exactly 10,000 ms are left; the text rounds down, so it changes 1 ms later, at 9,999.
    expect(clock.read()).toEqual({ remaining: '00:00:10', blink: true, nextChangeMs: 1 });
    time.pause(1);
    expect(clock.read()?.remaining).toBe('00:00:09');
    time.pause(998);
    // 9,001 ms are left: 1 ms reaches the whole second and one more passes it, hence 2.
    expect(clock.read()).toEqual({ remaining: '00:00:09', blink: true, nextChangeMs: 2 });
    time.pause(8000);
    expect(clock.read()).toEqual({ remaining: '00:00:01', blink: true, nextChangeMs: 2 });
    time.pause(2);
    // The last second ends at the end itself.
    expect(clock.read()).toEqual({ remaining: '00:00:00', blink: true, nextChangeMs: 999 });
    time.pause(999);
    expect(clock.read()).toEqual({ remaining: '0', blink: true, nextChangeMs: NaN });
  });

  it('takes the moment the backend read its clock, when given', () => {
    // The fake stands at 10,000 here, so the anchor lies 400 ms back and 9,600 ms are left at
    // once.
    clock.sync(timer('12:00:00', '11:59:50'), 10_000 - 400);
    expect(clock.serverNowMs()).toBe(timeOfDayMs('11:59:50') + 400);
    expect(clock.read()?.remaining).toBe('00:00:09');
  });

  it('shows the true time left after the phone paused its timers', () => {
    clock.sync(timer('12:30:00', '12:00:00'));
    expect(clock.read()).toMatchObject({ remaining: '00:30:00', blink: false });
    // Exactly 300,000 ms remain, the largest value that still blinks.
    time.pause(25 * 60_000);
    expect(clock.read()).toMatchObject({ remaining: '00:05:00', blink: true });
    time.pause(400);
    expect(clock.read()).toMatchObject({ remaining: '00:04:59', blink: true });
  });

  it.each([
    ['12:05:01', 0, false],
    ['12:05:00', 0, true],
    ['12:04:59', 0, true],
    // 300.6 s left: the text reads 00:05:00, and blinks with it.
    ['12:05:01', 400, true],
  ])('with the end at %s and the backend at 12:00:00 and %i ms, blink is %s', (end, ms, blink) => {
    clock.sync(timer(end, '12:00:00', ms));
    expect(clock.read()?.blink).toBe(blink);
  });

  it.each([9_700, 10_000, 10_000.4, 1_000, 999.6, 500, 1])(
    'with %d ms left, the next change is due at most 2 ms after the text changes',
    (left) => {
      // The clock ignores `serverTimeText` and counts from `serverMs` alone, so the two may
      // disagree here.
      clock.sync({ endText: '12:00:00', serverTimeText: '11:59:00', serverMs: timeOfDayMs('12:00:00') - left });
      const first = clock.read()!;
      // With 9,700 ms left the change is announced for 701 ms: at 699 the text still reads 9
      // seconds, at 701 it reads 8. With 1 ms left the subtraction would go below zero, so it is
      // held at 0.
      const early = Math.max(0, first.nextChangeMs - 2);
      time.pause(early);
      expect(clock.read()!.remaining).toBe(first.remaining);
      time.pause(first.nextChangeMs - early);
      const next = clock.read()!.remaining;
      expect(next).not.toBe(first.remaining);
      // Under one second the next change is the end itself, which reads "0" rather than a padded
      // time.
      expect(next).toBe(left < 1000 ? '0' : `00:00:${String(Math.floor(left / 1000) - 1).padStart(2, '0')}`);
    },
  );
});
