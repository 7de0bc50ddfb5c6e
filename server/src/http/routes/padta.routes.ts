import type { FastifyInstance } from 'fastify';
import { GradedRepository } from '../../db/graded.repository.js';
import { PadtaRepository } from '../../db/padta.repository.js';
import { boardMoment } from '../../domain/auction-time.js';
import { padtaOfDay } from '../../domain/padta.js';
import { assertOwnIdentity } from '../auth.js';
import { success } from '../envelope.js';
import { Body, Code, Text, Type, type Static } from '../schemas.js';
import { requestDate } from './graded.routes.js';

const Flag = () => Type.Union([Type.Literal('Y'), Type.Literal('N')]);

const PadtaBody = Body({
  auctionDate: Text(30),
  traderCode: Code(),
  commodityMstId: Type.Integer({ minimum: 0, maximum: 2_147_483_647 }),
  gradeFlag: Flag(),
  auctionSheMstNo: Type.Integer({ minimum: 0, maximum: 2_147_483_647 }),
  winnerList: Flag(),
  apmcShortCode: Code(),
  branchCode: Code(),
});

/** The trader's purchase figures of a commodity on a day: earlier schedules, this one, and both. */
export default async function padtaRoutes(app: FastifyInstance): Promise<void> {
  const graded = new GradedRepository(app.database.db);
  const padta = new PadtaRepository(app.database.db);
  const { clock, config } = app;

  app.post<{ Body: Static<typeof PadtaBody> }>('/getPadta', { schema: { body: PadtaBody } }, async (request) => {
    const b = request.body;
    assertOwnIdentity(request, { traderCode: b.traderCode });
    const date = requestDate(b.auctionDate);
    const schedule = await graded.schedule({
      scheduleNo: b.auctionSheMstNo,
      apmcShortCode: b.apmcShortCode,
      branchCode: b.branchCode,
      date,
    });
    if (!schedule) return success({ cursor1: [] });
    const [lots, bids] = await Promise.all([
      padta.lotsOfDay(date, schedule.branchCode, b.commodityMstId),
      padta.bidsOfDay(date, schedule.branchCode, b.commodityMstId),
    ]);
    const now = boardMoment(clock.now(), config.boardTimeZone);
    return success({ cursor1: padtaOfDay(lots, bids, request.trader.custCode, schedule.scheduleNo, date, now) });
  });
}
