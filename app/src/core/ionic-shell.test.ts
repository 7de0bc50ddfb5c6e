import { getMode, initialize, loadingController, toastController } from '@ionic/core/components';
import { i as shellInitialize } from '@ionic/core/components/p-CDfQnFrd.js';
import { l as shellLoading, t as shellToast } from '@ionic/core/components/p-Cq8cQ0NL.js';
import { startIonic } from './ionic-shell';

describe('startIonic', () => {
  it('takes from Ionic the very functions that its index, used by the later screens, offers', () => {
    expect(shellInitialize).toBe(initialize);
    expect(shellLoading).toBe(loadingController);
    expect(shellToast).toBe(toastController);
  });

  it('sets one look and no keyboard shims, and defines the shell elements', () => {
    startIonic(document);
    const config = (window as unknown as { Ionic: { config: { get(key: string): unknown } } }).Ionic.config;
    expect(getMode()).toBe('md');
    expect(['scrollAssist', 'scrollPadding', 'inputShims'].map((key) => config.get(key))).toEqual([false, false, false]);
    expect(document.documentElement.classList.contains('ion-ce')).toBe(true);
    expect(['ion-app', 'ion-nav', 'ion-input', 'ion-button'].map((tag) => !!customElements.get(tag))).toEqual([true, true, true, true]);
  });
});
