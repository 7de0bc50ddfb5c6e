/*
 * Binds three POST paths to the nongraded service, for listing lots, saving a bid and selecting
 * lots. Each handler passes the request's trader as a separate argument, so the service learns who
 * is calling without reading it from the body.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Answers } from '../../schemas/common.js';
import { LotListAnswer, LotListBody, LotSaveAnswer, LotSaveBody, SelectionAnswer, SelectionBody } from '../../schemas/nongraded.js';

/** The non-graded auction's lots, the bid on a lot, and the trader's selection of lots. */
export default async function nongradedRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // Needs `app.services` to be set before this plugin is registered.
  const { nongraded } = app.services;

  app.post('/getLotWiseAuction', { schema: { body: LotListBody, response: Answers(LotListAnswer) } }, (r) => nongraded.lots(r.trader, r.body));
  app.post('/SaveLotAuction', { schema: { body: LotSaveBody, response: Answers(LotSaveAnswer) } }, (r) => nongraded.save(r.trader, r.body));
  app.post('/getTraderWiseLot', { schema: { body: SelectionBody, response: Answers(SelectionAnswer) } }, (r) => nongraded.select(r.trader, r.body));
}
