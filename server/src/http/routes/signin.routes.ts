import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Answers } from '../../schemas/common.js';
import {
  ApmcCodeBody, DoneAnswer, EmptyBody, LoginAnswer, LoginBody, RegistrationsAnswer, ServerDateAnswer, SubMarketsAnswer,
  TraderCodeBody, WorkingDateAnswer, WorkingDateBody,
} from '../../schemas/signin.js';

/** Sign-in, sign-out, and what the home dashboard needs: dates and sub-markets. */
export default async function signinRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { signin } = app.services;

  app.post('/reqdoLogin', { schema: { body: LoginBody, response: Answers(LoginAnswer) }, config: { public: true } }, (r) => signin.login(r.body, r.ip));
  app.post('/logout', { schema: { body: EmptyBody, response: Answers(DoneAnswer) } }, (r) => signin.logout(r.sessionTokenHash));
  app.post('/getAPMCListByCustomerCode', { schema: { body: TraderCodeBody, response: Answers(RegistrationsAnswer) } }, async (r) => signin.registrations(r.trader, r.body));
  app.post('/getServerDate', { schema: { body: EmptyBody, response: Answers(ServerDateAnswer) } }, async () => signin.serverDate());
  app.post('/getCurrentWorkingDate', { schema: { body: WorkingDateBody, response: Answers(WorkingDateAnswer) } }, (r) => signin.workingDate(r.trader, r.body));
  app.post('/getSubMarketName', { schema: { body: ApmcCodeBody, response: Answers(SubMarketsAnswer) } }, (r) => signin.subMarkets(r.trader, r.body));
}
