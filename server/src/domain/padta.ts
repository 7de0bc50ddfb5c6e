/**
 * Padta: a trader's purchase position in one commodity on one day. "Current" is what he holds the
 * highest rate on in this schedule, "Previous" what he won in earlier schedules, "Total" both;
 * QTY his quantity, TOTQTY the quantity offered, PADTA his quantity-weighted average rate.
 */

import { auctionPhase } from './auction-time.js';
import type { BoardMoment } from './clock.js';

/** Who holds the highest rate on a unit of sale, and at what rate. */
export interface Holder {
  custCode: string;
  rate: number;
}

/** One unit of sale: a grade of a graded schedule, or a lot of a non-graded one. */
export interface Offer {
  scheduleNo: number;
  qtyCenti: number;
  holder: Holder | null;
}

/** One line of the padta: the quantity he holds, the quantity offered, his weighted rate. */
export interface PadtaLine {
  heldCenti: number;
  offeredCenti: number;
  /** Rupees with two decimals; 0 when he holds nothing. */
  rate: number;
}

interface Sums {
  heldCenti: number;
  offeredCenti: number;
  amountPaise: bigint; // rate x hundredths, kept as bigint since it is multiplied again below
}

const empty = (): Sums => ({ heldCenti: 0, offeredCenti: 0, amountPaise: 0n });

function add(sums: Sums, offer: Offer, custCode: string): void {
  sums.offeredCenti += offer.qtyCenti;
  if (offer.holder?.custCode === custCode) {
    sums.heldCenti += offer.qtyCenti;
    sums.amountPaise += BigInt(offer.holder.rate) * BigInt(offer.qtyCenti);
  }
}

/** Average rate in rupees rounded half up to two decimals, computed in integers. */
export function weightedRate(amountPaise: bigint, heldCenti: number): number {
  if (heldCenti === 0) return 0;
  const held = BigInt(heldCenti);
  const hundredths = (amountPaise * 100n * 2n + held) / (held * 2n); // round half up
  return Number(hundredths) / 100;
}

function line(sums: Sums): PadtaLine {
  return { heldCenti: sums.heldCenti, offeredCenti: sums.offeredCenti, rate: weightedRate(sums.amountPaise, sums.heldCenti) };
}

/**
 * Previous, current and total, in this order. `offers` are those of this schedule and of the
 * earlier schedules that have ended; offers of other schedules are ignored.
 */
export function computePadta(
  offers: readonly Offer[],
  custCode: string,
  currentScheduleNo: number,
  earlierScheduleNos: ReadonlySet<number>,
): PadtaLine[] {
  return padtaLines(offers, custCode, new Set([currentScheduleNo]), earlierScheduleNos);
}

/** Previous, current and total over the schedules of each set (a schedule in both counts as current). */
function padtaLines(
  offers: readonly Offer[],
  custCode: string,
  currentScheduleNos: ReadonlySet<number>,
  earlierScheduleNos: ReadonlySet<number>,
): PadtaLine[] {
  const previous = empty();
  const current = empty();
  for (const offer of offers) {
    if (currentScheduleNos.has(offer.scheduleNo)) add(current, offer, custCode);
    else if (earlierScheduleNos.has(offer.scheduleNo)) add(previous, offer, custCode);
  }
  const total: Sums = {
    heldCenti: previous.heldCenti + current.heldCenti,
    offeredCenti: previous.offeredCenti + current.offeredCenti,
    amountPaise: previous.amountPaise + current.amountPaise,
  };
  return [line(previous), line(current), line(total)];
}

export interface SaleLot {
  lotId: number;
  scheduleNo: number;
  gradeId: number | null;
  qtyCenti: number;
  graded: boolean;
  startTime: string;
  endTime: string;
  /** The holder of the lot's grade, as its auction row names him (graded lots). */
  gradeHolder: Holder | null;
  /** The holder of the lot itself, as its auction row names him (non-graded lots). */
  lotHolder: Holder | null;
}

/** A graded schedule sells each grade whole; a non-graded one sells lot by lot. */
const soldByGrade = (lot: SaleLot) => lot.graded && lot.gradeId !== null;

/** Units of sale with their quantity and their holder, the one their auction row names. */
export function offersOf(lots: readonly SaleLot[]): Offer[] {
  const units = new Map<string, Offer>();
  for (const lot of lots) {
    const byGrade = soldByGrade(lot);
    const key = byGrade ? `g${lot.scheduleNo}:${lot.gradeId}` : `l${lot.lotId}`;
    const unit = units.get(key) ?? { scheduleNo: lot.scheduleNo, qtyCenti: 0, holder: byGrade ? lot.gradeHolder : lot.lotHolder };
    unit.qtyCenti += lot.qtyCenti;
    units.set(key, unit);
  }
  return [...units.values()];
}

/** The padta of a trader for the schedule he is looking at, on that schedule's day. */
export function padtaOfDay(
  lots: readonly SaleLot[],
  custCode: string,
  scheduleNo: number,
  date: string,
  now: BoardMoment,
): PadtaLine[] {
  const earlier = new Set(
    lots
      .filter((l) => l.scheduleNo !== scheduleNo)
      .filter((l) => auctionPhase({ auctionDate: date, startTime: l.startTime, endTime: l.endTime }, now) === 'ended')
      .map((l) => l.scheduleNo),
  );
  return computePadta(offersOf(lots), custCode, scheduleNo, earlier);
}

/**
 * The padta of what the trader won on the day, for the winner reports: a unit counts as his only once
 * its schedule has ended. Current is the schedule named (every schedule of the day for null), Previous
 * the day's other ended schedules.
 */
export function wonPadtaOfDay(
  lots: readonly SaleLot[],
  custCode: string,
  scheduleNo: number | null,
  date: string,
  now: BoardMoment,
): PadtaLine[] {
  const ended = new Set(
    lots.filter((l) => auctionPhase({ auctionDate: date, startTime: l.startTime, endTime: l.endTime }, now) === 'ended').map((l) => l.scheduleNo),
  );
  const offers = offersOf(lots).map((o) => (ended.has(o.scheduleNo) ? o : { ...o, holder: null }));
  const current = new Set(scheduleNo === null ? lots.map((l) => l.scheduleNo) : [scheduleNo]);
  const earlier = new Set([...ended].filter((no) => !current.has(no)));
  return padtaLines(offers, custCode, current, earlier);
}
