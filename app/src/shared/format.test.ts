/*
 * Pins the texts that the format functions give for numbers, quantities and dates, and the order
 * in which calendar days compare. Tables pair an input with its exact result, unreadable and
 * missing input included. The last group runs twice, on a device ahead of UTC and on one behind
 * it, because a text carrying an offset can fall on different days there.
 */
import { inTimeZone } from '../testing/time-zone';
import {
  calendarDay,
  compareCalendarDays,
  formatDisplayDate,
  formatFixed2,
  formatLocalMinuteWithOffset,
  formatPickerDate,
  formatQtyUnit,
  formatReportDate,
  formatRequestDate,
  formatTotal,
  parseDateValue,
  shownText,
} from './format';

describe('formatFixed2', () => {
  // 1.005 is stored slightly below its written value, so `toFixed(2)` would give 1.00; the
  // expected 1.01 rounds the number as written. A result that rounds to zero drops its minus sign,
  // and 1e21 must not turn into exponent form, as `toFixed` would make it. Unreadable input gives
  // the empty text, so it can't be taken for 0.00.
  it.each([
    [1250, true, '1,250.00'],
    [1250, false, '1250.00'],
    ['1250.5', true, '1,250.50'],
    [0.5, true, '0.50'],
    ['.5', false, '0.50'],
    [1.005, false, '1.01'],
    [2.675, false, '2.68'],
    [-1.005, false, '-1.01'],
    [-0.001, false, '0.00'],
    [1234567.891, true, '1,234,567.89'],
    ['1,234.5', true, '1,234.50'],
    [1e21, true, '1,000,000,000,000,000,000,000.00'],
    [0, true, '0.00'],
    ['', true, ''],
    ['abc', true, ''],
    [null, true, ''],
    [Number.NaN, true, ''],
  ])('%j grouped=%s is %j', (value, grouped, text) => {
    expect(formatFixed2(value, grouped)).toBe(text);
  });

  it('joins a quantity and its unit', () => {
    expect(formatQtyUnit(1250, 'Kg')).toBe('1,250.00-Kg');
    expect(formatQtyUnit('12.345', 'Qtl')).toBe('12.35-Qtl');
  });

  // Only null and undefined turn blank; 0 and false are values and must stay visible.
  it.each([
    [null, ''],
    [undefined, ''],
    [0, '0'],
    ['', ''],
    [false, 'false'],
    [0.1, '0.1'],
  ])('shows %j as "%s", as a template would', (value, text) => {
    expect(shownText(value)).toBe(text);
  });
});

describe('formatTotal', () => {
  // No padding and no grouping, unlike `formatFixed2`: 1250.1 stays 1250.1 and does not become
  // 1,250.10.
  it.each([
    [125.5, '125.5'],
    [60.6, '60.6'],
    [0.6, '0.6'],
    [3.01, '3.01'],
    [100, '100'],
    [1250.1, '1250.1'],
    [0, '0'],
    [-2.5, '-2.5'],
  ])('writes %j as %j', (value, text) => {
    expect(formatTotal(value)).toBe(text);
  });
});

describe('dates', () => {
  it('reads a date-only text as that calendar day in the device zone', () => {
    const d = parseDateValue('2018-01-05')!;
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2018, 0, 5, 0]);
  });

  // `Date` would roll 30 Feb over into March; here it must count as unreadable.
  it.each([
    ['2018-01-05', '05/01/2018'],
    ['2018-01-05T00:00', '05/01/2018'],
    ['05-Jan-2018', '05/01/2018'],
    ['05 Jan 2018', '05/01/2018'],
    ['05/Jan/2018', '05/01/2018'],
    ['2018-02-30', ''],
    ['2018-13-01', ''],
    ['yesterday', ''],
    [undefined, ''],
  ])('shows %j as %j', (value, text) => {
    expect(formatDisplayDate(value)).toBe(text);
  });

  it('writes the picker form and the working-date form with the device offset', () => {
    expect(formatPickerDate('2018-01-05')).toBe('05/Jan/2018');
    const d = new Date(2018, 0, 5);
    // `getTimezoneOffset` is negative east of UTC, so the sign is turned: -330 becomes 330 and is
    // written +05:30.
    const off = -d.getTimezoneOffset();
    const sign = off < 0 ? '-' : '+';
    const expected = `2018-01-05T00:00${sign}${String(Math.floor(Math.abs(off) / 60)).padStart(2, '0')}:${String(Math.abs(off) % 60).padStart(2, '0')}`;
    expect(formatLocalMinuteWithOffset('2018-01-05')).toBe(expected);
    expect(formatDisplayDate(expected)).toBe('05/01/2018');
  });
});

describe.each(['Asia/Kolkata', 'America/New_York'])('report dates and calendar days on a device in %s', (zone) => {
  inTimeZone(zone);

  // Guards the tests below: if the zone switch had no effect, they could pass without testing both
  // zones.
  it('is really in that zone', () => {
    const offset = new Date(2018, 0, 5).getTimezoneOffset();
    expect(offset).toBe(zone === 'Asia/Kolkata' ? -330 : 300);
  });

  it.each([
    ['2018-01-05', '05 Jan 2018'],
    ['2018-01-05T23:30', '05 Jan 2018'],
    ['05 Jan 2018', '05 Jan 2018'],
    ['05-Jan-2018', '05 Jan 2018'],
    ['31/Dec/2017', '31 Dec 2017'],
    ['', ''],
    [undefined, ''],
    ['soon', ''],
  ])('writes %j in the report form as %j', (value, text) => {
    expect(formatReportDate(value)).toBe(text);
  });

  it("reads a market trader's working date, written with this device's offset, as its own day", () => {
    const working = formatLocalMinuteWithOffset('2018-01-05');
    expect(formatReportDate(working)).toBe('05 Jan 2018');
    expect(calendarDay(working)).toBe('2018-01-05');
    expect(compareCalendarDays(working, '2018-01-05')).toBe(0);
  });

  it('places a text with an offset on the day it falls on here, as every other date of the app does', () => {
    // Midnight at +05:30 is 18:30 UTC on 4 Jan, which is 13:30 on 4 Jan in New York.
    const value = '2018-01-05T00:00+05:30';
    const day = zone === 'Asia/Kolkata' ? '2018-01-05' : '2018-01-04';
    expect(calendarDay(value)).toBe(day);
    expect(formatRequestDate(value)).toBe(zone === 'Asia/Kolkata' ? '05-Jan-2018' : '04-Jan-2018');
    expect(formatReportDate(value)).toBe(zone === 'Asia/Kolkata' ? '05 Jan 2018' : '04 Jan 2018');
  });

  // The result is 1 when the first day is later and -1 when it is earlier; the time of day plays
  // no part. An unreadable or missing first date gives null, not 0, so it isn't mistaken for an
  // equal day.
  it.each([
    ['a working date at midnight against the same day', '2018-01-05T00:00', '2018-01-05', 0],
    ['a working date late in the day against the same day', '2018-01-05T23:59:59', '2018-01-05', 0],
    ['the report form against the picker form', '05 Jan 2018', '05/Jan/2018', 0],
    ['a later working day', '2018-01-05', '2018-01-04', 1],
    ['an earlier working day', '2018-01-05', '2018-01-06', -1],
    ['a new year against the old', '2018-01-01', '2017-12-31', 1],
    ['a missing working date', undefined, '2018-01-05', null],
    ['a text that is not a date', '2018-02-30', '2018-01-05', null],
  ])('compares %s', (_case, a, b, order) => {
    expect(compareCalendarDays(a, b)).toBe(order);
  });
});
