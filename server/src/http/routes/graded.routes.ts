import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bidsRepository } from '../../db/bids.repository.js';
import { GradedRepository, type ScheduleInfo } from '../../db/graded.repository.js';
import { LicenceRepository } from '../../db/licence.repository.js';
import {
  auctionPhase, auctionScheduleText, auctionStatus, boardMoment, timeOfDayMillis, type BoardMoment,
} from '../../domain/auction-time.js';
import { boardScope, inScope } from '../../domain/board.js';
import { parseRequestDate } from '../../domain/dates.js';
import { licenceVerdict } from '../../domain/licences.js';
import { assertOwnIdentity } from '../auth.js';
import { badRequest, forbidden, REASONS, success } from '../envelope.js';
import { Body, Code, Text, Type, type Static } from '../schemas.js';

const Id = () => Type.Integer({ minimum: 0, maximum: 2_147_483_647 });
const DateText = () => Text(30);

const CommodityBody = Body({
  apmcShortCode: Code(),
  branchCode: Code(),
  auctionDate: DateText(),
  auctionNo: Id(),
  traderCode: Code(),
});

const GradeBody = Body({
  apmcShortCode: Code(),
  auctionNo: Id(),
  auctionDate: DateText(),
  commodityId: Id(),
});

const IncrementBody = Body({ apmcCode: Code(), apmcShortCode: Code() });

const LicenceBody = Body({
  apmcCode: Code(),
  apmcShortCode: Code(),
  custCode: Code(),
  auctionDate: DateText(),
  commoMstId: Id(),
});

const LotsBody = Body({
  apmcShortCode: Code(),
  apmcCode: Code(),
  branchCode: Code(),
  auctionDate: DateText(),
  traderCode: Code(),
  commodityMstId: Id(),
  scheduleNo: Id(),
  gradeId: Id(),
});

const MaxRateBody = Body({
  apmcShortCode: Code(),
  apmcCode: Code(),
  branchCode: Code(),
  auctionDate: DateText(),
  p_Trader_Code: Code(),
  commodityId: Id(),
  auctionMstNO: Id(),
  gradeId: Id(),
});

const SaveBody = Body({
  branchCode: Code(),
  auctionMstNO: Id(),
  commodityId: Id(),
  gradeId: Id(),
  // The rate as typed; a text that is no rate is the trader's mistake and answered as such.
  pRate: Type.Union([Type.String({ maxLength: 200 }), Type.Number()]),
  p_Trader_Code: Code(),
  auctionDate: DateText(),
  p_User_Id: Code(),
  apmcShortCode: Code(),
});

/** The bidding screen sends its whole parameter record; these are the keys the answer rests on. */
const TimerBody = Body({
  auctionSheMstNo: Id(),
  userId: Code(),
  apmcShortCode: Code(),
  branchCode: Code(),
  traderCode: Code(),
});

const WinnerBody = Body({
  apmcShortCode: Code(),
  AuctionDate: DateText(),
  commodityMstId: Id(),
  ScheduleNo: Id(),
  GradeId: Id(),
});

/** A date the request must carry: a text that is no date is a malformed request. */
export function requestDate(value: string): string {
  const date = parseRequestDate(value);
  if (!date) throw badRequest();
  return date;
}

function assertInScope(request: FastifyRequest, schedule: ScheduleInfo): void {
  if (!inScope(boardScope(request.trader), schedule.apmcCode)) throw forbidden(REASONS.NOT_YOUR_MARKET);
}

