/*
 * Exposes the graded service on ten POST paths. Each body is checked against its schema before the
 * handler runs, so the service methods receive input of the declared shape together with the
 * request's trader. The handlers keep no state and catch nothing: a rejected promise goes on to
 * the app's error handler.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Answers } from '../../schemas/common.js';
import {
  CommoditiesAnswer, CommodityBody, GradeBody, GradedLotsAnswer, GradesAnswer, IncrementAnswer, IncrementBody, LicenceAnswer,
  LicenceBody, LotsBody, MaxRateAnswer, MaxRateBody, SaveAnswer, SaveBody, TimerAnswer, TimerBody, WinnerAnswer, WinnerBody,
} from '../../schemas/graded.js';

/** Entry to a graded auction, its bidding screen, and the bid engine behind it. */
export default async function gradedRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // Taken once, at registration, so `app.services` must already be in place; if it is undefined,
  // start-up fails here rather than at the first request.
  const { graded } = app.services;

  app.post('/getCommodityForGlobalPurchaser', { schema: { body: CommodityBody, response: Answers(CommoditiesAnswer) } }, (r) => graded.commodities(r.trader, r.body));
  // Shares its schemas and service method with the path above, so both answer alike and a change
  // to `graded.commodities` reaches both.
  app.post('/getCommodityByAuctionNo', { schema: { body: CommodityBody, response: Answers(CommoditiesAnswer) } }, (r) => graded.commodities(r.trader, r.body));
  app.post('/getGradeByCommodity', { schema: { body: GradeBody, response: Answers(GradesAnswer) } }, (r) => graded.grades(r.trader, r.body));
  app.post('/getIncrementParam', { schema: { body: IncrementBody, response: Answers(IncrementAnswer) } }, (r) => graded.increment(r.trader, r.body));
  app.post('/checkLicenseNew', { schema: { body: LicenceBody, response: Answers(LicenceAnswer) } }, (r) => graded.licence(r.trader, r.body));
  app.post('/getGradedAuction', { schema: { body: LotsBody, response: Answers(GradedLotsAnswer) } }, (r) => graded.lots(r.trader, r.body));
  app.post('/getGradedMaxRateDetails', { schema: { body: MaxRateBody, response: Answers(MaxRateAnswer) } }, (r) => graded.maxRate(r.trader, r.body));
  app.post('/SaveGradeDLotAuction', { schema: { body: SaveBody, response: Answers(SaveAnswer) } }, (r) => graded.save(r.trader, r.body));
  app.post('/getAuctionLotTimer', { schema: { body: TimerBody, response: Answers(TimerAnswer) } }, (r) => graded.timer(r.trader, r.body));
  app.post('/getWinnerDetails', { schema: { body: WinnerBody, response: Answers(WinnerAnswer) } }, (r) => graded.winner(r.trader, r.body));
}
