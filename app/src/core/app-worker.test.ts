/*
 * Checks when AppWorker.mayBypass allows the bypass header: a worker must control the page and the
 * URL must share the page's origin.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppWorker } from './app-worker';
import { setupTestCore } from '../testing/test-core';

describe('AppWorker', () => {
  // Providers must be registered before inject creates AppWorker, which reads DOCUMENT on
  // construction. The location serves as base and comparison, so '/api/purchaser/x' resolves to
  // the page's own origin.
  function worker(controller: object | null): AppWorker {
    const view = { navigator: { serviceWorker: { controller } }, location: { href: 'https://board.example/', origin: 'https://board.example' } };
    setupTestCore({ providers: [{ provide: DOCUMENT, useValue: { defaultView: view } }] });
    return TestBed.inject(AppWorker);
  }

  it.each([
    ['a same-origin path under a worker', {}, '/api/purchaser/x', true],
    ['the same origin written out', {}, 'https://board.example/api/purchaser/x', true],
    ['another origin, whose CORS would refuse the header', {}, 'https://api.example/api/purchaser/x', false],
    ['a page no worker controls', null, '/api/purchaser/x', false],
  ])('asks the worker to stand aside for %s, or not', (_case, controller, url, expected) => {
    expect(worker(controller).mayBypass(url)).toBe(expected);
  });
});
