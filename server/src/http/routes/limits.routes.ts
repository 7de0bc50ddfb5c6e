/*
 * Serves the limit figures on two POST paths, handing the request's trader and the checked body to
 * the limits service.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Answers } from '../../schemas/common.js';
import { LimitAnswer, LimitBody } from '../../schemas/limits.js';

/** A global purchaser's sanctioned, used and available purchase limit of the day. */
export default async function limitsRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { limits } = app.services;

  app.post('/refreshTraderLimit', { schema: { body: LimitBody, response: Answers(LimitAnswer) } }, (r) => limits.figures(r.trader, r.body));
  // Makes the same call as /refreshTraderLimit: the figures are worked out in one place, whichever
  // path is used.
  app.post('/getTraderLimit', { schema: { body: LimitBody, response: Answers(LimitAnswer) } }, (r) => limits.figures(r.trader, r.body));
}
