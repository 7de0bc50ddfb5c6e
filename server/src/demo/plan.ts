import type { Insertable } from 'kysely';
import type { BidTable, GradeAuctionTable, LotSelectionTable, LotTable, PurchaseTable, ScheduleTable } from '../db/schema.js';
import { boardScope } from '../domain/board.js';
import { secondsToTime } from '../domain/dates.js';
import {
  AGENTS,
  BRANCH_COMMODITIES,
  DEMO_BRANCHES,
  DEMO_COMMODITIES,
  DEMO_LICENCES,
  DEMO_MARKETS,
  DEMO_TRADERS,
  FARMER_FIRST,
  FARMER_LAST,
  SHADES,
  type DemoCommodity,
  type DemoTrader,
} from './catalogue.js';
import { planPurchases } from './purchases.js';
import { Random } from './random.js';

export interface DayPlan {
  schedules: Insertable<ScheduleTable>[];
  lots: Insertable<LotTable>[];
  gradeAuctions: Insertable<GradeAuctionTable>[];
  bids: Omit<Insertable<BidTable>, 'bid_id'>[];
  selections: Insertable<LotSelectionTable>[];
  /** The otta purchases the market recorded that day. */
  purchases: Insertable<PurchaseTable>[];
}

/** Turns a board date and time of day into the ISO instant stored with a bid. */
export type InstantOf = (date: string, seconds: number) => string;

/** Demo schedule numbers of a day: the day's number since 2000-01-01 times 100, plus 0..99. */
export function dayScheduleRange(date: string): [number, number] {
  const [y, m, d] = date.split('-').map(Number);
  const day = Math.round((Date.UTC(y, m - 1, d) - Date.UTC(2000, 0, 1)) / 86_400_000);
  return [day * 100, day * 100 + 99];
}

interface Slot {
  startMin: number;
  endMin: number;
  graded: boolean;
  locked?: boolean;
  /** Bids of the documented logins are left to the trader who tries the app, except on finished schedules. */
  finished: boolean;
  allCommodities?: boolean;
  /** These commodities, in this order, instead of a sample of the yard's. */
  commodities?: number[];
  /** A non-graded schedule on which trader1 has selected the first two lots of each commodity already. */
  trader1Selects?: boolean;
}

const DAY_SECONDS = 86_400;

/**
 * Today's schedules around `nowSec` (seconds since the board's midnight): in every sub-market one
 * finished, one live and one later. trader1's committee also gets, graded and non-graded alike, an
 * auction that ends three minutes after start and a locked one that is live; and a live non-graded
 * one of a commodity he is licensed for (Arecanut) and one he is not (Red Gram), on which he has
 * selected some lots, others left to select.
 */
function todaySlots(branchIndex: number, branchCode: string): Slot[] {
  const b = branchIndex;
  const slots: Slot[] = [
    { startMin: -180 - b * 5, endMin: -60 - b * 3, graded: b % 2 === 0, finished: true },
    { startMin: -(20 + b * 4), endMin: 45 + b * 10, graded: b % 2 === 0, finished: false, allCommodities: b === 0 },
    { startMin: 90 + b * 10, endMin: 210 + b * 10, graded: b % 2 === 1, finished: false },
  ];
  if (branchCode === 'SRGM-01') slots.push({ startMin: -10, endMin: 3, graded: true, finished: false });
  if (branchCode === 'SRGM-02') {
    slots.push({ startMin: -15, endMin: 90, graded: true, locked: true, finished: false });
    slots.push({ startMin: -12, endMin: 80, graded: false, locked: true, finished: false, commodities: [101, 102], trader1Selects: true });
  }
  if (branchCode === 'SRGM-03') {
    slots.push({ startMin: -5, endMin: 75, graded: false, finished: false, commodities: [103, 105], trader1Selects: true });
    slots.push({ startMin: -8, endMin: 3, graded: false, finished: false, commodities: [103], trader1Selects: true });
  }
  return slots;
}

const PAST_SLOTS: Slot[] = [
  { startMin: 10 * 60 + 30, endMin: 12 * 60, graded: true, finished: true },
  { startMin: 14 * 60, endMin: 15 * 60 + 30, graded: false, finished: true },
];

const TRADER1 = 'T0001';
const commodityById = new Map(DEMO_COMMODITIES.map((c) => [c.commodity_mst_id, c]));
const increments = new Map<string, number>(DEMO_MARKETS.map((m) => [m.apmc_code, m.minimum_incr]));

/** May the trader bid at this committee on this commodity? */
function mayBid(trader: DemoTrader, apmcCode: string, commodityId: number, includeLogins: boolean): boolean {
  if (trader.neverBids || (!trader.bids && !includeLogins)) return false;
  const scope = boardScope({ custCode: trader.cust_code, apmcCode: trader.apmc_code, registrations: trader.registrations });
  if (scope !== null && !scope.includes(apmcCode)) return false;
  // Global purchasers need no licence; the generated bidders hold one on everything they reach.
  if (scope === null || trader.bids) return true;
  return DEMO_LICENCES.some(
    (l) => l.cust_code === trader.cust_code && l.apmc_code === apmcCode && l.commodity_mst_id === commodityId && l.status === 'ACTIVE' && !l.expired,
  );
}

