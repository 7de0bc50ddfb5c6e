import { Injectable, inject, signal } from '@angular/core';
import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Observable } from 'rxjs';
import { AppSettings } from './app-settings';
import { AppWorker } from './app-worker';
import { Connectivity } from './connectivity';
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
export const LOGOUT_PATH = '/purchaser/logout';

/**
 * Tells the Angular service worker to leave the request to the browser: API answers are never
 * cached nor answered from a cache, and a bid need not wait for an idle worker to wake up.
 */
const WORKER_BYPASS = 'ngsw-bypass';

/** The one place that talks to the backend. */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly settings = inject(AppSettings);
  private readonly session = inject(SessionStore);
  private readonly connectivity = inject(Connectivity);
  private readonly worker = inject(AppWorker);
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
    let answer: unknown;
    try {
      answer = await this.post(path, body, token);
    } catch (err) {
      if (token && err instanceof HttpErrorResponse && err.status === 401) this.endRefusedSession(token);
      throw new RequestFailed();
    }
    return successOnly(answer);
  }

  /**
   * Ends a session on the server, the one of `token` (the app has cleared it already). Resolves true
   * once the server has answered, whatever it said (a 401: that session had ended anyway), false when
   * the request got no answer and should be sent again later.
   */
  async endSession(token: string): Promise<boolean> {
    try {
      await this.post(LOGOUT_PATH, {}, token);
      return true;
    } catch (err) {
      return !unanswered(err);
    }
  }

  private async post(path: string, body: object, token: string | null): Promise<unknown> {
    const { serviceUrl, requestTimeoutMs } = this.settings.current() ?? (await this.settings.load());
    let headers = new HttpHeaders({ 'Content-Type': 'application/json' });
    if (token) headers = headers.set('Authorization', `Bearer ${token}`);
    if (this.worker.mayBypass(serviceUrl + path)) headers = headers.set(WORKER_BYPASS, 'true');
    try {
      // A body that is not JSON fails here too, as an HttpErrorResponse.
      const answer = await firstWithin(this.http.post<unknown>(serviceUrl + path, body, { headers }), requestTimeoutMs);
      this.connectivity.requestAnswered();
      return answer;
    } catch (err) {
      if (unanswered(err)) this.connectivity.requestUnanswered();
      else this.connectivity.requestAnswered();
      throw err;
    }
  }

  /** Our backend answers 401 when the session it issued has ended; the trader must sign in again. */
  private endRefusedSession(token: string): void {
    // Several requests may be refused together: only the first one still sees its token.
    if (this.session.token() !== token) return;
    void this.session.clear();
    this.endedSessions.update((n) => n + 1);
  }
}

/** The request got no answer within the request timeout. */
class RequestTimedOut extends Error {}

/**
 * The first value of `source`, or RequestTimedOut (and the request cancelled) after `ms`. A plain
 * timer: rxjs's timeout operator brings its schedulers into the first script for this one use.
 */
function firstWithin<T>(source: Observable<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      subscription.unsubscribe();
      reject(new RequestTimedOut());
    }, ms);
    // An answer completes the request by itself; only the timer needs stopping.
    const settle = () => clearTimeout(timer);
    const subscription = source.subscribe({
      next: (value) => (settle(), resolve(value)),
      error: (err: unknown) => (settle(), reject(err)),
      complete: () => (settle(), reject(new Error('no answer'))),
    });
  });
}

/** No answer at all: no network, no server behind the address, or none within the request timeout. */
function unanswered(err: unknown): boolean {
  return err instanceof RequestTimedOut || (err instanceof HttpErrorResponse && err.status === 0);
}

function successOnly(envelope: unknown): Envelope {
  if (!envelope || typeof envelope !== 'object') throw new RequestFailed();
  const msg = (envelope as Envelope).msg;
  if (typeof msg !== 'string' || msg.toUpperCase() !== 'SUCCESS') throw new RequestFailed();
  return envelope;
}
