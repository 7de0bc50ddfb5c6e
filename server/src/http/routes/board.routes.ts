import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { BoardAnswer, BoardBody, ClassifyAnswer, ClassifyBody, LotDetailsAnswer, LotDetailsBody } from '../../schemas/board.js';
import { Answers } from '../../schemas/common.js';

/** The day's auction board, the graded/non-graded test of a schedule, and the lots of one that is not live. */
export default async function boardRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { board } = app.services;

  app.post('/getGlobalAuction', { schema: { body: BoardBody, response: Answers(BoardAnswer) } }, (r) => board.dayBoard(r.trader, r.body));
  app.post('/checkScheduleGradedOrNot', { schema: { body: ClassifyBody, response: Answers(ClassifyAnswer) } }, (r) => board.classify(r.trader, r.body));
  app.post('/getInactiveActionLotDetails', { schema: { body: LotDetailsBody, response: Answers(LotDetailsAnswer) } }, (r) => board.lotDetails(r.trader, r.body));
}
