/**
 * The test kit of the app: TestBed with the real ApiService and SiUtilsProvider over
 * HttpTestingController, an in-memory session, and fakes that record what the trader would see
 * (toasts, loading indicator, questions) and where the stack of screens went.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { Subject } from 'rxjs';
import { AppNav } from '../core/app-nav.service';
import { AppSettings, DEFAULT_SETTINGS, Settings } from '../core/app-settings';
import { DeviceService } from '../core/device.service';
import { startIonic } from '../core/ionic-shell';
import { LoadingHandle, ModalOptions, Overlays, PopoverOptions } from '../core/overlays.service';
import { KEY_VALUE_BACKEND, KeyValueBackend } from '../core/session.store';
import type { Envelope } from '../core/api.service';

export interface NavMove {
  component: unknown;
  params?: Record<string, unknown>;
}

/** Records every move of the stack; `stack` is what the trader would have open. */
export class FakeNav {
  readonly pushes: NavMove[] = [];
  readonly roots: NavMove[] = [];
  pops = 0;
  stack: NavMove[] = [];

  async push(component: unknown, params?: Record<string, unknown>): Promise<void> {
    this.pushes.push({ component, params });
    this.stack.push({ component, params });
  }
  async pop(): Promise<void> {
    this.pops++;
    this.stack.pop();
  }
  async setRoot(component: unknown, params?: Record<string, unknown>): Promise<void> {
    this.roots.push({ component, params });
    this.stack = [{ component, params }];
  }
  async topComponent(): Promise<unknown> {
    return this.stack.at(-1)?.component;
  }
  attach(): void {}
  private backAtRoot: () => Promise<boolean> = async () => false;
  onBackAtRoot(handler: () => Promise<boolean>): void {
    this.backAtRoot = handler;
  }
  /** The browser's back on the root screen; resolves true when the app would be left. */
  browserBackAtRoot(): Promise<boolean> {
    return this.backAtRoot();
  }
}

export interface AskCall {
  title: string;
  message: string;
  noText: string;
  yesText: string;
}

/** Overlays that present at once and record what was shown. */
export class FakeOverlays {
  readonly toasts: string[] = [];
  readonly asks: AskCall[] = [];
  /** The answer of the next questions: true for the second (yes) button. */
  askAnswer = false;
  /** How many indicators are on screen now, and how many were ever presented. */
  loadingOnScreen = 0;
  loadingPresented = 0;
  private readonly open = new Set<() => void>();

  /** Popovers opened so far, and the ids dismissed. */
  readonly popovers: ({ component: unknown } & PopoverOptions)[] = [];
  readonly dismissedPopovers: string[] = [];
  /** Dialogs opened so far, and those closed with what they returned. */
  readonly modals: ({ component: unknown } & ModalOptions)[] = [];
  readonly dismissedModals: { id: string; data: unknown }[] = [];
  private readonly openModals = new Map<string, (data: unknown) => void>();

  preloadOnFirstInput(): void {}

  async presentLoading(): Promise<LoadingHandle> {
    this.loadingOnScreen++;
    this.loadingPresented++;
    let gone!: () => void;
    const dismissed = new Promise<void>((resolve) => (gone = resolve));
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      this.loadingOnScreen--;
      this.open.delete(close);
      gone();
    };
    this.open.add(close);
    return { dismiss: async () => close(), onDidDismiss: () => dismissed };
  }

  /** The trader taps beside the indicator. */
  tapLoadingBackdrop(): void {
    for (const close of [...this.open]) close();
  }

  async toast(message: string): Promise<void> {
    this.toasts.push(message);
  }

  async ask(title: string, message: string, noText: string, yesText: string): Promise<boolean> {
    this.asks.push({ title, message, noText, yesText });
    return this.askAnswer;
  }

  async popover(component: unknown, options: PopoverOptions): Promise<void> {
    this.popovers.push({ component, ...options });
  }

  async dismissPopover(id: string): Promise<void> {
    this.dismissedPopovers.push(id);
  }

  /** Stays open until `dismissModal` of its id, as the dialog itself does it. */
  modal(component: unknown, options: ModalOptions): Promise<unknown> {
    this.modals.push({ component, ...options });
    return new Promise((resolve) => this.openModals.set(options.id, resolve));
  }

  async dismissModal(id: string, data?: unknown): Promise<void> {
    this.dismissedModals.push({ id, data });
    this.openModals.get(id)?.(data);
    this.openModals.delete(id);
  }
}

/** Device services of a browser run, with the events a test can raise. */
export class FakeDevice {
  readonly calls: string[] = [];
  readonly resumed = new Subject<void>();
  native = false;
  /** What the device reports of its network; `setOnline` changes it. */
  online = true;
  private backHandler: (() => void) | null = null;
  private networkLostHandler: (() => void) | null = null;
  private readonly connectionHandlers: ((online: boolean) => void)[] = [];

