import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { ApmcCodeBody, EmptyBody, LoginBody, TraderCodeBody, WorkingDateBody } from '../../schemas/signin.js';

/** Sign-in, sign-out, and what the home dashboard needs: dates and sub-markets. */
export default async function signinRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { signin } = app.services;

  app.post('/reqdoLogin', { schema: { body: LoginBody }, config: { public: true } }, (r) => signin.login(r.body, r.ip));
  app.post('/logout', { schema: { body: EmptyBody } }, (r) => signin.logout(r.sessionTokenHash));
  app.post('/getAPMCListByCustomerCode', { schema: { body: TraderCodeBody } }, async (r) => signin.registrations(r.trader, r.body));
  app.post('/getServerDate', { schema: { body: EmptyBody } }, async () => signin.serverDate());
  app.post('/getCurrentWorkingDate', { schema: { body: WorkingDateBody } }, (r) => signin.workingDate(r.trader, r.body));
  app.post('/getSubMarketName', { schema: { body: ApmcCodeBody } }, (r) => signin.subMarkets(r.trader, r.body));
}
