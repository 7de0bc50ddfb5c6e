import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  CommodityBody, GradeBody, IncrementBody, LicenceBody, LotsBody, MaxRateBody, SaveBody, TimerBody, WinnerBody,
} from '../../schemas/graded.js';

/** Entry to a graded auction, its bidding screen, and the bid engine behind it. */
export default async function gradedRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { graded } = app.services;

  app.post('/getCommodityForGlobalPurchaser', { schema: { body: CommodityBody } }, (r) => graded.commodities(r.trader, r.body));
  app.post('/getCommodityByAuctionNo', { schema: { body: CommodityBody } }, (r) => graded.commodities(r.trader, r.body));
  app.post('/getGradeByCommodity', { schema: { body: GradeBody } }, (r) => graded.grades(r.trader, r.body));
  app.post('/getIncrementParam', { schema: { body: IncrementBody } }, (r) => graded.increment(r.trader, r.body));
  app.post('/checkLicenseNew', { schema: { body: LicenceBody } }, (r) => graded.licence(r.trader, r.body));
  app.post('/getGradedAuction', { schema: { body: LotsBody } }, (r) => graded.lots(r.trader, r.body));
  app.post('/getGradedMaxRateDetails', { schema: { body: MaxRateBody } }, (r) => graded.maxRate(r.trader, r.body));
  app.post('/SaveGradeDLotAuction', { schema: { body: SaveBody } }, (r) => graded.save(r.trader, r.body));
  app.post('/getAuctionLotTimer', { schema: { body: TimerBody } }, (r) => graded.timer(r.trader, r.body));
  app.post('/getWinnerDetails', { schema: { body: WinnerBody } }, (r) => graded.winner(r.trader, r.body));
}
