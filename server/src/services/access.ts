import { inScope, type BoardScope } from '../domain/board.js';
import type { TraderCategory } from '../domain/traders.js';
import { forbidden, REASONS } from '../http/envelope.js';

/** The signed-in trader, as the session token says; bodies never decide who is asking. */
export interface Caller {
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
  /** The committees whose market data he may read: those of his live board (null: every one). */
  scope: BoardScope;
}

export interface AccessRequest {
  /** A trader code the body names: it must be the caller's own. */
  traderCode?: string;
  /** A user id the body names: it must be the caller's own. */
  userId?: string;
  /** The committee of the market data asked for: it must be one the caller sees on his live board. */
  apmcCode?: string;
}

/**
 * The one check of who may ask for what, made by every service method before it answers: 403 for
 * another trader's code or user id, and for market data of a committee outside the caller's board.
 */
export function requireAccess(caller: Caller, { traderCode, userId, apmcCode }: AccessRequest): void {
  if (traderCode !== undefined && traderCode !== caller.custCode) throw forbidden(REASONS.NOT_YOUR_TRADER_CODE);
  if (userId !== undefined && userId !== caller.userId) throw forbidden(REASONS.NOT_YOUR_USER_ID);
  if (apmcCode !== undefined && !inScope(caller.scope, apmcCode)) throw forbidden(REASONS.NOT_YOUR_MARKET);
}
