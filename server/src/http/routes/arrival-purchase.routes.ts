/*
 * Binds four POST paths to the arrivalPurchase service. Fastify checks the body against the
 * route's schema first, then the handler passes the request's trader and that body to one service
 * method, and what it returns becomes the answer.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  ApmcListAnswer, ApmcListBody, CommodityListAnswer, CommodityListBody, MyPurchaseAnswer, MyPurchaseBody, TotalArrivalAnswer,
  TotalArrivalBody,
} from '../../schemas/arrival-purchase.js';
import { Answers } from '../../schemas/common.js';

/** The arrival report of a sub-market and the trader's purchase report, with the committees to choose from. */
export default async function arrivalPurchaseRoutes(fastify: FastifyInstance): Promise<void> {
  // Affects types alone: each `r.body` takes its type from the route's TypeBox schema, with no
  // change at run time.
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { arrivalPurchase } = app.services;

  app.post('/MyAPMCList', { schema: { body: ApmcListBody, response: Answers(ApmcListAnswer) } }, (r) => arrivalPurchase.committees(r.trader, r.body));
  app.post('/GetCommodityList', { schema: { body: CommodityListBody, response: Answers(CommodityListAnswer) } }, (r) => arrivalPurchase.commodities(r.trader, r.body));
  app.post('/getTotalArrival', { schema: { body: TotalArrivalBody, response: Answers(TotalArrivalAnswer) } }, (r) => arrivalPurchase.totalArrival(r.trader, r.body));
  app.post('/getMyPurchase', { schema: { body: MyPurchaseBody, response: Answers(MyPurchaseAnswer) } }, (r) => arrivalPurchase.myPurchase(r.trader, r.body));
}
