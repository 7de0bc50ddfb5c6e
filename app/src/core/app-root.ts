import {
  AfterViewInit,
  ApplicationRef,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  EnvironmentInjector,
  Injector,
  OnInit,
  effect,
  inject,
  untracked,
  viewChild,
} from '@angular/core';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { ApiService } from './api.service';
import { createScreenDelegate } from './screen-delegate';
import { AppNav, NavHost } from './app-nav.service';
import { AppSettings } from './app-settings';
import { AppWorker } from './app-worker';
import { Connectivity } from './connectivity';
import { DeviceService } from './device.service';
import { Overlays } from './overlays.service';
import { ServerLogout } from './server-logout';
import { SiUtilsProvider } from './si-utils.provider';
import { LoginPage } from '../features/signin/login/login.page';

export const EXIT_WINDOW_MS = 2000;
export const PRESS_AGAIN_TEXT = 'Press back again to exit App?';
export const NETWORK_LOST_TEXT = 'Network Disconnected!!';
export const SESSION_EXPIRED_TEXT = 'Session expired, please login again';
export const NO_CONNECTION_NOTICE = 'No connection';

/** Screens on which the hardware back button may leave the app carry this marker. */
export interface ExitsOnBack {
  hardwareBackExits?: boolean;
}

/** Stored market codes that do not mark a signed-in trader. */
const NOT_SIGNED_IN = new Set(['undefined', 'null']);

@Component({
  selector: 'app-root',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-app><ion-nav #nav /></ion-app>
    @if (connectivity.offline()) {
      <div class="no-connection" role="status">{{ noConnection }}</div>
    }
  `,
  // A slim bar over the footer's place: the screens' own content and buttons stay uncovered.
  styles: `
    .no-connection { position: fixed; left: 0; right: 0; bottom: 0; z-index: 30000; height: 24px;
      padding-bottom: env(safe-area-inset-bottom); line-height: 24px; text-align: center;
      font-size: 13px; font-weight: 600; color: #fff; background: #424242; pointer-events: none; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppRoot implements OnInit, AfterViewInit {
  private readonly nav = inject(AppNav);
  private readonly utils = inject(SiUtilsProvider);
  private readonly device = inject(DeviceService);
  private readonly overlays = inject(Overlays);
  private readonly appRef = inject(ApplicationRef);
  private readonly environmentInjector = inject(EnvironmentInjector);
  private readonly injector = inject(Injector);
  private readonly worker = inject(AppWorker);
  private readonly serverLogout = inject(ServerLogout);
  protected readonly connectivity = inject(Connectivity);
  protected readonly noConnection = NO_CONNECTION_NOTICE;
  private readonly ionNav = viewChild<ElementRef<HTMLElement>>('nav');

  /** Time of the last accepted back press; 0 until the first one. */
  private lastBackPress = 0;

  constructor() {
    defineApp();
    defineNav();
    // The config file is fetched while the first screen renders, so the first request need not wait.
    void inject(AppSettings).load();
    // The backend refused the session that a request carried; the client has cleared it already.
    const sessionEnded = inject(ApiService).sessionEnded;
    effect(() => {
      if (sessionEnded() > 0) untracked(() => void this.sendToLogin());
    });
  }

  ngOnInit(): void {
    void this.chooseFirstScreen();
    void this.prepareDevice();
    // A logout made without a connection reaches the server at the next start that has one.
    void this.connectivity.watch().then(() => {
      if (!this.connectivity.offline()) void this.serverLogout.retry();
    });
  }

  ngAfterViewInit(): void {
    const el = this.ionNav()?.nativeElement as (HTMLElement & NavHost & { delegate?: unknown }) | undefined;
    if (!el) return;
    el.delegate = createScreenDelegate(this.appRef, this.environmentInjector, this.injector);
    this.nav.attach(el);
  }

  private async chooseFirstScreen(): Promise<void> {
    await this.utils.getApmcCode();
    const apmcCode = this.utils.getSessionValue(this.utils.APMC_CODE);
    if (apmcCode === null || NOT_SIGNED_IN.has(apmcCode)) {
      await this.nav.setRoot(LoginPage);
    } else {
      const { HomePage } = await import('../features/signin/home/home.page');
      await this.nav.setRoot(HomePage);
    }
    this.overlays.preloadOnFirstInput();
    this.worker.startAfterFirstPaint();
  }

  private async sendToLogin(): Promise<void> {
    this.utils.showTost(SESSION_EXPIRED_TEXT);
    await this.nav.setRoot(LoginPage);
  }

  /** Angular starts once the web view has loaded the app, and Capacitor's bridge with it: the device is ready. */
  private async prepareDevice(): Promise<void> {
    if (this.device.isNative()) await this.device.lockPortrait();
    await this.device.keepContentStillForKeyboard();
    await this.device.onNetworkLost(() => this.utils.showTost(NETWORK_LOST_TEXT));
    await this.device.showStatusBar();
    await this.device.hideSplash();
    this.lastBackPress = 0;
    await this.device.onBackButton(() => void this.onHardwareBack());
    // In a browser the back button is the browser's: on the home or login screen it follows the same rule.
    this.nav.onBackAtRoot(() => this.leavesOnBack());
  }

  private async onHardwareBack(): Promise<void> {
    if (await this.leavesOnBack()) await this.device.exitApp();
  }

  /** The exit rule: true on a second press within the window on a screen that may be left; else maybe the notice. */
  private async leavesOnBack(): Promise<boolean> {
    const top = (await this.nav.topComponent()) as ExitsOnBack | undefined;
    if (!top?.hardwareBackExits) return false;
    const now = Date.now();
    if (now - this.lastBackPress < EXIT_WINDOW_MS) return true;
    this.utils.showTost(PRESS_AGAIN_TEXT);
    this.lastBackPress = now;
    return false;
  }
}
