/**
 * Padta: a trader's purchase position in one commodity on one day. "Current" is what he holds the
 * highest rate on in this schedule, "Previous" what he won in earlier schedules, "Total" both;
 * QTY his quantity, TOTQTY the quantity offered, PADTA his quantity-weighted average rate.
 */

/** One unit of sale: a grade of a graded schedule, or a lot of a non-graded one. */
export interface Offer {
  scheduleNo: number;
  qtyCenti: number;
  holder: { custCode: string; rate: number } | null;
}

export interface PadtaRow {
  SRNO: number;
  QTY: number;
  TOTQTY: number;
  PADTA: number;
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

function row(srno: number, sums: Sums): PadtaRow {
  return {
    SRNO: srno,
    QTY: sums.heldCenti / 100,
    TOTQTY: sums.offeredCenti / 100,
    PADTA: weightedRate(sums.amountPaise, sums.heldCenti),
  };
}

/**
 * `offers` are those of this schedule and of the earlier schedules that have ended; offers of
 * other schedules are ignored.
 */
export function computePadta(
  offers: readonly Offer[],
  custCode: string,
  currentScheduleNo: number,
  earlierScheduleNos: ReadonlySet<number>,
): PadtaRow[] {
  const previous = empty();
  const current = empty();
  for (const offer of offers) {
    if (offer.scheduleNo === currentScheduleNo) add(current, offer, custCode);
    else if (earlierScheduleNos.has(offer.scheduleNo)) add(previous, offer, custCode);
  }
  const total: Sums = {
    heldCenti: previous.heldCenti + current.heldCenti,
    offeredCenti: previous.offeredCenti + current.offeredCenti,
    amountPaise: previous.amountPaise + current.amountPaise,
  };
  return [row(1, previous), row(2, current), row(3, total)];
}
