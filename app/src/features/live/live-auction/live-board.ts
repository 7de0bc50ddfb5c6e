import { signal, type WritableSignal } from '@angular/core';

/** One schedule and commodity of the board answer (`cursor1`). */
export interface ScheduleRow {
  CITY_NAME: string;
  BRANCH_CODE: string;
  BRANCH_SHORT_NAME: string;
  APMC_CODE: string;
  APMC_SHORT_CODE: string;
  AUCTION_SHE_MST_NO: number | string;
  AUCTION_START_TIME: string;
  AUCTION_END_TIME: string;
  GRADE_FLAG: string;
  COMMODITY_DESC: string;
  COMMODITY_MST_ID: number | string;
  NO_OF_LOTS: number | string;
  NO_OF_BIDDERS: number | string;
  LIVE_SCHEDULE: string;
  TOTAL_SCHEDULE: number | string;
  TOTAL_LOT: number | string;
  TOTAL_QTY: number | string;
}

export interface CommodityRow {
  COMMODITY_MST_ID: number | string;
  COMMODITY_DESC: string;
}

export interface MarketEntry {
  /** The market's first row: heading, codes and the market's totals. */
  first: ScheduleRow;
  live: boolean;
  apmc: ScheduleRow[];
  expanded2: WritableSignal<boolean>;
}

export interface CityEntry {
  CITY_NAME: string;
  live: boolean;
  markets: MarketEntry[];
  totalShedule: number;
  totalLots: number;
  totalQty: number;
  expanded: WritableSignal<boolean>;
}

/**
 * Groups the rows by market (first row of each `BRANCH_CODE`) and markets by city, both in answer
 * order. Each city carries its own markets, their totals and a live mark when any of them is live.
 */
export function groupBoard(rows: readonly ScheduleRow[]): { cities: CityEntry[]; markets: MarketEntry[] } {
  const markets = new Map<string, MarketEntry>();
  for (const row of rows) {
    const market = markets.get(row.BRANCH_CODE);
    if (market) market.apmc.push(row);
    else markets.set(row.BRANCH_CODE, { first: row, live: false, apmc: [row], expanded2: signal(false) });
  }

  const cities = new Map<string, CityEntry & { qtyCenti: number }>();
  for (const market of markets.values()) {
    market.live = market.apmc.some((r) => r.LIVE_SCHEDULE === 'Y');
    const name = market.first.CITY_NAME;
    let city = cities.get(name);
    if (!city) {
      city = { CITY_NAME: name, live: false, markets: [], totalShedule: 0, totalLots: 0, totalQty: 0, qtyCenti: 0, expanded: signal(false) };
      cities.set(name, city);
    }
    city.markets.push(market);
    city.live ||= market.live;
    city.totalShedule += Number(market.first.TOTAL_SCHEDULE);
    city.totalLots += Number(market.first.TOTAL_LOT);
    // Quantities add up in hundredths so that 0.1 + 0.2 shows as 0.30 however many markets there are.
    city.qtyCenti += Math.round(Number(market.first.TOTAL_QTY) * 100);
  }

  return {
    cities: [...cities.values()].map(({ qtyCenti, ...city }) => ({ ...city, totalQty: qtyCenti / 100 })),
    markets: [...markets.values()],
  };
}
