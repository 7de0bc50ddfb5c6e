/**
 * What the tests of the arrival and purchase reports share: a report screen opened on its filter's
 * record, the answer to its one request, and the table as the trader reads it.
 */
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TestRequest } from '@angular/common/http/testing';
import { TestCore, setupTestCore } from './test-core';

export { ok } from './report-filter';

export interface ReportScreen<C> {
  kit: TestCore;
  fixture: ComponentFixture<C>;
  /** Answers the screen's request (the next one sent, unless given); null fails it. */
  answer(envelope: Record<string, unknown> | null, sent?: TestRequest): Promise<void>;
  /** Every table row's cell texts. */
  lines(): string[][];
}

/** Opens `component` for trader T0001 with `give` handing it the filter's record; `path` is its request. */
export async function openReportScreen<C>(component: Type<C>, give: (screen: C) => void, path: string): Promise<ReportScreen<C>> {
  const kit = setupTestCore({ session: { TRADER_CODE: 'T0001' } });
  const fixture = TestBed.createComponent(component);
  give(fixture.componentInstance);
  fixture.detectChanges();
  await fixture.whenStable();
  const root = () => fixture.nativeElement as HTMLElement;
  return {
    kit,
    fixture,
    async answer(envelope, sent) {
      const req = sent ?? (await kit.nextPost(path));
      if (envelope) await kit.answer(req, envelope);
      else await kit.fail(req);
      fixture.detectChanges();
      await fixture.whenStable();
    },
    lines: () => [...root().querySelectorAll('tr')].map((tr) => [...tr.querySelectorAll('th, td')].map((c) => c.textContent.trim())),
  };
}