/**
 * All rows of one day of demo auctions. `nowSec` lays them around that time of day (today);
 * null makes a finished past day. The same date always gives the same rows.
 */
export function planDay(date: string, nowSec: number | null, instantOf: InstantOf): DayPlan {
  const rng = new Random(`demo-${date}`);
  const plan: DayPlan = { schedules: [], lots: [], gradeAuctions: [], bids: [], selections: [], purchases: planPurchases(date) };
  let [scheduleNo] = dayScheduleRange(date);
  const wins = new LoginWins(plan.lots);

  DEMO_BRANCHES.forEach((branch, b) => {
    const slots = nowSec === null ? PAST_SLOTS : todaySlots(b, branch.branch_code);
    for (const slot of slots) {
      wins.nextSchedule();
      const base = nowSec ?? 0;
      const start = Math.max(0, base + slot.startMin * 60);
      const end = Math.min(DAY_SECONDS - 1, base + slot.endMin * 60);
      if (end <= start) continue;
      const no = scheduleNo++;
      plan.schedules.push({
        auction_she_mst_no: no,
        apmc_code: branch.apmc_code,
        branch_code: branch.branch_code,
        auction_date: date,
        start_time: secondsToTime(start),
        end_time: secondsToTime(end),
        graded: slot.graded ? 'Y' : 'N',
        locked: slot.locked ? 1 : 0,
      });
      const traded = BRANCH_COMMODITIES[branch.branch_code];
      const commodities = slot.commodities ?? (slot.allCommodities ? traded : rng.sample(traded, 2));
      const bidUntil = nowSec === null ? end : Math.min(end, nowSec);
      const biddable = bidUntil > start + 60 && !slot.locked;
      let lotSeq = 0;
      for (const commodityId of commodities) {
        const commodity = commodityById.get(commodityId)!;
        const bidders = DEMO_TRADERS.filter((t) => mayBid(t, branch.apmc_code, commodityId, slot.finished));
        const groups = slot.graded
          ? rng.sample(commodity.grades, rng.int(2, commodity.grades.length)).map((g) => g.code_mst_id)
          : [null];
        for (const gradeId of groups) {
          const lotCount = gradeId === null ? rng.int(3, 5) : rng.int(1, 3);
          const lotIds: number[] = [];
          for (let i = 0; i < lotCount; i++) {
            const lotId = no * 100 + lotSeq++;
            lotIds.push(lotId);
            plan.lots.push(makeLot(rng, lotId, no, date, branch.short_name, lotSeq, commodity, gradeId));
          }
          if (gradeId !== null) {
            const bids = biddable && bidders.length && rng.chance(0.75)
              ? makeBids(rng, bidders, commodity, increments.get(branch.apmc_code)!, start, bidUntil)
              : [];
            if (slot.finished && biddable) wins.close(bids, lotIds, branch.apmc_code, commodity, start, bidUntil);
            for (const bid of bids) {
              plan.bids.push({
                auction_she_mst_no: no, commodity_mst_id: commodityId, grade_id: gradeId, lot_id: null,
                cust_code: bid.trader.cust_code, user_id: bid.trader.userid_apmc, rate: bid.rate, created_at: instantOf(date, bid.at),
              });
            }
            const top = bids[bids.length - 1];
            plan.gradeAuctions.push({
              auction_she_mst_no: no, commodity_mst_id: commodityId, grade_id: gradeId,
              max_rate: top ? top.rate : null, max_cust_code: top ? top.trader.cust_code : null, max_bid_id: null,
            });
          } else {
            for (const [i, lotId] of lotIds.entries()) {
              const selected = slot.trader1Selects && i < 2;
              if (selected) plan.selections.push({ cust_code: TRADER1, lot_id: lotId, created_at: instantOf(date, start) });
              // Others' rates on the first lot he selected and none on the second; on the rest by chance.
              const rated = selected ? i === 0 : rng.chance(0.6);
              const bids = biddable && bidders.length && rated ? makeBids(rng, bidders, commodity, increments.get(branch.apmc_code)!, start, bidUntil) : [];
              if (slot.finished && biddable) wins.close(bids, [lotId], branch.apmc_code, commodity, start, bidUntil);
              for (const cust of new Set(bids.map((x) => x.trader.cust_code))) {
                plan.selections.push({ cust_code: cust, lot_id: lotId, created_at: instantOf(date, start) });
              }
              for (const bid of bids) {
                plan.bids.push({
                  auction_she_mst_no: no, commodity_mst_id: commodityId, grade_id: null, lot_id: lotId,
                  cust_code: bid.trader.cust_code, user_id: bid.trader.userid_apmc, rate: bid.rate, created_at: instantOf(date, bid.at),
                });
              }
            }
          }
        }
      }
    }
  });
  return plan;
}

