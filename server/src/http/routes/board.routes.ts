import type { FastifyInstance } from 'fastify';
import { BoardRepository } from '../../db/board.repository.js';
import { boardScope, buildBoardRows, centiToNumber, inScope } from '../../domain/board.js';
import { boardDate, boardTime } from '../../domain/clock.js';
import { parseRequestDate } from '../../domain/dates.js';
import { assertOwnIdentity } from '../auth.js';
import { success } from '../envelope.js';
import { Body, Code, Text, Type, type Static } from '../schemas.js';

const Id = () => Type.Integer({ minimum: 0, maximum: 2_147_483_647 });
/** A commodity master id, or the empty text for every commodity. */
const CommodityFilter = () => Type.Union([Id(), Type.Literal('')]);

const BoardBody = Body({
  traderCode: Code(),
  auctionDate: Text(30),
  commodityMstId: CommodityFilter(),
  // The scope comes from the session; the body's market code is the app's echo of it.
  apmcCode: Code(),
  live: Type.Union([Type.Literal('Y'), Type.Literal('N')]),
});

const ClassifyBody = Body({
  scheduleNo: Id(),
  apmcCode: Code(),
  apmcShortCode: Code(),
  brCode: Code(),
});

const LotDetailsBody = Body({
  auctionDate: Text(30),
  auctionMstNO: Id(),
  brCode: Code(),
  apmcShortCode: Code(),
  commodityMstId: CommodityFilter(),
});

/** The day's auction board, the graded/non-graded test of a schedule, and the lots of one that is not live. */
export default async function boardRoutes(app: FastifyInstance): Promise<void> {
  const board = new BoardRepository(app.database.db);
  const { clock, config } = app;

  app.post<{ Body: Static<typeof BoardBody> }>('/getGlobalAuction', { schema: { body: BoardBody } }, async (request) => {
    const { traderCode, auctionDate, commodityMstId, live } = request.body;
    assertOwnIdentity(request, { traderCode });
    const date = parseRequestDate(auctionDate);
    if (!date) return success({ cursor1: [], cursor2: [] });
    const scope = boardScope(request.trader);
    const [sources, commodities] = await Promise.all([
      board.daySchedules(date, scope, commodityMstId === '' ? null : commodityMstId),
      board.dayCommodities(date, scope),
    ]);
    const now = clock.now();
    const moment = { today: boardDate(now, config.boardTimeZone), timeOfDay: boardTime(now, config.boardTimeZone) };
    return success({ cursor1: buildBoardRows(sources, moment, live === 'Y'), cursor2: commodities });
  });

  app.post<{ Body: Static<typeof ClassifyBody> }>(
    '/checkScheduleGradedOrNot',
    { schema: { body: ClassifyBody } },
    async (request) => {
      const { scheduleNo, apmcCode, apmcShortCode, brCode } = request.body;
      const schedule = inScope(boardScope(request.trader), apmcCode)
        ? await board.findSchedule({ scheduleNo, apmcCode, apmcShortCode, branchCode: brCode })
        : undefined;
      return success({ result: schedule ? [{ STATUS: schedule.graded ? 'Y' : 'N' }] : [] });
    },
  );

  app.post<{ Body: Static<typeof LotDetailsBody> }>(
    '/getInactiveActionLotDetails',
    { schema: { body: LotDetailsBody } },
    async (request) => {
      const { auctionDate, auctionMstNO, brCode, apmcShortCode, commodityMstId } = request.body;
      const date = parseRequestDate(auctionDate);
      if (!date) return success({ result: [] });
      const lots = await board.scheduleLots(
        date, auctionMstNO, brCode, apmcShortCode, commodityMstId === '' ? null : commodityMstId, boardScope(request.trader),
      );
      return success({
        result: lots.map(({ qtyCenti, SHORT_DESC, ...lot }) => ({ ...lot, LOT_QTY: centiToNumber(qtyCenti), SHORT_DESC })),
      });
    },
  );
}
