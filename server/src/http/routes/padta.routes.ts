import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Answers } from '../../schemas/common.js';
import { PadtaAnswer, PadtaBody } from '../../schemas/padta.js';

/** The trader's purchase figures of a commodity on a day: earlier schedules, this one, and both. */
export default async function padtaRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { padta } = app.services;

  app.post('/getPadta', { schema: { body: PadtaBody, response: Answers(PadtaAnswer) } }, (r) => padta.padtaOfDay(r.trader, r.body));
}
