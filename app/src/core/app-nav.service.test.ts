import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { AppNav, BROWSER_WINDOW, type BrowserWindow, type NavHost } from './app-nav.service';
import { Overlays } from './overlays.service';
import { settle } from '../testing/test-core';

class Home {}
class Board {}
class Entry {}
class Bidding {}
class Login {}

/**
 * A browser's session history: the pages before the app (another origin) and the app's entries.
 * Going back or forward moves later, as a browser does, and tells the page by `popstate`; a move out
 * of range does nothing, and one to a page before the app leaves it.
 */
class FakeBrowser implements BrowserWindow {
  entries: unknown[];
  index: number;
  /** Where the app's entries begin: the entries before are other sites' pages. */
  readonly appStart: number;
  left = false;
  private listener: ((event: { state: unknown }) => void) | null = null;

  constructor(before: number, appEntries: unknown[] = [null]) {
    this.entries = [...Array.from({ length: before }, () => 'another site'), ...appEntries];
    this.appStart = before;
    this.index = this.entries.length - 1;
    Object.defineProperty(this.history, 'state', { get: () => this.entries[this.index] });
  }

  /** Moves asked for and not yet made. */
  pending = 0;

  readonly history: BrowserWindow['history'] = {
    state: null,
    pushState: (state: unknown) => {
      this.entries = [...this.entries.slice(0, this.index + 1), structuredClone(state)];
      this.index++;
    },
    replaceState: (state: unknown) => {
      this.entries[this.index] = structuredClone(state);
    },
    go: (delta: number) => {
      this.pending++;
      setTimeout(() => {
        this.pending--;
        this.move(delta);
      });
    },
  };

  get navigation() {
    return { currentEntry: { index: this.index - this.appStart } };
  }

  addEventListener(_type: 'popstate', listener: (event: { state: unknown }) => void): void {
    this.listener = listener;
  }

  /** The browser's own back button. */
  back(): void {
    this.move(-1);
  }

  forward(): void {
    this.move(1);
  }

  /** The depths of the app's entries, and where the browser stands among them. */
  appDepths(): { depths: unknown[]; at: number } {
    return { depths: this.entries.slice(this.appStart).map((e) => (e as Record<string, unknown> | null)?.['appNavDepth']), at: this.index - this.appStart };
  }

  private move(delta: number): void {
    const to = this.index + delta;
    if (to < 0 || to >= this.entries.length) return;
    this.index = to;
    if (to < this.appStart) this.left = true;
    else this.listener?.({ state: this.entries[to] });
  }
}

class FakeHost implements NavHost {
  stack: unknown[] = [];
  async push(component: unknown): Promise<boolean> {
    this.stack.push(component);
    return true;
  }
  async pop(): Promise<boolean> {
    this.stack.pop();
    return true;
  }
  async setRoot(component: unknown): Promise<boolean> {
    this.stack = [component];
    return true;
  }
  async getActive() {
    return { component: this.stack.at(-1) };
  }
}

let browser: FakeBrowser;