function makeLot(
  rng: Random, lotId: number, scheduleNo: number, date: string, yard: string, seq: number,
  commodity: DemoCommodity, gradeId: number | null,
): Insertable<LotTable> {
  const [lo, hi] = commodity.lotSize;
  const farmer = `${rng.pick(FARMER_FIRST)} ${rng.pick(FARMER_LAST)}`;
  const agent = rng.pick(AGENTS);
  return {
    lot_id: lotId,
    auction_she_mst_no: scheduleNo,
    lot_no: `${yard.slice(0, 3).toUpperCase()}-${String(scheduleNo % 100).padStart(2, '0')}${String(seq).padStart(2, '0')}`,
    lot_date: date,
    farmer_name: farmer,
    agent_code: agent.code,
    agent_name: agent.name,
    shade: rng.pick(SHADES),
    commodity_mst_id: commodity.commodity_mst_id,
    grade_id: gradeId,
    qty_centi: rng.int(lo, hi) * 100 + rng.int(0, 99),
    unit: commodity.unit,
  };
}

/** The documented logins that the winner reports are shown with. */
const LOGINS = DEMO_TRADERS.filter((t) => ['G0001', 'M0001', 'T0001'].includes(t.cust_code));
/** Units of sale each login is given the last word on in one finished schedule. */
const WINS_PER_SCHEDULE = 2;

type DemoBid = ReturnType<typeof makeBids>[number];

/**
 * Sees to it that each login wins, in every finished schedule he may bid in, a few units of sale
 * (lots of more than one agent over the day), by a closing bid above the others. Draws nothing from
 * the day's random sequence, so the rest of the day is laid as before.
 */
class LoginWins {
  private inSchedule = new Map<string, number>();
  private readonly agents = new Map<string, Set<string>>(LOGINS.map((t) => [t.cust_code, new Set()]));

  constructor(private readonly lots: Insertable<LotTable>[]) {}

  nextSchedule(): void {
    this.inSchedule = new Map();
  }

  /** Appends to `bids` (a unit's rising bids) a login's winning bid, if one is due one here. */
  close(bids: DemoBid[], lotIds: number[], apmcCode: string, commodity: DemoCommodity, start: number, until: number): void {
    const count = (t: DemoTrader) => this.inSchedule.get(t.cust_code) ?? 0;
    const due = LOGINS.filter((t) => count(t) < WINS_PER_SCHEDULE && mayBid(t, apmcCode, commodity.commodity_mst_id, true));
    if (!due.length) return;
    const login = due.reduce((a, t) => (count(t) < count(a) ? t : a));
    const top = bids.at(-1);
    const incr = Math.max(increments.get(apmcCode)!, 1);
    const rate = top && top.trader !== login ? top.rate + incr : (top?.rate ?? Math.round(commodity.baseRate / incr) * incr);
    const at = top ? top.at + Math.floor((until - top.at) / 2) : start + 60;
    if (rate > 10 ** commodity.max_rate_length - 1 || at >= until || (top && at <= top.at)) return;
    if (top?.trader !== login) bids.push({ trader: login, rate, at });
    this.inSchedule.set(login.cust_code, count(login) + 1);
    this.spreadAgents(login.cust_code, lotIds);
  }

  /** A login's second agent of the day, should his lots so far all be of one. */
  private spreadAgents(custCode: string, lotIds: number[]): void {
    const seen = this.agents.get(custCode)!;
    const lots = lotIds.map((id) => this.lots.find((l) => l.lot_id === id)!);
    if (seen.size === 1 && lots.every((l) => seen.has(l.agent_code))) {
      const next = AGENTS[(AGENTS.findIndex((a) => a.code === lots[0].agent_code) + 1) % AGENTS.length];
      lots[0].agent_code = next.code;
      lots[0].agent_name = next.name;
    }
    for (const l of lots) seen.add(l.agent_code);
  }
}

/** Rising bids, each at least the one before plus the market's increment, at rising times. */
function makeBids(rng: Random, bidders: DemoTrader[], commodity: DemoCommodity, incr: number, from: number, until: number) {
  const count = rng.int(1, Math.min(4, bidders.length + 2));
  const limit = 10 ** commodity.max_rate_length - 1;
  let rate = Math.round((commodity.baseRate * (0.9 + rng.next() * 0.08)) / Math.max(incr, 1)) * Math.max(incr, 1);
  let at = from + rng.int(30, 120);
  let holder: DemoTrader | null = null;
  const out: { trader: DemoTrader; rate: number; at: number }[] = [];
  for (let i = 0; i < count && at < until && rate <= limit; i++) {
    const choices = bidders.filter((t) => t !== holder);
    const trader = choices.length ? rng.pick(choices) : bidders[0];
    out.push({ trader, rate, at });
    holder = trader;
    rate += incr * rng.int(1, 3);
    at += rng.int(20, Math.max(21, Math.floor((until - at) / 3)));
  }
  return out;
}
