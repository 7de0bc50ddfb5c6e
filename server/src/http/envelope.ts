/** The answer of every successful call: `msg` first, then the payload keys as given. */
export function success<T extends Record<string, unknown>>(payload: T): { msg: 'SUCCESS' } & T {
  return { msg: 'SUCCESS', ...payload };
}

/** Reason codes of refused requests, sent as `{ msg: <code> }` with a 4xx status. */
export const REASONS = {
  INVALID_JSON: 'INVALID_JSON',
  INVALID_REQUEST: 'INVALID_REQUEST',
  BODY_TOO_LARGE: 'BODY_TOO_LARGE',
  UNSUPPORTED_MEDIA_TYPE: 'UNSUPPORTED_MEDIA_TYPE',
  NOT_FOUND: 'NOT_FOUND',
  METHOD_NOT_ALLOWED: 'METHOD_NOT_ALLOWED',
  SESSION_REQUIRED: 'SESSION_REQUIRED',
  SESSION_EXPIRED: 'SESSION_EXPIRED',
  INVALID_CREDENTIALS: 'INVALID_CREDENTIALS',
  TOO_MANY_FAILED_LOGINS: 'TOO_MANY_FAILED_LOGINS',
  NOT_YOUR_TRADER_CODE: 'NOT_YOUR_TRADER_CODE',
  NOT_YOUR_USER_ID: 'NOT_YOUR_USER_ID',
  NOT_YOUR_MARKET: 'NOT_YOUR_MARKET',
  /** A selection names a schedule that is not a non-graded one of that sub-market, market and day. */
  UNKNOWN_SCHEDULE: 'UNKNOWN_SCHEDULE',
  /** A selection names a lot that is not one of its schedule and commodity. */
  UNKNOWN_LOT: 'UNKNOWN_LOT',
  /** A date of the request that is no calendar day. */
  INVALID_DATE: 'INVALID_DATE',
  /** A report's period longer than a year. */
  PERIOD_TOO_LONG: 'PERIOD_TOO_LONG',
  INTERNAL_ERROR: 'INTERNAL_ERROR',
} as const;

export type Reason = (typeof REASONS)[keyof typeof REASONS] | (string & {});

/** Thrown by a route or hook to answer `{ msg: reason }` with a 4xx status. */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    readonly reason: Reason,
  ) {
    super(reason);
    this.name = 'Refusal';
  }
}

export const badRequest = (reason: Reason = REASONS.INVALID_REQUEST) => new Refusal(400, reason);
export const forbidden = (reason: Reason) => new Refusal(403, reason);
export const unauthorized = (reason: Reason) => new Refusal(401, reason);