  isNative(): boolean {
    return this.native;
  }
  async lockPortrait(): Promise<void> {
    this.calls.push('lockPortrait');
  }
  async keepContentStillForKeyboard(): Promise<void> {
    this.calls.push('keepContentStillForKeyboard');
  }
  async onNetworkLost(handler: () => void): Promise<void> {
    this.calls.push('onNetworkLost');
    this.networkLostHandler = handler;
  }
  async watchConnection(handler: (online: boolean) => void): Promise<void> {
    this.connectionHandlers.push(handler);
    handler(this.online);
  }
  setOnline(online: boolean): void {
    this.online = online;
    for (const handler of this.connectionHandlers) handler(online);
    if (!online) this.networkLostHandler?.();
  }
  async showStatusBar(): Promise<void> {
    this.calls.push('showStatusBar');
  }
  async hideSplash(): Promise<void> {
    this.calls.push('hideSplash');
  }
  async onBackButton(handler: () => void): Promise<void> {
    this.calls.push('onBackButton');
    this.backHandler = handler;
  }
  async exitApp(): Promise<void> {
    this.calls.push('exitApp');
  }
  pressBack(): void {
    this.backHandler?.();
  }
  loseNetwork(): void {
    this.networkLostHandler?.();
  }
}

/** Session storage in memory; `entries` is what a restart would find. */
export class MemoryBackend implements KeyValueBackend {
  readonly entries = new Map<string, string>();
  constructor(seed: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(seed)) this.entries.set(k, v);
  }
  seed(): Map<string, string> {
    return new Map(this.entries);
  }
  async keys() {
    return [...this.entries.keys()];
  }
  async get(key: string) {
    return this.entries.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.entries.set(key, value);
  }
  async remove(key: string) {
    this.entries.delete(key);
  }
}

export interface TestCoreOptions {
  /** The stored session at start, by key text ("TRADER_CODE", "apmcCode", ...). */
  session?: Record<string, string>;
  settings?: Partial<Settings>;
  /** Extra providers, given before TestBed is frozen. */
  providers?: unknown[];
}

export interface TestCore {
  readonly http: HttpTestingController;
  readonly nav: FakeNav;
  readonly overlays: FakeOverlays;
  readonly device: FakeDevice;
  readonly storage: MemoryBackend;
  /** Toasts shown so far, in order. */
  readonly toasts: string[];
  /** Questions asked so far. */
  readonly asks: AskCall[];
  /** Answer to the next questions: true for the second (yes) button. */
  askAnswer: boolean;
  /** True while a loading indicator is on screen. */
  readonly loadingVisible: boolean;
  /** The stored session as a plain record (what a restart would find). */
  stored(): Record<string, string>;
  /** The one pending POST to `path` (a "/purchaser/..." path); fails when there is none or several. */
  expectPost(path: string): TestRequest;
  /** Waits until a POST to `path` is pending (the app may wait a few turns before it sends). */
  nextPost(path: string): Promise<TestRequest>;
  /** Fails when any request is pending. */
  expectNoPost(): void;
  /** Answers a pending POST with an envelope and lets the app handle it. */
  answer(req: TestRequest, envelope: Envelope | Record<string, unknown>): Promise<void>;
  /** Answers a pending POST with an HTTP error status. */
  fail(req: TestRequest, status?: number): Promise<void>;
  /** Lets a pending POST go without any answer, as with no network or no server behind the address. */
  unanswered(req: TestRequest): Promise<void>;
}

/** Lets pending promise continuations run; works under fake timers too. */
export async function settle(turns = 30): Promise<void> {
  for (let i = 0; i < turns; i++) await Promise.resolve();
}

export function setupTestCore(options: TestCoreOptions = {}): TestCore {
  const nav = new FakeNav();
  const overlays = new FakeOverlays();
  const device = new FakeDevice();
  const storage = new MemoryBackend(options.session);
  const settings: Settings = { ...DEFAULT_SETTINGS, ...options.settings };
  const fixedSettings = { current: () => settings, load: async () => settings };

  // Ionic's elements are set up as in the app; each component defines those it shows.
  startIonic(document);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(withFetch()),
      provideHttpClientTesting(),
      { provide: AppSettings, useValue: fixedSettings },
      { provide: KEY_VALUE_BACKEND, useValue: storage },
      { provide: AppNav, useValue: nav },
      { provide: Overlays, useValue: overlays },
      { provide: DeviceService, useValue: device },
      ...((options.providers ?? []) as never[]),
    ],
  });

  const matches = (path: string) => (req: { method: string; url: string }) =>
    req.method === 'POST' && req.url === settings.serviceUrl + path;

  const kit: TestCore = {
    get http() {
      return TestBed.inject(HttpTestingController);
    },
    nav,
    overlays,
    device,
    storage,
    toasts: overlays.toasts,
    asks: overlays.asks,
    get askAnswer() {
      return overlays.askAnswer;
    },
    set askAnswer(v: boolean) {
      overlays.askAnswer = v;
    },
    get loadingVisible() {
      return overlays.loadingOnScreen > 0;
    },
    stored: () => Object.fromEntries(storage.entries),
    expectPost(path) {
      return kit.http.expectOne(matches(path), `POST ${path}`);
    },
    async nextPost(path) {
      for (let i = 0; i < 50; i++) {
        const found = kit.http.match(matches(path));
        if (found.length > 1) throw new Error(`${found.length} requests to ${path}, expected one`);
        if (found.length === 1) return found[0];
        await Promise.resolve();
      }
      return kit.expectPost(path);
    },
    expectNoPost() {
      kit.http.verify();
    },
    async answer(req, envelope) {
      req.flush(envelope);
      await settle();
    },
    async fail(req, status = 500) {
      req.flush({ msg: 'ERROR' }, { status, statusText: 'Error' });
      await settle();
    },
    async unanswered(req) {
      req.error(new ProgressEvent('error'), { status: 0, statusText: '' });
      await settle();
    },
  };
  return kit;
}

