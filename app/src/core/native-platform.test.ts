/*
 * Runs the platform check against each shape the `Capacitor` global can take, down to none at all.
 */
import { isNativePlatform } from './native-platform';

describe('isNativePlatform', () => {
  // The check reads the global at every call, so one left behind would leak into later cases.
  afterEach(() => delete (globalThis as { Capacitor?: unknown }).Capacitor);

  it.each([
    ['no Capacitor global (a browser before any plugin)', undefined, false],
    ["the core's global in a browser", { isNativePlatform: () => false }, false],
    ["the installed app's bridge", { isNativePlatform: () => true }, true],
    ['a global without the check', {}, false],
  ])('%s', (_case, global, expected) => {
    if (global) (globalThis as { Capacitor?: unknown }).Capacitor = global;
    expect(isNativePlatform()).toBe(expected);
  });
});
