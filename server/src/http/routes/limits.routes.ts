import type { FastifyInstance, FastifyRequest } from 'fastify';
import { LimitsRepository } from '../../db/limits.repository.js';
import { rupees } from '../../domain/limits.js';
import { assertOwnIdentity } from '../auth.js';
import { success } from '../envelope.js';
import { Body, Code, Text, type Static } from '../schemas.js';
import { requestDate } from './graded.routes.js';

const LimitBody = Body({
  auctionDate: Text(30),
  traderCode: Code(),
  // Always the board's "KORVA": the limit is sanctioned by the board, not by a market.
  apmcShortCode: Code(),
});

/** A global purchaser's sanctioned, used and available purchase limit of the day. */
export default async function limitsRoutes(app: FastifyInstance): Promise<void> {
  const limits = new LimitsRepository(app.database);

  // Used is computed from the bids as they stand, so a refresh has nothing to rebuild: both
  // answer the figures of this moment.
  const figures = async (request: FastifyRequest<{ Body: Static<typeof LimitBody> }>) => {
    assertOwnIdentity(request, { traderCode: request.body.traderCode });
    const date = requestDate(request.body.auctionDate);
    if (request.trader.category !== 'global') return success({ cursor1: [] });
    const f = await limits.figures(request.trader.custCode, date);
    return success({
      cursor1: f
        ? [{ TOTAL_LIMIT: rupees(f.totalPaise), LIMIT_USED: rupees(f.usedPaise), LIMIT_BALANCE: rupees(f.balancePaise) }]
        : [],
    });
  };
  app.post('/refreshTraderLimit', { schema: { body: LimitBody } }, figures);
  app.post('/getTraderLimit', { schema: { body: LimitBody } }, figures);
}
