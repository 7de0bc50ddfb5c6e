import type { Config } from '../config.js';
import type { AuthRepository } from '../db/auth.repository.js';
import type { MarketsRepository } from '../db/markets.repository.js';
import type { TradersRepository } from '../db/traders.repository.js';
import { boardDayEnd, type Clock } from '../domain/clock.js';
import { addressKey, afterFailure, isThrottled, userKey } from '../domain/login-throttle.js';
import { verifyNothing, verifyPassword } from '../domain/passwords.js';
import { newSessionToken } from '../domain/session-tokens.js';
import { REASONS, Refusal, success, unauthorized } from '../http/envelope.js';
import type { ApmcCodeBody, LoginBody, TraderCodeBody, WorkingDateBody } from '../schemas/signin.js';
import { requireAccess, type Caller } from './access.js';
import type { BoardTime } from './board-time.js';

export interface SigninDeps {
  auth: AuthRepository;
  traders: TradersRepository;
  markets: MarketsRepository;
  clock: Clock;
  config: Config;
  boardTime: BoardTime;
  /** Ends a session on the server's record and in this instance's session cache. */
  endSession(tokenHash: string): Promise<void>;
}

/** Sign-in, sign-out, and what the home dashboard needs: dates and sub-markets. */
export class SigninService {
  constructor(private readonly deps: SigninDeps) {}

  async login({ userName, password }: LoginBody, ip: string) {
    const { auth, traders, config, clock } = this.deps;
    const keys = [userKey(userName), addressKey(ip)];
    const windows = await auth.failureWindows(keys);
    const nowMs = clock.now().getTime();
    const limits = [config.loginMaxFailuresPerUser, config.loginMaxFailuresPerAddress];
    if (keys.some((k, i) => isThrottled(windows.get(k), limits[i], config.loginFailureWindowMs, nowMs))) {
      throw new Refusal(429, REASONS.TOO_MANY_FAILED_LOGINS);
    }

    const candidate = userName.trim() === '' ? undefined : await traders.findByUserName(userName);
    const valid = candidate ? await verifyPassword(password, candidate.password_hash) : await verifyNothing(password);
    const record = valid && candidate ? await traders.loginRecord(candidate.cust_code) : undefined;
    if (!candidate || !record) {
      for (const key of keys) await auth.saveFailureWindow(key, afterFailure(windows.get(key), config.loginFailureWindowMs, nowMs));
      throw unauthorized(REASONS.INVALID_CREDENTIALS);
    }

    await auth.clearFailures(keys[0]);
    const now = clock.now();
    const { token, tokenHash } = newSessionToken();
    // A session lasts the board's working day: the next day starts with a fresh sign-in.
    await auth.createSession(tokenHash, record.CUST_CODE, now, boardDayEnd(now, config.boardTimeZone));
    return success({ cursor1: [record], token });
  }

  async logout(tokenHash: string) {
    await this.deps.endSession(tokenHash);
    return success({});
  }

  registrations(caller: Caller, { traderCode }: TraderCodeBody) {
    requireAccess(caller, { traderCode });
    return success({ result: caller.registrations.map((code) => ({ APPL_BRANCH_CODE: code })) });
  }

  serverDate() {
    return success({ result: this.deps.boardTime.now().today });
  }

  async workingDate(caller: Caller, { userId, brCode }: WorkingDateBody) {
    requireAccess(caller, { userId });
    const branch = await this.deps.markets.branch(brCode);
    if (!branch) return success({ result: [] });
    requireAccess(caller, { apmcCode: branch.apmc_code });
    return success({ result: [{ BRANCH_NAME: branch.name, WORKING_DATE: this.deps.boardTime.now().today }] });
  }

  async subMarkets(caller: Caller, { apmcCode }: ApmcCodeBody) {
    const rows = await this.deps.markets.subMarkets(apmcCode);
    // Every row is of the committee named; a committee with no sub-markets shows nothing to refuse.
    if (rows.length > 0) requireAccess(caller, { apmcCode });
    return success({ cursor1: rows });
  }
}
