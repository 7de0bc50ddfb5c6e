import { Injectable, OnDestroy, inject } from '@angular/core';
import type { Envelope } from '../core/api.service';
import { SiUtilsProvider } from '../core/si-utils.provider';

/** Sends one request of a screen; rejects on any failure, as `getServerResponse` does. */
export type SendRequest = (path: string, body: object) => Promise<Envelope>;

const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

/**
 * The requests of one screen, provided in the screen's `providers`. While the screen is shown they go
 * through `getServerResponse`; once it is left nothing more is sent, and an answer that arrives after
 * the leave is dropped (its promise never settles), so a screen left behind starts nothing.
 * A screen that is shown again (an entry screen after the bidding screen is popped) reopens it; answers
 * to requests of an earlier showing stay dropped.
 * The loading indicator that the screen shows through `showLoading` goes with the leave, since no
 * dropped answer will ever hide it; one that the next screen shows or takes over stays.
 */
@Injectable()
export class ScreenRequests implements OnDestroy {
  private readonly utils = inject(SiUtilsProvider);
  private showing = 0;
  private open = true;

  readonly send: SendRequest = (path, body) => {
    if (!this.open) return never();
    const showing = this.showing;
    const live = () => this.open && showing === this.showing;
    return this.utils.getServerResponse(path, body).then(
      (envelope) => (live() ? envelope : never<Envelope>()),
      (error: unknown) => (live() ? Promise.reject(error) : never<Envelope>()),
    );
  };

  /** Lets a promise of this screen's own (a dialog's answer) go on only while the screen is shown. */
  whileOpen<T>(promise: Promise<T>): Promise<T> {
    const showing = this.showing;
    return promise.then((value) => (this.open && showing === this.showing ? value : never<T>()));
  }

  /** The loading indicator, for this screen: hidden by `hideLoading`, or by the screen's leave. */
  showLoading(): void {
    this.utils.showLoading(this);
  }

  reopen(): void {
    this.showing += 1;
    this.open = true;
  }

  close(): void {
    this.open = false;
    this.showing += 1;
    this.utils.releaseLoading(this);
  }

  ngOnDestroy(): void {
    this.close();
  }
}
