import type { Config } from '../config.js';
import type { AuthRepository } from '../db/auth.repository.js';
import type { MarketsRepository } from '../db/markets.repository.js';
import type { TradersRepository } from '../db/traders.repository.js';
import { boardDayEnd, type Clock } from '../domain/clock.js';
import { addressKey, overLimit, userKey } from '../domain/login-throttle.js';
import { verifyNothing, verifyPassword } from '../domain/passwords.js';
import { newSessionToken } from '../domain/session-tokens.js';
import { REASONS, Refusal, success, unauthorized } from '../http/envelope.js';
import type {
  ApmcCodeBody, DoneAnswer, LoginAnswer, LoginBody, RegistrationsAnswer, ServerDateAnswer, SubMarketsAnswer, TraderCodeBody,
  WorkingDateAnswer, WorkingDateBody,
} from '../schemas/signin.js';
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

  async login({ userName, password }: LoginBody, ip: string): Promise<LoginAnswer> {
    const { auth, traders, config, clock } = this.deps;
    const keys = [userKey(userName), addressKey(ip)];
    // Counted before the password is checked, in one statement: concurrent attempts all count.
    const counts = await auth.countAttempt(keys, clock.now(), config.loginFailureWindowMs);
    if (overLimit(counts, [config.loginMaxFailuresPerUser, config.loginMaxFailuresPerAddress])) {
      await auth.releaseAttempt(keys);
      throw new Refusal(429, REASONS.TOO_MANY_FAILED_LOGINS);
    }

    const candidate = userName.trim() === '' ? undefined : await traders.findByUserName(userName);
    const valid = candidate ? await verifyPassword(password, candidate.password_hash) : await verifyNothing(password);
    const record = valid && candidate ? await traders.loginRecord(candidate.cust_code) : undefined;
    // A failure stays counted on both keys.
    if (!candidate || !record) throw unauthorized(REASONS.INVALID_CREDENTIALS);

    await auth.clearFailures(keys[0]);
    // The address counts failures only: a right password gives its attempt back.
    await auth.releaseAttempt([keys[1]]);
    const now = clock.now();
    const { token, tokenHash } = newSessionToken();
    // A session lasts the board's working day: the next day starts with a fresh sign-in.
    await auth.createSession(tokenHash, record.cust_code, now, boardDayEnd(now, config.boardTimeZone));
    return success({
      cursor1: [
        {
          CUST_CODE: record.cust_code,
          APMC_CODE: record.apmc_code,
          APMC_SHORT_CODE: record.short_code,
          BRANCH_CODE: record.branch_code,
          BRANCH_NAME: record.branch_name,
          USERID_APMC_KORVA: record.userid_apmc,
          USER_PHOTO: record.photo,
          USER_NAME: record.full_name,
        },
      ],
      token,
    });
  }

  async logout(tokenHash: string): Promise<DoneAnswer> {
    await this.deps.endSession(tokenHash);
    return success({});
  }

  registrations(caller: Caller, { traderCode }: TraderCodeBody): RegistrationsAnswer {
    requireAccess(caller, { traderCode });
    return success({ result: caller.registrations.map((code) => ({ APPL_BRANCH_CODE: code })) });
  }

  serverDate(): ServerDateAnswer {
    return success({ result: this.deps.boardTime.now().today });
  }

  async workingDate(caller: Caller, { userId, brCode }: WorkingDateBody): Promise<WorkingDateAnswer> {
    requireAccess(caller, { userId });
    const branch = await this.deps.markets.branch(brCode);
    if (!branch) return success({ result: [] });
    requireAccess(caller, { apmcCode: branch.apmc_code });
    return success({ result: [{ BRANCH_NAME: branch.name, WORKING_DATE: this.deps.boardTime.now().today }] });
  }

  async subMarkets(caller: Caller, { apmcCode }: ApmcCodeBody): Promise<SubMarketsAnswer> {
    const rows = await this.deps.markets.subMarkets(apmcCode);
    // Every row is of the committee named; a committee with no sub-markets shows nothing to refuse.
    if (rows.length > 0) requireAccess(caller, { apmcCode });
    return success({ cursor1: rows.map((r) => ({ BRANCH_CODE: r.branch_code, BRANCH_SHORT_NAME: r.short_name })) });
  }
}
