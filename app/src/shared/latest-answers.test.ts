/*
 * Takes one three-step chain through overlapping requests and asks the functions that `begin`
 * returned which answers still count; the checks build on one another, so their order matters.
 */
import { LatestAnswers } from './latest-answers';

describe('LatestAnswers', () => {
  it('keeps only the latest request of a step, and drops those below a step that starts again', () => {
    const latest = new LatestAnswers(['apmc', 'schedule', 'commodity'] as const);
    const firstSchedule = latest.begin('schedule');
    const commodity = latest.begin('commodity');
    expect([firstSchedule(), commodity()]).toEqual([true, true]);

    // The schedule's count goes from 1 to 2 and the commodity's from 2 to 3, so both earlier
    // functions turn false.
    const secondSchedule = latest.begin('schedule');
    expect([firstSchedule(), secondSchedule(), commodity()]).toEqual([false, true, false]);

    const apmc = latest.begin('apmc');
    expect([apmc(), secondSchedule()]).toEqual([true, false]);

    // A lower step leaves the steps above it alone.
    latest.begin('commodity');
    expect(apmc()).toBe(true);
  });
});
