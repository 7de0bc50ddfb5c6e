/*
 * Handles login, logout and the dashboard's lookups. A login is counted as an attempt, checked
 * against the stored password hash, and answered with the trader's record and a new session token.
 * Handlers after it work from what is already on the request, its trader or its session token
 * hash. The repositories, config and clock are taken from the app at registration, so they must be
 * set on it by then.
 */
import type { FastifyInstance } from 'fastify';
import { AuthRepository } from '../../db/auth.repository.js';
import { MarketsRepository } from '../../db/markets.repository.js';
import { TradersRepository } from '../../db/traders.repository.js';
import { boardScope, inScope } from '../../domain/board.js';
import { boardDate, boardDayEnd } from '../../domain/clock.js';
import { addressKey, overLimit, userKey } from '../../domain/login-throttle.js';
import { verifyNothing, verifyPassword } from '../../domain/passwords.js';
import { assertOwnIdentity, newSessionToken } from '../auth.js';
import { forbidden, REASONS, Refusal, success, unauthorized } from '../envelope.js';
import { Body, Code, Text, Type, type Static } from '../schemas.js';

/**
 * A `customerType` other than 'T' fails the schema, so it is refused before any attempt is
 * counted.
 */
const LoginBody = Body({
  userName: Text(100),
  customerType: Type.Literal('T'),
  password: Text(200),
});

const TraderCodeBody = Body({ traderCode: Code() });

const WorkingDateBody = Body({
  apmcShortCode: Type.Optional(Code()),
  apmcCode: Type.Optional(Code()),
  userId: Code(),
  brCode: Code(),
});

const ApmcCodeBody = Body({ apmcCode: Code() });

const EmptyBody = Body({});

/** Sign-in, sign-out, and what the home dashboard needs: dates and sub-markets. */
export default async function signinRoutes(app: FastifyInstance): Promise<void> {
  const auth = new AuthRepository(app.database.db);
  const traders = new TradersRepository(app.database.db);
  const markets = new MarketsRepository(app.database.db);
  const { config, clock } = app;
  // Worked out on each call, because the date moves on while the server runs.
  const today = () => boardDate(clock.now(), config.boardTimeZone);

  app.post<{ Body: Static<typeof LoginBody> }>(
    '/reqdoLogin',
    { schema: { body: LoginBody }, config: { public: true } },
    async (request) => {
      const { userName, password } = request.body;
      // Order matters: index 0 is the user and index 1 the address, matching the limits below and
      // the two clean-up calls after a success.
      const keys = [userKey(userName), addressKey(request.ip)];
      // Counted before the password is checked, so that simultaneous attempts are not all measured
      // against the same old count.
      const counts = await auth.countAttempt(keys, clock.now(), config.loginFailureWindowMs);
      if (overLimit(counts, [config.loginMaxFailuresPerUser, config.loginMaxFailuresPerAddress])) {
        await auth.releaseAttempt(keys);
        throw new Refusal(429, REASONS.TOO_MANY_FAILED_LOGINS);
      }

      const candidate = userName.trim() === '' ? undefined : await traders.findByUserName(userName);
      const valid = candidate ? await verifyPassword(password, candidate.password_hash) : await verifyNothing(password);
      // Without a candidate this stays undefined whatever `verifyNothing` returned. An unknown
      // name, a wrong password and a missing login record all end in the same refusal.
      const record = valid && candidate ? await traders.loginRecord(candidate.cust_code) : undefined;
      // A failure stays counted on both keys.
      if (!candidate || !record) throw unauthorized(REASONS.INVALID_CREDENTIALS);

      // A success clears the user's failures but takes only this attempt back from the address, so
      // signing in under one name does not wipe out failures made there under others.
      await auth.clearFailures(keys[0]);
      await auth.releaseAttempt([keys[1]]);
      const now = clock.now();
      // The session is stored under the hash; the token itself leaves only in this answer.
      const { token, tokenHash } = newSessionToken();
      // A session lasts the board's working day: the next day starts with a fresh sign-in.
      await auth.createSession(tokenHash, record.CUST_CODE, now, boardDayEnd(now, config.boardTimeZone));
      return success({ cursor1: [record], token });
    },
  );

  app.post('/logout', { schema: { body: EmptyBody } }, async (request) => {
    await app.endSession(request.sessionTokenHash);
    return success({});
  });

  app.post<{ Body: Static<typeof TraderCodeBody> }>(
    '/getAPMCListByCustomerCode',
    { schema: { body: TraderCodeBody } },
    async (request) => {
      // The code in the body is only compared; the list itself comes from the signed-in trader.
      assertOwnIdentity(request, { traderCode: request.body.traderCode });
      return success({ result: request.trader.registrations.map((code) => ({ APPL_BRANCH_CODE: code })) });
    },
  );

  app.post('/getServerDate', { schema: { body: EmptyBody } }, async () => success({ result: today() }));

  app.post<{ Body: Static<typeof WorkingDateBody> }>(
    '/getCurrentWorkingDate',
    { schema: { body: WorkingDateBody } },
    async (request) => {
      assertOwnIdentity(request, { userId: request.body.userId });
      const branch = await markets.branch(request.body.brCode);
      // An unknown branch gives an empty result, not a refusal. The market check has to follow, as
      // it needs the branch's `apmc_code`.
      if (!branch) return success({ result: [] });
      if (!inScope(boardScope(request.trader), branch.apmc_code)) throw forbidden(REASONS.NOT_YOUR_MARKET);
      return success({ result: [{ BRANCH_NAME: branch.name, WORKING_DATE: today() }] });
    },
  );

  app.post<{ Body: Static<typeof ApmcCodeBody> }>(
    '/getSubMarketName',
    { schema: { body: ApmcCodeBody } },
    async (request) => success({ cursor1: await markets.subMarkets(request.body.apmcCode) }),
  );
}
