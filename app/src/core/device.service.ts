import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { isNativePlatform } from './native-platform';

/**
 * The device services behind one seam: the web/native split lives here, and each plugin is
 * loaded on demand and skipped where the platform has no implementation of it.
 */
@Injectable({ providedIn: 'root' })
export class DeviceService {
  private readonly document = inject(DOCUMENT);
  private readonly resumedSubject = new Subject<void>();
  private resumeWired = false;

  /** Emits when the app comes back to the foreground (App resume, or the page becoming visible). */
  get resumed(): Observable<void> {
    this.wireResume();
    return this.resumedSubject.asObservable();
  }

  /** True when running as the installed phone app rather than in a browser. */
  isNative(): boolean {
    return isNativePlatform();
  }

  async lockPortrait(): Promise<void> {
    await this.withPlugin('ScreenOrientation', async () => {
      const { ScreenOrientation } = await import('@capacitor/screen-orientation');
      await ScreenOrientation.lock({ orientation: 'portrait' });
    });
  }

  /** The keyboard neither scrolls the focused input into view nor resizes the content. */
  async keepContentStillForKeyboard(): Promise<void> {
    await this.withPlugin('Keyboard', async () => {
      const { Keyboard, KeyboardResize } = await import('@capacitor/keyboard');
      const { Capacitor } = await import('@capacitor/core'); // loaded already by withPlugin
      if (Capacitor.getPlatform() === 'ios') await Keyboard.setScroll({ isDisabled: true });
      await Keyboard.setResizeMode({ mode: KeyboardResize.None });
    });
  }

  async onNetworkLost(handler: () => void): Promise<void> {
    const lost = () => handler();
    if (this.isNative()) {
      await this.withPlugin('Network', async () => {
        const { Network } = await import('@capacitor/network');
        await Network.addListener('networkStatusChange', (s) => {
          if (!s.connected) lost();
        });
      });
    } else {
      this.document.defaultView?.addEventListener('offline', lost);
    }
  }

  /**
   * Calls the handler with the connection state as the device reports it: once at once, then at each
   * change. A browser's report means only that some network is there, not that the server answers.
   */
  async watchConnection(handler: (online: boolean) => void): Promise<void> {
    if (this.isNative()) {
      await this.withPlugin('Network', async () => {
        const { Network } = await import('@capacitor/network');
        await Network.addListener('networkStatusChange', (s) => handler(s.connected));
        handler((await Network.getStatus()).connected);
      });
      return;
    }
    const view = this.document.defaultView;
    if (!view) return;
    view.addEventListener('online', () => handler(true));
    view.addEventListener('offline', () => handler(false));
    handler(view.navigator.onLine);
  }

  async showStatusBar(): Promise<void> {
    await this.withPlugin('StatusBar', async () => {
      const { StatusBar } = await import('@capacitor/status-bar');
      await StatusBar.show();
    });
  }

  async hideSplash(): Promise<void> {
    await this.withPlugin('SplashScreen', async () => {
      const { SplashScreen } = await import('@capacitor/splash-screen');
      await SplashScreen.hide();
    });
  }

  /** The phone's hardware back button; the handler replaces every default behaviour. */
  async onBackButton(handler: () => void): Promise<void> {
    await this.withPlugin('App', async () => {
      const { App } = await import('@capacitor/app');
      await App.addListener('backButton', () => handler());
    });
  }

  async exitApp(): Promise<void> {
    await this.withPlugin('App', async () => {
      const { App } = await import('@capacitor/app');
      await App.exitApp();
    });
  }

  private wireResume(): void {
    if (this.resumeWired) return;
    this.resumeWired = true;
    if (!this.isNative()) {
      this.document.addEventListener('visibilitychange', () => {
        if (this.document.visibilityState === 'visible') this.resumedSubject.next();
      });
    } else {
      void this.withPlugin('App', async () => {
        const { App } = await import('@capacitor/app');
        await App.addListener('resume', () => this.resumedSubject.next());
      });
    }
  }

  /** Runs a plugin call only on the phone, and never lets a missing implementation stop the start. */
  private async withPlugin(name: string, call: () => Promise<void>): Promise<void> {
    if (!this.isNative()) return;
    try {
      const { Capacitor } = await import('@capacitor/core');
      if (!Capacitor.isPluginAvailable(name)) return;
      await call();
    } catch {
      // The device simply lacks this service; the app works without it.
    }
  }
}