/** Entry to a graded auction, its bidding screen, and the bid engine behind it. */
export default async function gradedRoutes(app: FastifyInstance): Promise<void> {
  const graded = new GradedRepository(app.database.db);
  const licences = new LicenceRepository(app.database.db);
  const bids = bidsRepository(app.database);
  const { clock, config } = app;
  const moment = (): BoardMoment => boardMoment(clock.now(), config.boardTimeZone);
  const bidClock = { moment, instant: () => clock.now().toISOString() };

  const commodities = async (request: FastifyRequest<{ Body: Static<typeof CommodityBody> }>) => {
    const b = request.body;
    assertOwnIdentity(request, { traderCode: b.traderCode });
    const schedule = await graded.schedule({
      scheduleNo: b.auctionNo,
      apmcShortCode: b.apmcShortCode,
      branchCode: b.branchCode,
      date: requestDate(b.auctionDate),
    });
    if (!schedule) return success({ result: [] });
    assertInScope(request, schedule);
    return success({ result: await graded.commodities(schedule.scheduleNo) });
  };
  app.post('/getCommodityForGlobalPurchaser', { schema: { body: CommodityBody } }, commodities);
  app.post('/getCommodityByAuctionNo', { schema: { body: CommodityBody } }, commodities);

  app.post<{ Body: Static<typeof GradeBody> }>('/getGradeByCommodity', { schema: { body: GradeBody } }, async (request) => {
    const b = request.body;
    const schedule = await graded.schedule({ scheduleNo: b.auctionNo, apmcShortCode: b.apmcShortCode, date: requestDate(b.auctionDate) });
    if (!schedule) return success({ result: [] });
    return success({ result: await graded.grades(schedule.scheduleNo, b.commodityId) });
  });

  app.post<{ Body: Static<typeof IncrementBody> }>('/getIncrementParam', { schema: { body: IncrementBody } }, async (request) => {
    const increment = await graded.increment(request.body.apmcCode, request.body.apmcShortCode);
    return success({ result: increment === null ? [] : [{ MINIMUM_INCR: increment }] });
  });

  app.post<{ Body: Static<typeof LicenceBody> }>('/checkLicenseNew', { schema: { body: LicenceBody } }, async (request) => {
    const b = request.body;
    assertOwnIdentity(request, { traderCode: b.custCode });
    const date = requestDate(b.auctionDate);
    const [increment, commodity] = await Promise.all([
      graded.increment(b.apmcCode, b.apmcShortCode),
      graded.commodity(b.commoMstId),
    ]);
    if (increment === null || !commodity) return success({ result: [] });
    if (request.trader.category === 'global') return success({ result: [{ LICENSE_STATUS: '' }] });
    const held = await licences.licences(request.trader.custCode, b.apmcCode, b.commoMstId);
    return success({ result: [{ LICENSE_STATUS: licenceVerdict(held, date, commodity.description) }] });
  });

  app.post<{ Body: Static<typeof LotsBody> }>('/getGradedAuction', { schema: { body: LotsBody } }, async (request) => {
    const b = request.body;
    assertOwnIdentity(request, { traderCode: b.traderCode });
    const schedule = await graded.schedule({
      scheduleNo: b.scheduleNo,
      apmcShortCode: b.apmcShortCode,
      apmcCode: b.apmcCode,
      branchCode: b.branchCode,
      date: requestDate(b.auctionDate),
    });
    if (!schedule) return success({ result: [] });
    const [lots, highest] = await Promise.all([
      graded.lots(schedule.scheduleNo, b.commodityMstId, b.gradeId),
      graded.highest(schedule.scheduleNo, b.commodityMstId, b.gradeId, request.trader.custCode),
    ]);
    const status = auctionStatus(schedule.locked, auctionPhase(schedule, moment()));
    return success({
      result: lots.map((l) => ({
        FARMER: l.FARMER,
        AGENT: l.AGENT,
        SHADE: l.SHADE,
        LOT_DATE: l.LOT_DATE,
        LOT_NO: l.LOT_NO,
        QUANTITY: l.qtyCenti / 100,
        UNIT: l.UNIT,
        COMMODITY_GRADE_DESC: `${l.COMMODITY_DESC} - ${l.GRADE_DESC}`,
        AUCTION_STATUS: status,
        MAX_RATE: highest?.maxRate ?? 0,
        MYRATE: highest?.myRate ?? 0,
      })),
    });
  });

  app.post<{ Body: Static<typeof MaxRateBody> }>('/getGradedMaxRateDetails', { schema: { body: MaxRateBody } }, async (request) => {
    const b = request.body;
    assertOwnIdentity(request, { traderCode: b.p_Trader_Code });
    const schedule = await graded.schedule({
      scheduleNo: b.auctionMstNO,
      apmcShortCode: b.apmcShortCode,
      apmcCode: b.apmcCode,
      branchCode: b.branchCode,
      date: requestDate(b.auctionDate),
    });
    const highest = schedule && (await graded.highest(schedule.scheduleNo, b.commodityId, b.gradeId, request.trader.custCode));
    return success({ result: highest ? [{ MAX_RATE: highest.maxRate, MYRATE: highest.myRate }] : [] });
  });

  app.post<{ Body: Static<typeof SaveBody> }>('/SaveGradeDLotAuction', { schema: { body: SaveBody } }, async (request) => {
    const b = request.body;
    assertOwnIdentity(request, { traderCode: b.p_Trader_Code, userId: b.p_User_Id });
    const outcome = await bids.saveGradedBid(
      {
        scheduleNo: b.auctionMstNO,
        commodityId: b.commodityId,
        gradeId: b.gradeId,
        branchCode: b.branchCode,
        apmcShortCode: b.apmcShortCode,
        auctionDate: requestDate(b.auctionDate),
        custCode: request.trader.custCode,
        userId: request.trader.userId,
        global: request.trader.category === 'global',
        typedRate: b.pRate,
      },
      bidClock,
    );
    return success({ p_Message: outcome.message });
  });

  app.post<{ Body: Static<typeof TimerBody> }>('/getAuctionLotTimer', { schema: { body: TimerBody } }, async (request) => {
    const b = request.body;
    assertOwnIdentity(request, { traderCode: b.traderCode, userId: b.userId });
    const schedule = await graded.schedule({ scheduleNo: b.auctionSheMstNo, apmcShortCode: b.apmcShortCode, branchCode: b.branchCode });
    if (!schedule) return success({ result: [] });
    const at = clock.now();
    const now = boardMoment(at, config.boardTimeZone);
    // Element 2, the time to the millisecond, is for the phone's countdown; element 1 stays for other callers.
    return success({ result: [{ AUCTION_SCHEDULE: auctionScheduleText(schedule, now) }, now.timeOfDay, timeOfDayMillis(at, now)] });
  });

  app.post<{ Body: Static<typeof WinnerBody> }>('/getWinnerDetails', { schema: { body: WinnerBody } }, async (request) => {
    const b = request.body;
    const schedule = await graded.schedule({ scheduleNo: b.ScheduleNo, apmcShortCode: b.apmcShortCode, date: requestDate(b.AuctionDate) });
    // Until the schedule's end nobody has won: the highest bid so far may still be beaten.
    if (!schedule || auctionPhase(schedule, moment()) !== 'ended') return success({ result: [] });
    const top = await graded.topBid(schedule.scheduleNo, b.commodityMstId, b.GradeId);
    return success({ result: top ? [{ FULL_NAME: top.full_name, MAX_RATE_QUOTED: Number(top.rate) }] : [] });
  });
}
