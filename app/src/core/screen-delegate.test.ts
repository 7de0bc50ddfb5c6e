/*
 * Takes one probe screen through its whole life in the delegate: attached with parameters, sent
 * page events, then removed. The probe writes each hook it receives to the shared `seen` list, so
 * the order of the calls is checked along with their number.
 */
import { ApplicationRef, Component, EnvironmentInjector, Injector, OnDestroy, OnInit } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { createScreenDelegate } from './screen-delegate';
import { setupTestCore } from '../testing/test-core';

const seen: string[] = [];

@Component({ selector: 'page-probe', template: `<p>{{ workingDate }}</p>` })
class ProbePage implements OnInit, OnDestroy {
  /**
   * A plain property rather than an input: the delegate assigns parameters straight onto the
   * instance.
   */
  workingDate?: string;
  ngOnInit() {
    seen.push(`init ${this.workingDate}`);
  }
  ionViewWillEnter() {
    seen.push('will enter');
  }
  ionViewWillLeave() {
    seen.push('will leave');
  }
  ngOnDestroy() {
    seen.push('destroyed');
  }
}

describe('screen delegate of the nav', () => {
  it('sets pushed params before ngOnInit, passes page events on, and destroys the screen on removal', async () => {
    setupTestCore();
    // The list belongs to the module, so it is emptied before use.
    seen.length = 0;
    const delegate = createScreenDelegate(
      TestBed.inject(ApplicationRef),
      TestBed.inject(EnvironmentInjector),
      TestBed.inject(Injector),
    );
    const container = document.createElement('div');
    const el = await delegate.attachViewToDom(container, ProbePage, { workingDate: '2018-01-05' }, ['ion-page', 'ion-page-invisible']);
    // Attaching already ran the first change detection, and `ngOnInit` saw the date because the
    // parameters were assigned before it.
    expect(seen).toEqual(['init 2018-01-05']);
    expect(el.parentElement).toBe(container);
    expect([...el.classList]).toEqual(['ion-page', 'ion-page-invisible']);
    expect(el.textContent).toBe('2018-01-05');
    // The delegate listens on the screen's own element, so the events are dispatched there.
    el.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    el.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    await delegate.removeViewFromDom(container, el);
    expect(seen).toEqual(['init 2018-01-05', 'will enter', 'will leave', 'destroyed']);
    expect(container.children).toHaveLength(0);
  });
});
