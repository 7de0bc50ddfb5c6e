/*
 * Starts the shell on the test document and reads back the mode, keyboard settings and `ion-ce`
 * class.
 */
import { getMode } from '@ionic/core/components';
import { startIonic } from './ionic-shell';

describe('startIonic', () => {
  it('sets one look and no keyboard shims', () => {
    startIonic(document);
    // The settings are read from Ionic's own global, as Ionic received them.
    const config = (window as unknown as { Ionic: { config: { get(key: string): unknown } } }).Ionic.config;
    expect(getMode()).toBe('md');
    expect(['scrollAssist', 'scrollPadding', 'inputShims'].map((key) => config.get(key))).toEqual([false, false, false]);
    expect(document.documentElement.classList.contains('ion-ce')).toBe(true);
  });
});
