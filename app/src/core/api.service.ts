import { Injectable, inject, signal } from '@angular/core';
import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { firstValueFrom, timeout } from 'rxjs';
import { AppSettings } from './app-settings';
import { SessionStore } from './session.store';

/** The backend's answer to every request. */
export interface Envelope {
  msg?: string;
  result?: unknown;
  cursor1?: unknown[];
  cursor2?: unknown[];
  data?: unknown;
  p_error?: string;
  p_Error?: string;
  p_Message?: string;
  token?: string;
}

/** The failure of a request; only "SDNULL" (no record given) carries a reason. */
export class RequestFailed extends Error {}

/** The one endpoint that needs no session. */
const LOGIN_PATH = '/purchaser/reqdoLogin';

/** The one place that talks to the backend. */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly settings = inject(AppSettings);
  private readonly session = inject(SessionStore);
  private readonly endedSessions = signal(0);

  /**
   * Counts the sessions that the backend has ended. The client only clears the session; what the
   * trader is told and where he goes is the app root's business, so the client imports no screen.
   */
  readonly sessionEnded = this.endedSessions.asReadonly();

  /** Sends one record; delivers only a successful envelope, every other outcome is a failure. */
  async sendToServerBeforeLogin(path: string, body: object | null | undefined): Promise<Envelope> {
    if (body === null || body === undefined) throw new RequestFailed('SDNULL');
    // Read before any wait, so a request sent just before a logout still carries its session.
    const token = path === LOGIN_PATH ? null : this.session.token();
    const { serviceUrl, requestTimeoutMs } = this.settings.current() ?? (await this.settings.load());
    let headers = new HttpHeaders({ 'Content-Type': 'application/json' });
    if (token) headers = headers.set('Authorization', `Bearer ${token}`);

    let answer: unknown;
    try {
      // A body that is not JSON fails here too, as an HttpErrorResponse.
      answer = await firstValueFrom(
        this.http.post<unknown>(serviceUrl + path, body, { headers }).pipe(timeout({ first: requestTimeoutMs })),
      );
    } catch (err) {
      if (token && err instanceof HttpErrorResponse && err.status === 401) this.endRefusedSession(token);
      throw new RequestFailed();
    }
    return successOnly(answer);
  }

  /** Our backend answers 401 when the session it issued has ended; the trader must sign in again. */
  private endRefusedSession(token: string): void {
    // Several requests may be refused together: only the first one still sees its token.
    if (this.session.token() !== token) return;
    void this.session.clear();
    this.endedSessions.update((n) => n + 1);
  }
}

function successOnly(envelope: unknown): Envelope {
  if (!envelope || typeof envelope !== 'object') throw new RequestFailed();
  const msg = (envelope as Envelope).msg;
  if (typeof msg !== 'string' || msg.toUpperCase() !== 'SUCCESS') throw new RequestFailed();
  return envelope;
}
