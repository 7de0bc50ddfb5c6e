import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { AuthRepository } from '../db/auth.repository.js';
import { TradersRepository } from '../db/traders.repository.js';
import { traderCategory, type TraderCategory } from '../domain/traders.js';
import { forbidden, REASONS, unauthorized } from './envelope.js';

/** The signed-in trader, as the session token says; bodies never decide who is asking. */
export interface SessionTrader {
  custCode: string;
  /** USERID_APMC_KORVA of the login record. */
  userId: string;
  /** APMC_CODE of the login record: the board's code for "G" and "M" traders. */
  apmcCode: string;
  /** Registered committee codes in list order; a market trader's own committee when none is listed. */
  registrations: string[];
  branchCode: string | null;
  /** null for a board login whose code is neither "G" nor "M" (such a trader sees nothing). */
  category: TraderCategory | null;
}

declare module 'fastify' {
  interface FastifyRequest {
    trader: SessionTrader;
    sessionTokenHash: string;
  }
  interface FastifyContextConfig {
    /** The route answers without a session (only the login). */
    public?: boolean;
  }
}

export function newSessionToken(): { token: string; tokenHash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, tokenHash: hashToken(token) };
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/i.exec(header);
  return m ? m[1] : null;
}

/** Refuses (403) a trader code or user id in a body that is not the session's own. */
export function assertOwnIdentity(request: FastifyRequest, ids: { traderCode?: unknown; userId?: unknown }): void {
  if (ids.traderCode !== undefined && ids.traderCode !== request.trader.custCode) {
    throw forbidden(REASONS.NOT_YOUR_TRADER_CODE);
  }
  if (ids.userId !== undefined && ids.userId !== request.trader.userId) {
    throw forbidden(REASONS.NOT_YOUR_USER_ID);
  }
}

/**
 * Recently checked sessions, so that a request does not cost two queries before its own. A logout
 * here drops the entry at once; a revocation by another server instance, or a change of the
 * trader's registrations, is seen within SESSION_CACHE_MS. Expiry is checked on every request.
 */
const SESSION_CACHE_MS = 10_000;
const SESSION_CACHE_MAX = 10_000;

interface CachedSession {
  trader: SessionTrader;
  expiresAt: string;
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

  set(tokenHash: string, trader: SessionTrader, expiresAt: string): void {
    if (this.entries.size >= SESSION_CACHE_MAX) this.entries.delete(this.entries.keys().next().value!);
    this.entries.set(tokenHash, { trader, expiresAt, checkedAtMs: performance.now() });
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

  app.decorateRequest('trader', null as unknown as SessionTrader);
  app.decorateRequest('sessionTokenHash', '');
  app.decorate('endSession', async (tokenHash: string) => {
    cache.delete(tokenHash);
    await sessions.revokeSession(tokenHash, app.clock.now());
  });

  const load = async (tokenHash: string): Promise<CachedSession | undefined> => {
    const cached = cache.get(tokenHash);
    if (cached) return cached;
    const session = await sessions.findSession(tokenHash);
    if (!session || session.revoked_at !== null) return undefined;
    const registrations = await traders.registrations(session.cust_code);
    const category = traderCategory(session.cust_code, session.apmc_code);
    const trader: SessionTrader = {
      custCode: session.cust_code,
      userId: session.userid_apmc,
      apmcCode: session.apmc_code,
      registrations: registrations.length || category !== 'market' ? registrations : [session.apmc_code],
      branchCode: session.branch_code,
      category,
    };
    cache.set(tokenHash, trader, session.expires_at);
    return cache.get(tokenHash);
  };

  app.addHook('onRequest', async (request) => {
    // The matched route decides, not the raw URL: '/%61pi/...' reaches the same route as '/api/...'.
    const route = request.routeOptions.url;
    if (route === undefined || !route.startsWith('/api/') || request.routeOptions.config?.public) return;
    const token = bearer(request);
    if (!token) throw unauthorized(REASONS.SESSION_REQUIRED);
    const tokenHash = hashToken(token);
    const session = await load(tokenHash);
    if (!session || session.expiresAt <= app.clock.now().toISOString()) {
      throw unauthorized(REASONS.SESSION_EXPIRED);
    }
    request.sessionTokenHash = tokenHash;
    request.trader = session.trader;
  });
});
