/*
 * Runs the opener against report code whose arrival each test controls, and checks what lands in
 * `kit.nav.pushes`. `codeOnItsWay` hands out a promise that stays pending until the test settles
 * it, so taps or a close of the screen's requests can be placed before the arrival.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ScreenRequests } from '../../shared/screen-requests';
import { settle, setupTestCore, type TestCore } from '../../testing/test-core';
import { ReportOpener } from './report-opener';

class Report {}

/** A report's code on its way: `arrive` or `fail` settles it. */
function codeOnItsWay() {
  let arrive!: () => void;
  let fail!: () => void;
  // The executor runs at once, so both callbacks are assigned before the function returns; that is
  // what makes the `!` on their declarations hold.
  const code = new Promise<Type<unknown>>((resolve, reject) => {
    arrive = () => resolve(Report);
    fail = () => reject(new Error('offline'));
  });
  return { load: () => code, arrive, fail };
}

describe('ReportOpener', () => {
  let kit: TestCore;
  let opener: ReportOpener;

  beforeEach(() => {
    kit = setupTestCore({ providers: [ScreenRequests, ReportOpener] });
    opener = TestBed.inject(ReportOpener);
  });

  it('pushes the report with the parameters of the tap once, however many taps come while its code arrives', async () => {
    const code = codeOnItsWay();
    const first = opener.open(code.load, { reportObj: { n: 1 } });
    // The second call is made before the first has settled, so it returns at once and `{ n: 2 }`
    // is dropped.
    const second = opener.open(code.load, { reportObj: { n: 2 } });
    code.arrive();
    await Promise.all([first, second]);
    expect(kit.nav.pushes).toEqual([{ component: Report, params: { reportObj: { n: 1 } } }]);
  });

  it('pushes nothing when the code does not arrive, and the next tap opens the report', async () => {
    const lost = codeOnItsWay();
    const tap = opener.open(lost.load, {});
    lost.fail();
    await tap;
    expect(kit.nav.pushes).toEqual([]);
    await opener.open(async () => Report, { again: true });
    expect(kit.nav.pushes).toEqual([{ component: Report, params: { again: true } }]);
  });

  it('pushes nothing once the filter has been left', async () => {
    const code = codeOnItsWay();
    void opener.open(code.load, {});
    TestBed.inject(ScreenRequests).close();
    code.arrive();
    // The open call is not awaited here; settling gives a wrong push time to show up.
    await settle();
    expect(kit.nav.pushes).toEqual([]);
  });
});
