import { Injectable, inject } from '@angular/core';
import { ApiService, Envelope, LOGOUT_PATH } from './api.service';
import { Connectivity } from './connectivity';
import { formatRequestDate } from '../shared/dates';
import { LoadingHandle, Overlays } from './overlays.service';
import { ServerLogout } from './server-logout';
import { SESSION_KEYS, SESSION_TOKEN, SessionStore } from './session.store';

/** The board's own market code: a record carrying it belongs to a trader registered with the board. */
export const BOARD_APMC_CODE = 'KRVA-00001';
export const LOADING_TEXT = 'Please wait...';
export const NO_CONNECTION_TEXT = 'No connection, please try again';

/** A login record: the first row of the login answer. */
export type LoginRecord = Record<string, unknown>;

/** Shared services of every screen: the session, the request helper, loading, toasts, dates, countdowns. */
@Injectable({ providedIn: 'root' })
export class SiUtilsProvider {
  readonly TRADER_CODE = SESSION_KEYS.TRADER_CODE;
  readonly APMC_CODE = SESSION_KEYS.APMC_CODE;
  readonly APMC_SHORT_CODE = SESSION_KEYS.APMC_SHORT_CODE;
  readonly BRANCH_CODE = SESSION_KEYS.BRANCH_CODE;
  readonly USERID_APMC_KORVA = SESSION_KEYS.USERID_APMC_KORVA;
  readonly USER_PHOTO = SESSION_KEYS.USER_PHOTO;
  readonly USER_NAME = SESSION_KEYS.USER_NAME;

  private readonly api = inject(ApiService);
  private readonly session = inject(SessionStore);
  private readonly overlays = inject(Overlays);
  private readonly connectivity = inject(Connectivity);
  private readonly serverLogout = inject(ServerLogout);

  /** Logins in flight are placed one after the other, so the session is never a mix of two records. */
  private sessionQueue: Promise<unknown> = Promise.resolve();

  /** True from the moment showLoading is called until hideLoading or a backdrop tap. */
  private loadingWanted = false;
  private loading: LoadingHandle | null = null;
  private loadingPending: Promise<void> | null = null;
  /** Who asked for the indicator last, when a screen's requests did (`releaseLoading`). */
  private loadingHolder: object | null = null;

  // ---- session ----

  getSessionValue(key: string): string | null {
    return this.session.get(key);
  }

  /** Stored as text, so a missing field becomes "undefined" and a null "null". */
  setSessionValue(key: string, value: unknown): Promise<void> {
    return this.session.set(key, String(value));
  }

  /** Replaces the session by the trader of the record; resolves "Success", rejects when no market code fits. */
  setSessionUser(row: LoginRecord, token?: string): Promise<string> {
    const run = this.sessionQueue.then(() => this.placeUser(row, token));
    this.sessionQueue = run.catch(() => undefined);
    return run;
  }

  private async placeUser(row: LoginRecord, token: string | undefined): Promise<string> {
    await this.clearSession();
    const traderCode = String(row['CUST_CODE']);
    await this.setSessionValue(this.TRADER_CODE, row['CUST_CODE']);
    // Stored before the registration lookup below, which the backend answers only within a session.
    if (token) await this.session.set(SESSION_TOKEN, token);

    let apmcCode: string;
    if (row['APMC_CODE'] === BOARD_APMC_CODE) {
      if (traderCode.startsWith('G')) {
        apmcCode = '';
      } else if (traderCode.startsWith('M')) {
        try {
          apmcCode = await this.getRegAPMCByCustCode();
        } catch {
          return this.failPlacement();
        }
      } else {
        return this.failPlacement();
      }
    } else {
      apmcCode = String(row['APMC_CODE']);
    }

    await this.setSessionValue(this.APMC_CODE, apmcCode);
    await this.setSessionValue(this.APMC_SHORT_CODE, row['APMC_SHORT_CODE']);
    await this.setSessionValue(this.BRANCH_CODE, row['BRANCH_CODE']);
    await this.setSessionValue(this.USERID_APMC_KORVA, row['USERID_APMC_KORVA']);
    await this.setSessionValue(this.USER_PHOTO, row['USER_PHOTO']);
    await this.setSessionValue(this.USER_NAME, row['USER_NAME']);
    return 'Success';
  }

  /** The session keeps only the trader code: a token without a signed-in trader is useless. */
  private async failPlacement(): Promise<never> {
    await this.session.remove(SESSION_TOKEN);
    throw new Error('No market code for this login');
  }

  /** Looks up the trader's first registered market and stores it as his market code. */
  async getRegAPMCByCustCode(): Promise<string> {
    const body = { traderCode: this.getSessionValue(this.TRADER_CODE) };
    this.showLoading();
    let envelope: Envelope;
    try {
      envelope = await this.getServerResponse('/purchaser/getAPMCListByCustomerCode', body);
    } finally {
      this.hideLoading();
    }
    const first = Array.isArray(envelope.result) ? (envelope.result[0] as Record<string, unknown> | undefined) : undefined;
    const code = first?.['APPL_BRANCH_CODE'];
    if (code === undefined || code === null) throw new Error('No registered market');
    await this.setSessionValue(this.APMC_CODE, code);
    return String(code);
  }

