/*
 * Tests the date field and its wheels sheet apart from each other, in a zone ahead of UTC and in
 * one behind it. The field's tests tap the button, then play the sheet's part by dismissing the
 * recorded modal with a day or null. The wheels' tests create the sheet's component directly, send
 * it picker events and read what it handed to the overlays. Both groups share `kit`, which is made
 * anew for each test.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { settle, setupTestCore, type TestCore } from '../../testing/test-core';
import { inTimeZone } from '../../testing/time-zone';
import { DateFieldComponent } from './date-field.component';
import { DateWheelsComponent } from './date-wheels.component';

@Component({
  imports: [DateFieldComponent],
  template: `<app-date-field [value]="day()" (picked)="picks.push($event)" />`,
})
class FieldHost {
  readonly day = signal<string | null>('2018-01-05');
  readonly picks: string[] = [];
}

// Read as UTC midnight, 2018-01-05 would be the evening of 4 Jan in New York, so mixing up a day
// and an instant fails there.
describe.each(['Asia/Kolkata', 'America/New_York'])('the date field on a device in %s', (zone) => {
  inTimeZone(zone);
  let kit: TestCore;

  // Two tests fake the clock; without this their date would leak into the ones that follow.
  afterEach(() => vi.useRealTimers());

  describe('the field', () => {
    let fixture: ComponentFixture<FieldHost>;
    const text = () => (fixture.nativeElement as HTMLElement).querySelector('.date-button')!.textContent.trim();
    const tap = async () => {
      ((fixture.nativeElement as HTMLElement).querySelector('.date-button') as HTMLElement).click();
      await settle();
    };

    beforeEach(() => {
      kit = setupTestCore();
      fixture = TestBed.createComponent(FieldHost);
      fixture.detectChanges();
    });

    it('shows its day as 05/Jan/2018 and opens the wheels at it, as a sheet', async () => {
      expect(text()).toBe('05/Jan/2018');
      await tap();
      expect(kit.overlays.modals).toEqual([
        expect.objectContaining({ component: DateWheelsComponent, id: 'date-wheels', componentProps: { day: '2018-01-05' }, sheet: true }),
      ]);
    });

    // Three openings give two picks, as the middle one ends with null. That all three sheets open
    // also shows that the field accepts taps again after a close.
    it('tells every Done, the day already shown too, and no Cancel', async () => {
      await tap();
      await kit.overlays.dismissModal('date-wheels', '2018-01-05');
      await settle();
      await tap();
      await kit.overlays.dismissModal('date-wheels', null);
      await settle();
      await tap();
      await kit.overlays.dismissModal('date-wheels', '2017-12-31');
      await settle();
      expect(fixture.componentInstance.picks).toEqual(['2018-01-05', '2017-12-31']);
      expect(kit.overlays.modals).toHaveLength(3);
    });

    // The first sheet is not dismissed here, so the field's `opening` flag is still set at the
    // second tap.
    it('opens one sheet for a double tap', async () => {
      await tap();
      await tap();
      expect(kit.overlays.modals).toHaveLength(1);
    });

    it('starts the wheels at today when it holds no day', async () => {
      // Only `Date` is faked, so real timers still run while the test waits. 23:30 on 24 Dec in
      // New York is already 25 Dec in UTC, and the day must be the device's.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2026, 11, 24, 23, 30));
      fixture.componentInstance.day.set(null);
      fixture.detectChanges();
      expect(text()).toBe('');
      await tap();
      expect(kit.overlays.modals[0].componentProps).toEqual({ day: '2026-12-24' });
    });
  });

  describe('the wheels', () => {
    let fixture: ComponentFixture<DateWheelsComponent>;
    const root = () => fixture.nativeElement as HTMLElement;
    const column = (name: string) => root().querySelector(`ion-picker-column.${name}`) as HTMLElement & { value?: unknown };
    const options = (name: string) => [...column(name).querySelectorAll('ion-picker-column-option')].map((o) => o.textContent.trim());
    const turn = async (name: string, value: number) => {
      column(name).dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
      fixture.detectChanges();
      await settle();
    };
    const tapButton = async (name: string) => {
      (root().querySelector(`ion-button.${name}`) as HTMLElement).click();
      await settle();
    };

    // `again` keeps the current kit, so a second sheet adds its result to the same
    // `dismissedModals` list.
    function open(day: string | null, again = false) {
      if (!again) kit = setupTestCore();
      fixture = TestBed.createComponent(DateWheelsComponent);
      // Set before the first change detection, since `ngOnInit` reads `day` once.
      fixture.componentInstance.day = day;
      fixture.detectChanges();
    }

    it('turns day, month and year, in that order, with three-letter months and the years 2000 to next year', () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      // Five past midnight on 1 Jan 2026 in Kolkata is still 2025 in UTC; a year taken from UTC
      // would end the wheel at 2026 and give 27 years, not 28.
      vi.setSystemTime(new Date(2026, 0, 1, 0, 5));
      open('2018-01-05');
      expect([...root().querySelectorAll('ion-picker-column')].map((c) => c.getAttribute('aria-label'))).toEqual(['Day', 'Month', 'Year']);
      expect(options('day')).toEqual(Array.from({ length: 31 }, (_, i) => String(i + 1).padStart(2, '0')));
      expect(options('month')).toEqual(['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']);
      expect(options('year')).toEqual(Array.from({ length: 28 }, (_, i) => String(2000 + i)));
      expect([column('day').value, column('month').value, column('year').value]).toEqual([5, 1, 2018]);
    });

    // 31 Jan 2020 becomes 29 Feb on the month turn, then 28 Feb on the turn to 2021, and the day
    // column shortens with it.
    it('turns 31 Jan to Feb as the last of Feb, and Done gives that day', async () => {
      open('2020-01-31');
      await turn('month', 2);
      expect(options('day')).toHaveLength(29);
      expect(column('day').value).toBe(29);
      await turn('year', 2021);
      expect(options('day')).toHaveLength(28);
      await tapButton('done');
      expect(kit.overlays.dismissedModals).toEqual([{ id: 'date-wheels', data: '2021-02-28' }]);
    });

    it('gives the day it opened at on Done without a turn, and nothing on Cancel', async () => {
      open('2018-01-05');
      await tapButton('done');
      open('2018-01-05', true);
      await turn('day', 9);
      await tapButton('cancel');
      expect(kit.overlays.dismissedModals).toEqual([
        { id: 'date-wheels', data: '2018-01-05' },
        { id: 'date-wheels', data: null },
      ]);
    });
  });
});
