/**
 * What the tests of the arrival and purchase filters share: the sessions of the three kinds of trader,
 * two APMCs and their sub-markets, and a filter screen opened on a working date with the taps and
 * answers that drive it.
 */
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TestRequest } from '@angular/common/http/testing';
import { DateWheelsComponent } from '../shared/date-field/date-wheels.component';
import { TestCore, setupTestCore } from './test-core';

export const GLOBAL = { TRADER_CODE: 'G0001', apmcCode: '', APMC_SHORT_CODE: 'KORVA' };
export const BOARD = { TRADER_CODE: 'M0001', apmcCode: 'APMC-11', APMC_SHORT_CODE: 'KORVA' };
export const MARKET = { TRADER_CODE: 'T0001', apmcCode: 'APMC-07', APMC_SHORT_CODE: 'BGL' };

export const APMCS = [
  { CITY_NAME: 'Suryagiri', APMC_CODE: 'APMC-07', APMC_SHORT_CODE: 'SRG' },
  { CITY_NAME: 'Nandipur', APMC_CODE: 'APMC-09', APMC_SHORT_CODE: 'NDP' },
];
export const SURYAGIRI_MARKETS = [
  { BRANCH_SHORT_NAME: 'East', BRANCH_CODE: 'SRG-1' },
  { BRANCH_SHORT_NAME: 'West', BRANCH_CODE: 'SRG-2' },
];
export const NANDIPUR_MARKETS = [{ BRANCH_SHORT_NAME: 'Main', BRANCH_CODE: 'NDP-1' }];

export const ok = (extra: Record<string, unknown>) => ({ msg: 'SUCCESS', ...extra });

/** A filter screen: its `workingDate` is the home screen's. */
export interface FilterPage {
  workingDate?: string;
}

/** One filter screen per test: `open` it, drive it with the rest, `close` it after the test. */
export function filterScreen<P extends FilterPage>(page: Type<P>) {
  let kit: TestCore;
  let fixture: ComponentFixture<P> | undefined;
  const root = () => fixture!.nativeElement as HTMLElement;

  async function render(): Promise<void> {
    fixture!.detectChanges();
    await fixture!.whenStable();
  }

  const post = (name: string) => kit.nextPost(`/purchaser/${name}`);
  const select = (id: string) => root().querySelector<HTMLElement & { value: unknown }>(`ion-select[data-test="${id}"]`);

  return {
    async open(session: Record<string, string>, workingDate: string | null = '2018-01-05') {
      kit = setupTestCore({ session });
      fixture = TestBed.createComponent(page);
      fixture.componentInstance.workingDate = workingDate ?? undefined;
      fixture.detectChanges();
      await fixture.whenStable();
      return { kit, fixture };
    },
    close: () => fixture?.destroy(),
    render,
    post,
    body: (req: TestRequest) => JSON.stringify(req.request.body),
    async reply(name: string, envelope: Record<string, unknown>): Promise<TestRequest> {
      const req = await post(name);
      await kit.answer(req, envelope);
      await render();
      return req;
    },
    select,
    options: (id: string) => [...(select(id)?.querySelectorAll('ion-select-option') ?? [])].map((o) => o.textContent.trim()),
    shownSelects: () => [...root().querySelectorAll('ion-select')].map((s) => s.getAttribute('data-test')),
    dateText: (id: string) => root().querySelector(`app-date-field[data-test="${id}"] .text`)!.textContent.trim(),
    async choose(id: string, value: unknown): Promise<void> {
      select(id)!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
      await render();
    },
    async pickDate(id: string, day: string): Promise<void> {
      (root().querySelector(`app-date-field[data-test="${id}"] button`) as HTMLElement).click();
      await vi.waitFor(() => expect(kit.overlays.modals.length).toBeGreaterThan(0));
      await kit.overlays.dismissModal(DateWheelsComponent.modalId, day);
      await render();
    },
    async next(): Promise<void> {
      (root().querySelector('app-back-next ion-button.next') as HTMLElement).click();
      await render();
    },
    /** The parameters of the one screen that Next pushed, which must be `report`. */
    async pushedRecord(report: Type<unknown>): Promise<string> {
      await vi.waitFor(() => expect(kit.nav.pushes).toHaveLength(1));
      expect(kit.nav.pushes[0].component).toBe(report);
      return JSON.stringify(kit.nav.pushes[0].params);
    },
  };
}
