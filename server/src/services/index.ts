/*
 * Wires the services together from the configuration, the database, a clock and a way to end
 * sessions. buildServices works in layers: repositories first, then the finders that rest on them,
 * then the services that take both. Pieces needed in several places are built once and passed to
 * each user, while the rest are created where their service is constructed.
 */
import type { Config } from '../config.js';
import { ArrivalsRepository } from '../db/arrivals.repository.js';
import { AuthRepository } from '../db/auth.repository.js';
import { BoardRepository } from '../db/board.repository.js';
import { bidsRepository } from '../db/bids.repository.js';
import type { Database } from '../db/database.js';
import { GradedRepository } from '../db/graded.repository.js';
import { LicenceRepository } from '../db/licence.repository.js';
import { LimitsRepository } from '../db/limits.repository.js';
import { MarketsRepository } from '../db/markets.repository.js';
import { NongradedRepository } from '../db/nongraded.repository.js';
import { PadtaRepository } from '../db/padta.repository.js';
import { PurchasesRepository } from '../db/purchases.repository.js';
import { SchedulesRepository } from '../db/schedules.repository.js';
import { TradersRepository } from '../db/traders.repository.js';
import { WinnersRepository } from '../db/winners.repository.js';
import type { Clock } from '../domain/clock.js';
import { ArrivalPurchaseService } from './arrival-purchase.service.js';
import { BoardService } from './board.service.js';
import { boardTime as makeBoardTime } from './board-time.js';
import { GradedService } from './graded.service.js';
import { LimitsService } from './limits.service.js';
import { NongradedService } from './nongraded.service.js';
import { PadtaService } from './padta.service.js';
import { ReportsService } from './reports.service.js';
import { ScheduleFinder } from './schedules.js';
import { SigninService } from './signin.service.js';
import { SubMarketFinder } from './sub-markets.js';

/**
 * The clock is used twice: boardTime wraps it for the services, and sign-in also receives it bare.
 * endSession goes to sign-in alone and takes the hash of a token, not the token.
 */
export interface ServiceDeps {
  config: Config;
  database: Database;
  clock: Clock;
  endSession: (tokenHash: string) => Promise<void>;
}

/** One service per group of endpoints; each route calls one method of one of them. */
export interface Services {
  signin: SigninService;
  board: BoardService;
  graded: GradedService;
  nongraded: NongradedService;
  limits: LimitsService;
  padta: PadtaService;
  reports: ReportsService;
  arrivalPurchase: ArrivalPurchaseService;
}

/**
 * Each call builds a fresh set of objects, so sharing holds only within one result. A new shared
 * piece has to be declared above whatever takes it.
 */
export function buildServices({ config, database, clock, endSession }: ServiceDeps): Services {
  const { db } = database;
  // The time zone is bound here once, so services that ask boardTime agree on the board's date and
  // time of day.
  const boardTime = makeBoardTime(clock, config.boardTimeZone);
  const schedules = new ScheduleFinder(new SchedulesRepository(db));
  // One instance serves graded and non-graded bidding. It takes the whole database instead of db,
  // as do the non-graded, limits and purchases repositories.
  const bids = bidsRepository(database);
  const markets = new MarketsRepository(db);
  const subMarkets = new SubMarketFinder(markets);
  // Reports and the purchases repository share this instance, so both read winners through the
  // same code.
  const winners = new WinnersRepository(db, database.dialect);
  // Limits is the one service without boardTime: it works from the date in the request.
  return {
    signin: new SigninService({
      auth: new AuthRepository(db), traders: new TradersRepository(db), markets,
      clock, config, boardTime, endSession,
    }),
    board: new BoardService(new BoardRepository(db), schedules, boardTime),
    graded: new GradedService({
      graded: new GradedRepository(db), licences: new LicenceRepository(db), bids, schedules, boardTime,
    }),
    nongraded: new NongradedService({ lots: new NongradedRepository(database), bids, schedules, boardTime }),
    limits: new LimitsService(new LimitsRepository(database)),
    padta: new PadtaService(new PadtaRepository(db), schedules, subMarkets, boardTime),
    reports: new ReportsService({ winners, markets, subMarkets, boardTime }),
    arrivalPurchase: new ArrivalPurchaseService({
      markets,
      arrivals: new ArrivalsRepository(db),
      purchases: new PurchasesRepository(database, winners),
      subMarkets,
      boardTime,
    }),
  };
}
