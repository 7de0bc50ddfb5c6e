/*
 * Binds five POST paths to the reports service: three that fill the report's filter and two that
 * return the lots won. Each call stands alone, since nothing chosen in one is kept here for the
 * next; whatever a later call depends on has to come in its own body.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Answers } from '../../schemas/common.js';
import {
  WinnerCommoditiesAnswer, WinnerCommoditiesBody, WinnerDetailAnswer, WinnerDetailBody, WinnerMarketsAnswer, WinnerMarketsBody,
  WinnerSchedulesAnswer, WinnerSchedulesBody, WinnerSummaryAnswer, WinnerSummaryBody,
} from '../../schemas/reports.js';

/** The winner reports: the filter's markets, schedules and commodities, and the lots won in detail and in summary. */
export default async function reportsRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // The handlers below close over this one service instance, so it serves concurrent requests from
  // different traders, told apart by the `r.trader` argument.
  const { reports } = app.services;

  app.post('/getWinnerReportApmcList', { schema: { body: WinnerMarketsBody, response: Answers(WinnerMarketsAnswer) } }, (r) => reports.winnerMarkets(r.trader, r.body));
  app.post('/getWinnerSchedule', { schema: { body: WinnerSchedulesBody, response: Answers(WinnerSchedulesAnswer) } }, (r) => reports.winnerSchedules(r.trader, r.body));
  app.post('/getWinnerCommodity', { schema: { body: WinnerCommoditiesBody, response: Answers(WinnerCommoditiesAnswer) } }, (r) => reports.winnerCommodities(r.trader, r.body));
  app.post('/winnerReportDetail', { schema: { body: WinnerDetailBody, response: Answers(WinnerDetailAnswer) } }, (r) => reports.winnerDetail(r.trader, r.body));
  app.post('/winnerReportSummery', { schema: { body: WinnerSummaryBody, response: Answers(WinnerSummaryAnswer) } }, (r) => reports.winnerSummary(r.trader, r.body));
}
