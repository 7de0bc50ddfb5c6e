import { TestBed } from '@angular/core/testing';
import { setupTestCore, TestCore } from '../../testing/test-core';
import { AuctionClock, readScheduleTimer } from './auction-clock';
import { FakeMonotonicTime } from './testing/monotonic-time';

describe('readScheduleTimer', () => {
  it.each([
    [{ result: [{ AUCTION_SCHEDULE: '10:00-12:30' }, '11:59:58'] }, { endText: '12:30:00', serverTimeText: '11:59:58' }],
    [{ result: [{ AUCTION_SCHEDULE: '09:05-09:35' }, '09:05:00', 'more'] }, { endText: '09:35:00', serverTimeText: '09:05:00' }],
    [{ result: [] }, null],
    [{ result: [{ AUCTION_SCHEDULE: '10:00-12:30' }] }, null],
    [{ result: [{}, '11:59:58'] }, null],
    [{ result: [{ AUCTION_SCHEDULE: '10:00' }, '11:59:58'] }, null],
    [{ result: [{ AUCTION_SCHEDULE: '10:00-12:30' }, 'noon'] }, null],
    [{ result: [null, '11:59:58'] }, null],
    [{ result: 'x' }, null],
  ])('reads %j as %j', (envelope, expected) => {
    expect(readScheduleTimer({ msg: 'SUCCESS', ...envelope })).toEqual(expected);
  });
});

describe('AuctionClock', () => {
  let core: TestCore;
  let time: FakeMonotonicTime;
  let clock: AuctionClock;

  beforeEach(() => {
    vi.useFakeTimers();
    time = new FakeMonotonicTime();
    core = setupTestCore({ providers: [AuctionClock, time.provider] });
    clock = TestBed.inject(AuctionClock);
  });

  afterEach(() => vi.useRealTimers());

  it('reads nothing before its first synchronisation', () => {
    expect(clock.read()).toBeNull();
  });

  it('counts the backend time from the monotonic time elapsed, one second per tick', () => {
    clock.sync({ endText: '12:00:00', serverTimeText: '11:59:50' });
    expect(clock.read()).toEqual({ remaining: '00:00:10', blink: true });
    time.now += 1003; // a tick fires a little late
    expect(clock.read()?.remaining).toBe('00:00:09');
    time.now += 990; // and the next a little early
    expect(clock.read()?.remaining).toBe('00:00:08');
    time.now += 600; // no tick: never ahead of the backend
    expect(clock.read()?.remaining).toBe('00:00:08');
    time.now += 7400;
    expect(clock.read()?.remaining).toBe('0');
  });

  it('shows the true time left after the phone paused its timers', () => {
    clock.sync({ endText: '12:30:00', serverTimeText: '12:00:00' });
    expect(clock.read()).toEqual({ remaining: '00:30:00', blink: false });
    time.pause(25 * 60_000 + 400);
    expect(clock.read()).toEqual({ remaining: '00:05:00', blink: true });
  });

  it.each([
    ['12:05:01', false],
    ['12:05:00', true],
    ['12:04:59', true],
  ])('with the end at %s and the backend at 12:00:00, blink is %s', (end, blink) => {
    clock.sync({ endText: end, serverTimeText: '12:00:00' });
    expect(clock.read()?.blink).toBe(blink);
  });

  it('keeps one pending tick: arming again replaces the tick still pending', async () => {
    const fired: string[] = [];
    clock.armTick(() => fired.push('first'));
    await time.pass(500);
    clock.armTick(() => fired.push('second'));
    await time.pass(999 - 500);
    expect(fired).toEqual([]);
    await time.pass(501);
    expect(fired).toEqual(['second']);
    await time.pass(5000);
    expect(fired).toEqual(['second']);
  });

  it('once stopped, arms no tick, fires no pending tick and calls nothing on resume', async () => {
    const calls: string[] = [];
    clock.onResume(() => calls.push('resume'));
    core.device.resumed.next();
    clock.armTick(() => calls.push('tick'));
    clock.stop();
    clock.armTick(() => calls.push('late tick'));
    core.device.resumed.next();
    await time.pass(3000);
    expect(calls).toEqual(['resume']);
    expect(clock.hasPendingTick).toBe(false);
  });
});
