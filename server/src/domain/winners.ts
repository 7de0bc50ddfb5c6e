/**
 * Who won: a unit of sale belongs to its highest stored bid, the earlier on equal rates, once its
 * schedule has ended; while the schedule runs nobody has won it yet.
 */
import { auctionPhase } from './auction-time.js';
import type { BoardMoment } from './clock.js';

interface OfSchedule {
  auctionDate: string;
  startTime: string;
  endTime: string;
}

/** The lots whose schedules have ended by `now`, in their order. */
export function wonBy<L extends OfSchedule>(lots: readonly L[], now: BoardMoment): L[] {
  return lots.filter((l) => auctionPhase(l, now) === 'ended');
}

/** The most schedules one report may name. */
export const MAX_LISTED_SCHEDULES = 1000;
const MAX_ID = 2_147_483_647;

const wholeNumber = (text: string): number | null => (/^\d{1,10}$/.test(text) && Number(text) <= MAX_ID ? Number(text) : null);

/**
 * The schedules a report names: one number, numbers joined by commas ("12,13,15"), or "" for every
 * schedule of the day ('all'); null when it is none of these, or names more than the most allowed.
 */
export function parseScheduleList(value: number | string): number[] | 'all' | null {
  if (typeof value === 'number') return [value];
  if (value === '') return 'all';
  const parts = value.split(',');
  if (parts.length > MAX_LISTED_SCHEDULES) return null;
  const nos = parts.map(wholeNumber);
  return nos.every((n): n is number => n !== null) ? [...new Set(nos)] : null;
}

/** A commodity asked for by its id (a number or its text), '' for every one ('all'); null when it is neither. */
export function parseCommodityCode(value: number | string): number | 'all' | null {
  if (typeof value === 'number') return value;
  return value === '' ? 'all' : wholeNumber(value);
}

interface AgentLot {
  agentCode: string;
  agentName: string;
  unit: string;
  qtyCenti: number;
}

/** One agent's quantity in one unit, in integer hundredths. */
export interface AgentTotal {
  agentName: string;
  unit: string;
  qtyCenti: number;
}

/**
 * The lots' quantities per agent and unit, an agent known by his code in any letter case and named as
 * his first lot names him; in the order of each agent's and unit's first lot.
 */
export function totalsByAgent(lots: readonly AgentLot[]): AgentTotal[] {
  const totals = new Map<string, AgentTotal>();
  for (const lot of lots) {
    const key = JSON.stringify([lot.agentCode.toLowerCase(), lot.unit]);
    const total = totals.get(key) ?? { agentName: lot.agentName, unit: lot.unit, qtyCenti: 0 };
    total.qtyCenti += lot.qtyCenti;
    totals.set(key, total);
  }
  return [...totals.values()];
}
