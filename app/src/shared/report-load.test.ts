/*
 * Runs `ReportLoad` over the test kit's HTTP fake and checks what the caller gets together with
 * what the trader sees. A test starts `rows` without awaiting it, lets the request go out, answers
 * it by hand and only then looks at the result, the toasts and the indicator.
 */
import { TestBed } from '@angular/core/testing';
import { settle, setupTestCore, type TestCore } from '../testing/test-core';
import { ReportLoad } from './report-load';
import { ScreenRequests } from './screen-requests';

describe('ReportLoad', () => {
  let kit: TestCore;
  let load: ReportLoad;

  beforeEach(() => {
    // Neither class is provided in root, so both are given here; the test and `ReportLoad` then
    // share one `ScreenRequests`, which lets the last test close it from outside.
    kit = setupTestCore({ providers: [ScreenRequests, ReportLoad] });
    load = TestBed.inject(ReportLoad);
  });

  it('shows the indicator while the request runs and gives the rows of its answer', async () => {
    const rows = load.rows('/purchaser/report', { a: 1, b: '' });
    await settle();
    expect(kit.loadingVisible).toBe(true);
    const req = kit.expectPost('/purchaser/report');
    expect(JSON.stringify(req.request.body)).toBe('{"a":1,"b":""}');
    await kit.answer(req, { msg: 'SUCCESS', result: [{ X: 1 }] });
    expect(await rows).toEqual([{ X: 1 }]);
    expect(kit.loadingVisible).toBe(false);
    expect(kit.toasts).toEqual([]);
  });

  it.each([
    ['a failed request', (k: TestCore) => k.fail(k.expectPost('/purchaser/report'))],
    ['a refusal', (k: TestCore) => k.answer(k.expectPost('/purchaser/report'), { msg: 'FAILED', result: [] })],
    ['an answer without a list', (k: TestCore) => k.answer(k.expectPost('/purchaser/report'), { msg: 'SUCCESS', result: 'none' })],
    ['rows the screen cannot take in', (k: TestCore) => k.answer(k.expectPost('/purchaser/report'), { msg: 'SUCCESS', result: [{ QTY: 'x' }] })],
  ])('tells "No Record Found" once after %s', async (_case, reply) => {
    // `every` is true for an empty list, so this check would let the refusal's empty `result`
    // through; that case gives null because `send` rejects.
    const rows = load.rows('/purchaser/report', {}, (list) => list.every((r) => typeof (r as { QTY: unknown }).QTY === 'number'));
    await settle();
    await reply(kit);
    expect(await rows).toBeNull();
    expect(kit.toasts).toEqual(['No Record Found']);
    expect(kit.loadingVisible).toBe(false);
  });

  it('applies nothing once the screen has gone, and takes its indicator away with it', async () => {
    let settled = false;
    // After the leave this promise never settles, so awaiting it would hang the test; a flag
    // records whether it did.
    void load.rows('/purchaser/report', {}).then(() => (settled = true));
    await settle();
    expect(kit.loadingVisible).toBe(true);
    TestBed.inject(ScreenRequests).close();
    await settle();
    expect(kit.loadingVisible).toBe(false);
    // Closing does not cancel the request, which is still pending here. Its answer is a valid
    // empty list, so without the drop `rows` would resolve and set the flag.
    await kit.answer(kit.expectPost('/purchaser/report'), { msg: 'SUCCESS', result: [] });
    expect(settled).toBe(false);
    expect(kit.loadingVisible).toBe(false);
    expect(kit.toasts).toEqual([]);
  });
});
