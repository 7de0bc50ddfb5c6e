import { DOCUMENT, Injectable, InjectionToken, Type, inject } from '@angular/core';
import { DeviceService } from './device.service';
import { Overlays } from './overlays.service';

/** What the nav needs from Ionic's `ion-nav` element. */
export interface NavHost {
  push(component: unknown, params?: Record<string, unknown>): Promise<boolean>;
  pop(): Promise<boolean>;
  setRoot(component: unknown, params?: Record<string, unknown>): Promise<boolean>;
  getActive(): Promise<{ component: unknown } | undefined>;
}

/** What the nav needs of the browser: its session history, and where the app's entries begin. */
export interface BrowserWindow {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  /** The Navigation API, where the browser has it: the index of the current entry among this origin's. */
  readonly navigation?: { readonly currentEntry: { readonly index: number } | null };
}

/**
 * The browser whose back button the nav follows; null in the installed app, where the phone's back
 * button is the app's own (AppRoot's rule) and the web view keeps no history of its own.
 */
export const BROWSER_WINDOW = new InjectionToken<BrowserWindow | null>('BROWSER_WINDOW', {
  providedIn: 'root',
  factory: () => (inject(DeviceService).isNative() ? null : inject(DOCUMENT).defaultView),
});

/**
 * The app's entries in the browser's history carry the depth of the stack they stand for: 0 the root
 * screen, n the n-th pushed screen. BELOW_ROOT is the entry under the root's: the browser's back on
 * the root screen arrives there.
 */
const KEY = 'appNavDepth';
const BELOW_ROOT = -1;

function depthOf(state: unknown): number | null {
  const depth = (state as Record<string, unknown> | null)?.[KEY];
  return typeof depth === 'number' ? depth : null;
}

const entry = (depth: number) => ({ [KEY]: depth });

/**
 * The one stack of screens; the shell attaches its `ion-nav` at start. In a browser each pushed screen
 * adds a history entry, and the browser's back pops one screen, as the app's Back does: the app's
 * Back goes through the browser's history too, so both take one road (the screen's leave events, its
 * timers stopped). Past the root's entry at start, entries are added only by pushes, in the trader's
 * taps, and never while the browser goes back or forward (it is sent on or back instead): Chrome's
 * back button passes over the entries of a page that adds them without a user activation.
 */
@Injectable({ providedIn: 'root' })
export class AppNav {
  private readonly browser = inject(BROWSER_WINDOW);
  private readonly overlays = inject(Overlays);
  private host: NavHost | null = null;
  private readonly ready: Promise<NavHost>;
  private resolveReady!: (host: NavHost) => void;
  /** Screens pushed above the root, as the browser's entries count them. */
  private depth = 0;
  private backAtRoot: () => Promise<boolean> = async () => false;

  constructor() {
    this.ready = new Promise((resolve) => (this.resolveReady = resolve));
  }

  attach(host: NavHost): void {
    this.host = host;
    const browser = this.browser;
    if (browser) {
      // A reload, on any entry, starts the app at its root again: the entry it reloaded becomes the one
      // below the root, and the entries of the run before it are passed over when the app is left.
      browser.history.replaceState(entry(BELOW_ROOT), '');
      browser.history.pushState(entry(0), '');
      browser.addEventListener('popstate', (event) => void this.onBrowserMove(depthOf(event.state)));
    }
    this.resolveReady(host);
  }

  /**
   * The rule for the browser's back on the root screen: the handler resolves true to leave the app,
   * false to stay (the browser is put back on the root's entry).
   */
  onBackAtRoot(handler: () => Promise<boolean>): void {
    this.backAtRoot = handler;
  }

  async push(component: Type<unknown>, params?: Record<string, unknown>): Promise<void> {
    const host = await this.ready;
    const history = this.browser?.history;
    if (history) {
      // The entry comes first, so that a back pressed while the screen slides in pops this screen.
      if (depthOf(history.state) === BELOW_ROOT) history.pushState(entry(0), '');
      history.pushState(entry(++this.depth), '');
    }
    await host.push(component, params);
  }

  async pop(): Promise<void> {
    const host = await this.ready;
    const history = this.browser?.history;
    if (history && this.depth > 0 && depthOf(history.state) === this.depth) {
      history.go(-1);
      return;
    }
    this.depth = Math.max(0, this.depth - 1);
    await host.pop();
  }

  async setRoot(component: Type<unknown>, params?: Record<string, unknown>): Promise<void> {
    const host = await this.ready;
    const history = this.browser?.history;
    if (history) {
      const at = depthOf(history.state);
      // Back to the root's entry (the move finds the stack there already and does nothing more).
      if (at !== null && at > 0) history.go(-at);
      else if (at === BELOW_ROOT) history.pushState(entry(0), '');
    }
    this.depth = 0;
    await host.setRoot(component, params);
  }

  /** The screen class on top of the stack, if any. */
  async topComponent(): Promise<unknown> {
    if (!this.host) return undefined;
    return (await this.host.getActive())?.component;
  }

  /** The browser went back or forward to the entry of `target`. */
  private async onBrowserMove(target: number | null): Promise<void> {
    const host = this.host;
    const history = this.browser?.history;
    if (!host || !history || target === null || target === this.depth) return;
    if (target > this.depth) {
      // Forward, to a screen that was popped: it is gone, so the browser returns to the screen shown.
      history.go(this.depth - target);
      return;
    }
    if (await this.overlays.takeBack()) {
      // An open popover or question took the back; a dialog stays until its own close. The screen stays.
      history.go(this.depth - target);
      return;
    }
    const pops = this.depth - Math.max(target, 0);
    this.depth -= pops;
    for (let i = 0; i < pops; i++) await host.pop();
    if (target === BELOW_ROOT) {
      if (await this.backAtRoot()) this.leave();
      else history.go(1);
    }
  }

  /** Back past every entry of this app, to the page before it, if any; with none, the app stays. */
  private leave(): void {
    const index = this.browser?.navigation?.currentEntry?.index;
    this.browser?.history.go(index === undefined ? -1 : -(index + 1));
  }
}