  async getApmcCode(): Promise<string | null> {
    return this.getSessionValue(this.APMC_CODE);
  }

  async clearSession(): Promise<string> {
    await this.session.clear();
    return 'success';
  }

  /**
   * Ends the session here at once, with or without a connection; the server is told best-effort
   * (a logout it could not be sent is sent again once the connection is back).
   */
  async logout(): Promise<string> {
    const token = this.session.token();
    // Sent before the session is cleared: a backend that issues no token still hears the logout.
    if (token) void this.serverLogout.send(token);
    else this.api.sendToServerBeforeLogin(LOGOUT_PATH, {}).catch(() => undefined);
    return this.clearSession();
  }

  // ---- backend ----

  /** Resolves with a successful envelope; any failure rejects with Error('400'). */
  getServerResponse(path: string, body: object | null | undefined): Promise<Envelope> {
    return this.api.sendToServerBeforeLogin(path, body).catch(() => {
      throw new Error('400');
    });
  }

  /**
   * After a tap's request failed: shows "No connection, please try again" when the failure came from
   * a missing connection, and tells whether it did, so the tap does not fail without a word.
   */
  tellIfNoConnection(): boolean {
    if (!this.connectivity.offline()) return false;
    this.showTost(NO_CONNECTION_TEXT);
    return true;
  }

  /**
   * Loads a screen's script for a tap; when it cannot be loaded (no connection before the app was
   * kept for offline use), the trader is told and null comes back.
   */
  async loadScreen<T>(load: () => Promise<T>): Promise<T | null> {
    try {
      return await load();
    } catch {
      this.showTost(NO_CONNECTION_TEXT);
      return null;
    }
  }

  // ---- loading indicator and toasts ----

  /** `holder` names who shows it, so that `releaseLoading(holder)` can take it away again. */
  showLoading(holder: object | null = null): void {
    this.loadingHolder = holder;
    if (this.loadingWanted) return;
    this.loadingWanted = true;
    this.loadingPending ??= this.presentLoading();
  }

  hideLoading(): void {
    this.loadingHolder = null;
    this.loadingWanted = false;
    const held = this.loading;
    this.loading = null;
    if (held) void held.dismiss();
  }

  /**
   * Hides the indicator when `holder` was the last to show it: a screen that is left takes its own
   * indicator away, never one that the next screen has shown (or been handed) meanwhile.
   */
  releaseLoading(holder: object): void {
    if (this.loadingHolder === holder) this.hideLoading();
  }

  private async presentLoading(): Promise<void> {
    try {
      // Keeps one indicator at a time even when shows and hides alternate quickly.
      while (this.loadingWanted && !this.loading) {
        const handle = await this.overlays.presentLoading(LOADING_TEXT);
        if (!this.loadingWanted) {
          // hideLoading came while the indicator was being created: dismiss it now that it exists.
          void handle.dismiss();
          break;
        }
        this.loading = handle;
        void handle.onDidDismiss().then(() => {
          // A tap on the backdrop: forget it, so the next showLoading presents a new one.
          if (this.loading === handle) {
            this.loading = null;
            this.loadingWanted = false;
          }
        });
      }
    } finally {
      this.loadingPending = null;
    }
  }

  /** A toast in the centre for 5000 ms, in every run (a phone browser is a real run too). */
  showTost(message: string): void {
    void this.overlays.toast(message);
  }

  /** An alert with two buttons; true for the second (yes) button, false for the first or a dismissal. */
  ask(title: string, message: string, noText: string, yesText: string): Promise<boolean> {
    return this.overlays.ask(title, message, noText, yesText);
  }

  // ---- dates and countdowns ----

  /** "05-Jan-2018"; the empty text for a missing or empty value. */
  formatTo_DB_Date(value: unknown): string {
    return formatRequestDate(value);
  }

  calculatTimer(end: string, cur: string): string {
    return countdown(timeTextToMs(end), timeTextToMs(cur));
  }

  calculatTimer2(endMs: number, curMs: number): string {
    return countdown(endMs, curMs);
  }

  calculatTimer3(end: string, curMs: number): string {
    return countdown(timeTextToMs(end), curMs);
  }

  checkTime(n: number): string | number {
    return n < 10 ? `0${n}` : n;
  }
}

/** "12:05:00" as milliseconds since midnight; NaN when the text is not three numbers. */
export function timeTextToMs(text: unknown): number {
  const m = /^\s*(\d+):(\d+):(\d+)\s*$/.exec(String(text ?? ''));
  if (!m) return NaN;
  return (parseInt(m[1], 10) * 3600 + parseInt(m[2], 10) * 60 + parseInt(m[3], 10)) * 1000;
}

/** An unreadable time counts as over: no screen should offer bidding on a clock it cannot read. */
function countdown(endMs: number, curMs: number): string {
  const d = endMs - curMs;
  if (!(d > 0)) return '0';
  const pad = (n: number) => (n < 10 ? `0${n}` : `${n}`);
  const hours = Math.floor((d % 86_400_000) / 3_600_000);
  const minutes = Math.floor((d % 3_600_000) / 60_000);
  const seconds = Math.floor((d % 60_000) / 1000);
  return `${pad(hours)}:${pad(minutes)}:${pad(seconds)}`;
}
