import { Injectable, computed, inject, signal } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { DeviceService } from './device.service';

/**
 * Whether the app can reach its server: not while the device reports no network, nor after a request
 * failed for lack of one, until a request is answered again or the device reports a network again.
 */
@Injectable({ providedIn: 'root' })
export class Connectivity {
  private readonly deviceOffline = signal(false);
  private readonly serverUnreachable = signal(false);
  private readonly restoredSubject = new Subject<void>();
  private watching = false;

  /** True while the "No connection" notice shows. */
  readonly offline = computed(() => this.deviceOffline() || this.serverUnreachable());

  /** Emits each time the connection comes back after it was lost. */
  readonly restored: Observable<void> = this.restoredSubject.asObservable();

  private readonly device = inject(DeviceService);

  /** Follows the device's reports from now on (the app root calls it at start). */
  async watch(): Promise<void> {
    if (this.watching) return;
    this.watching = true;
    await this.device.watchConnection((online) => {
      const wasOffline = this.offline();
      this.deviceOffline.set(!online);
      // The device's word that a network is back is worth a try: the next request tells.
      if (online) this.serverUnreachable.set(false);
      if (wasOffline && !this.offline()) this.restoredSubject.next();
    });
  }

  /** A request got no answer at all: no network, or no server behind it. */
  requestUnanswered(): void {
    this.serverUnreachable.set(true);
  }

  /** A request got an answer, whatever it said: the server is reachable. */
  requestAnswered(): void {
    const wasOffline = this.offline();
    this.serverUnreachable.set(false);
    this.deviceOffline.set(false);
    if (wasOffline) this.restoredSubject.next();
  }
}
