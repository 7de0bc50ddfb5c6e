/*
 * Exercises the pure calendar functions behind the date wheels with tables of plain values, so no
 * Angular set-up is needed. The cases sit at the edges: month ends, leap years, texts that match
 * the pattern but name no day, and years outside the usual range.
 */
import { dayParts, dayText, daysInMonth, turnWheel, wheelYears } from './calendar-wheels';

describe('the date wheels', () => {
  // A turn can lower the day but does not raise it again: 30 Apr turned to May stays at 30.
  it.each([
    ['31 Jan turned to Feb of a common year', '2018-01-31', 'month', 2, '2018-02-28'],
    ['31 Jan turned to Feb of a leap year', '2020-01-31', 'month', 2, '2020-02-29'],
    ['29 Feb turned to a common year', '2020-02-29', 'year', 2021, '2021-02-28'],
    ['31 Mar turned to Apr', '2018-03-31', 'month', 4, '2018-04-30'],
    ['30 Apr turned to May', '2018-04-30', 'month', 5, '2018-05-30'],
    ['the day turned within its month', '2018-01-05', 'day', 31, '2018-01-31'],
    ['31 Dec turned to another year', '2018-12-31', 'year', 2000, '2000-12-31'],
  ] as const)('keeps a real day: %s', (_case, from, wheel, value, to) => {
    expect(dayText(turnWheel(dayParts(from)!, wheel, value))).toBe(to);
  });

  // 1900 is no leap year while 2000 is, as a century must divide by 400.
  it.each([
    [2018, 2, 28],
    [2000, 2, 29],
    [1900, 2, 28],
    [2024, 2, 29],
    [2018, 12, 31],
    [2018, 11, 30],
  ])('counts the days of %i-%i as %i', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });

  it.each([
    ['2018-01-05', { year: 2018, month: 1, day: 5 }],
    ['2018-02-29', null],
    ['2018-13-01', null],
    ['05/Jan/2018', null],
    ['', null],
    [null, null],
  ])('reads %j as %j', (text, parts) => {
    expect(dayParts(text)).toEqual(parts);
  });

  // For 2026 the wheel ends at 2027, which makes 28 years from 2000.
  it('offers the years from 2000 to next year, and a day shown outside them', () => {
    expect(wheelYears(2026, 2018)).toEqual(Array.from({ length: 28 }, (_, i) => 2000 + i));
    expect(wheelYears(2026, 1998).slice(0, 3)).toEqual([1998, 1999, 2000]);
    expect(wheelYears(2026, 2030).at(-1)).toBe(2030);
  });
});
