/*
 * Checks after each test for policy refusals, and finally closes the browser.
 */
import { afterAll, afterEach, expect } from 'vitest';
import { closeBrowser, takeCspViolations } from './harness';

afterEach(() => {
  expect(takeCspViolations(), 'refused by the content security policy').toEqual([]);
});
afterAll(closeBrowser);
