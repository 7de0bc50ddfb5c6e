import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { BoardBody, ClassifyBody, LotDetailsBody } from '../../schemas/board.js';

/** The day's auction board, the graded/non-graded test of a schedule, and the lots of one that is not live. */
export default async function boardRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { board } = app.services;

  app.post('/getGlobalAuction', { schema: { body: BoardBody } }, (r) => board.dayBoard(r.trader, r.body));
  app.post('/checkScheduleGradedOrNot', { schema: { body: ClassifyBody } }, (r) => board.classify(r.trader, r.body));
  app.post('/getInactiveActionLotDetails', { schema: { body: LotDetailsBody } }, (r) => board.lotDetails(r.trader, r.body));
}