describe('AppNav', () => {
  let host: FakeHost;
  let nav: AppNav;
  let overlayOpen: boolean;
  let leaves: boolean;
  let backsAtRoot: number;

  function start(win: BrowserWindow | null): void {
    host = new FakeHost();
    overlayOpen = false;
    leaves = false;
    backsAtRoot = 0;
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: BROWSER_WINDOW, useValue: win },
        { provide: Overlays, useValue: { takeBack: async () => overlayOpen } },
      ],
    });
    nav = TestBed.inject(AppNav);
    nav.attach(host);
    nav.onBackAtRoot(async () => {
      backsAtRoot++;
      return leaves;
    });
  }

  /** Lets the browser's queued moves and the nav's answers to them run. */
  async function moved(): Promise<void> {
    await vi.waitFor(async () => {
      await settle();
      expect(browser.pending).toBe(0);
    });
    await settle();
  }

  async function toBidding(): Promise<void> {
    await nav.setRoot(Home);
    for (const screen of [Board, Entry, Bidding]) await nav.push(screen);
  }

  afterEach(() => vi.useRealTimers());

  it("adds an entry per pushed screen; the browser's back pops one screen at a time, then asks the exit rule on the root", async () => {
    browser = new FakeBrowser(1);
    start(browser);
    await toBidding();
    expect(browser.appDepths()).toEqual({ depths: [-1, 0, 1, 2, 3], at: 4 });

    for (const shown of [[Home, Board, Entry], [Home, Board], [Home]]) {
      browser.back();
      await moved();
      expect(host.stack).toEqual(shown);
    }
    expect(backsAtRoot).toBe(0);

    // The rule says stay: the browser is put back on the root's entry, ready for the next press.
    browser.back();
    await moved();
    expect(backsAtRoot).toBe(1);
    expect(host.stack).toEqual([Home]);
    expect(browser.appDepths().at).toBe(1);
    expect(browser.left).toBe(false);

    // Now it says leave: the browser goes to the page before the app.
    leaves = true;
    browser.back();
    await moved();
    expect(backsAtRoot).toBe(2);
    expect(browser.left).toBe(true);
    expect(browser.index).toBe(0);
  });

  it("takes the app's Back through the browser's history, and a forward to a popped screen comes back", async () => {
    browser = new FakeBrowser(1);
    start(browser);
    await toBidding();
    await nav.pop();
    await moved();
    expect(host.stack).toEqual([Home, Board, Entry]);
    expect(browser.appDepths()).toEqual({ depths: [-1, 0, 1, 2, 3], at: 3 });

    browser.forward();
    await moved();
    expect(host.stack).toEqual([Home, Board, Entry]);
    expect(browser.appDepths().at).toBe(3);

    // A push drops the popped screen's entry.
    await nav.push(Bidding);
    expect(browser.appDepths()).toEqual({ depths: [-1, 0, 1, 2, 3], at: 4 });
  });

  it('leaves, after a reload on a pushed screen, past the entries of the run before it; the app restarts at its root', async () => {
    // The trader reloaded on the bidding screen of an earlier run: its entries lie behind.
    browser = new FakeBrowser(1, [{ appNavDepth: -1 }, { appNavDepth: 0 }, { appNavDepth: 1 }, { appNavDepth: 2 }, { appNavDepth: 3 }]);
    start(browser);
    await nav.setRoot(Home);
    expect(browser.appDepths()).toEqual({ depths: [-1, 0, 1, 2, -1, 0], at: 5 });

    leaves = true;
    browser.back();
    await moved();
    expect(backsAtRoot).toBe(1);
    expect(browser.left).toBe(true);
  });

  it('stays on the screen, never a blank page, when the app is the first page of the tab and the rule says leave', async () => {
    browser = new FakeBrowser(0);
    start(browser);
    await nav.setRoot(Login);
    leaves = true;
    browser.back();
    await moved();
    expect(browser.left).toBe(false);
    expect(host.stack).toEqual([Login]);

    // The next screen gets its entries as before, the root's first.
    await nav.setRoot(Home);
    await nav.push(Board);
    expect(browser.appDepths()).toEqual({ depths: [-1, 0, 1], at: 2 });
    browser.back();
    await moved();
    expect(host.stack).toEqual([Home]);
  });

  it("puts the browser back on the root's entry when a new root replaces a stack of pushed screens", async () => {
    browser = new FakeBrowser(1);
    start(browser);
    await toBidding();
    await nav.setRoot(Login);
    await moved();
    expect(host.stack).toEqual([Login]);
    expect(browser.appDepths().at).toBe(1);
    expect(backsAtRoot).toBe(0);
  });

  it('leaves the screen in place when the back closes an overlay over it', async () => {
    browser = new FakeBrowser(1);
    start(browser);
    await toBidding();
    overlayOpen = true;
    browser.back();
    await moved();
    expect(host.stack).toEqual([Home, Board, Entry, Bidding]);
    expect(browser.appDepths().at).toBe(4);
  });

  it('pops at once in the installed app, which has no browser history', async () => {
    start(null);
    await toBidding();
    await nav.pop();
    expect(host.stack).toEqual([Home, Board, Entry]);
    await nav.pop();
    expect(host.stack).toEqual([Home, Board]);
  });
});
