import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { AuthRepository } from '../db/auth.repository.js';
import { TradersRepository } from '../db/traders.repository.js';
import { boardScope } from '../domain/board.js';
import { hashToken } from '../domain/session-tokens.js';
import { traderCategory } from '../domain/traders.js';
import type { Caller } from '../services/access.js';
import { REASONS, unauthorized, type Refusal } from './envelope.js';

declare module 'fastify' {
  interface FastifyRequest {
    trader: Caller;
    sessionTokenHash: string;
  }
  interface FastifyContextConfig {
    /** The route answers without a session (only the login). */
    public?: boolean;
  }
}

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/i.exec(header);
  return m ? m[1] : null;
}

/**
 * Recently checked sessions, so that a request does not cost two queries before its own. A logout
 * here drops the entry at once; a revocation by another server instance, or a change of the
 * trader's registrations, is seen within SESSION_CACHE_MS. Expiry is checked on every request.
 */
const SESSION_CACHE_MS = 10_000;
const SESSION_CACHE_MAX = 10_000;

interface CachedSession {
  trader: Caller;
  expiresAtMs: number;
  checkedAtMs: number;
}

class SessionCache {
  private readonly entries = new Map<string, CachedSession>();

  get(tokenHash: string): CachedSession | undefined {
    const entry = this.entries.get(tokenHash);
    if (entry && performance.now() - entry.checkedAtMs > SESSION_CACHE_MS) {
      this.entries.delete(tokenHash);
      return undefined;
    }
    return entry;
  }

  set(tokenHash: string, trader: Caller, expiresAt: string): CachedSession {
    if (this.entries.size >= SESSION_CACHE_MAX) this.entries.delete(this.entries.keys().next().value!);
    const entry = { trader, expiresAtMs: Date.parse(expiresAt), checkedAtMs: performance.now() };
    this.entries.set(tokenHash, entry);
    return entry;
  }

  delete(tokenHash: string): void {
    this.entries.delete(tokenHash);
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Ends the request's session: on the server's record and in this instance's cache. */
    endSession(tokenHash: string): Promise<void>;
  }
}

/** Every API route but the public ones needs `Authorization: Bearer <token>` of a live session. */
export const authPlugin = fp(async (app: FastifyInstance) => {
  const sessions = new AuthRepository(app.database.db);
  const traders = new TradersRepository(app.database.db);
  const cache = new SessionCache();

  app.decorateRequest('trader', null as unknown as Caller);
  app.decorateRequest('sessionTokenHash', '');
  app.decorate('endSession', async (tokenHash: string) => {
    cache.delete(tokenHash);
    await sessions.revokeSession(tokenHash, app.clock.now());
  });

  const load = async (tokenHash: string): Promise<CachedSession | undefined> => {
    const session = await sessions.findSession(tokenHash);
    if (!session || session.revoked_at !== null) return undefined;
    const registrations = await traders.registrations(session.cust_code);
    const category = traderCategory(session.cust_code, session.apmc_code);
    const trader: Caller = {
      custCode: session.cust_code,
      userId: session.userid_apmc,
      apmcCode: session.apmc_code,
      registrations: registrations.length || category !== 'market' ? registrations : [session.apmc_code],
      branchCode: session.branch_code,
      category,
      scope: boardScope({ custCode: session.cust_code, apmcCode: session.apmc_code, registrations }),
    };
    return cache.set(tokenHash, trader, session.expires_at);
  };

  /** Why the session cannot be used, if it cannot; else puts it on the request. */
  const admit = (request: FastifyRequest, tokenHash: string, session: CachedSession | undefined): Refusal | undefined => {
    // Written so that an unreadable expiry (NaN) counts as expired.
    if (!session || !(session.expiresAtMs > app.clock.now().getTime())) return unauthorized(REASONS.SESSION_EXPIRED);
    request.sessionTokenHash = tokenHash;
    request.trader = session.trader;
    return undefined;
  };

  // A callback hook: a session checked moments ago costs no promise and no extra turn.
  app.addHook('onRequest', (request, _reply, done) => {
    // The matched route decides, not the raw URL: '/%61pi/...' reaches the same route as '/api/...'.
    const { url: route, config } = request.routeOptions;
    if (route === undefined || !route.startsWith('/api/') || config?.public) return done();
    const token = bearer(request);
    if (!token) return done(unauthorized(REASONS.SESSION_REQUIRED));
    const tokenHash = hashToken(token);
    const cached = cache.get(tokenHash);
    if (cached) return done(admit(request, tokenHash, cached));
    load(tokenHash).then(
      (session) => done(admit(request, tokenHash, session)),
      (err: Error) => done(err),
    );
  });
});
