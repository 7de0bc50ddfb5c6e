/**
 * A generated busy sub-market for the report benchmarks: every day two graded and two non-graded
 * finished auctions of about `lotsPerDay` lots in all, each unit of sale with three rising bids, and
 * one trader (`BUSY.buyer`) holding the last word on about `share` of the units, and with `otta`
 * purchases of his own over the days. Written in large batches, with the holder rows as the bid
 * engine would have left them. Its codes stay clear of the bidding world of `bench-kit`'s `seed`, so
 * both fit in one database.
 */
import { randomBytes } from 'node:crypto';
import { leadersAfter, lotAuctionRow, type LotLeaders } from '../../server/src/db/lot-auctions.repository.js';
import type { Database } from '../../server/src/db/database.js';
import { addDays } from '../../server/src/domain/dates.js';
import { hashToken } from '../../server/src/domain/session-tokens.js';

export const BUSY = {
  apmcCode: 'BZ-00001',
  apmcShortCode: 'BUSY',
  branchCode: 'BUSY-01',
  buyer: 'T7000',
  gradedCommodities: [901, 902],
  lotCommodities: [903, 904],
  gradesPerCommodity: 5,
  bidders: 20,
  agents: 50,
} as const;

export interface BusyOptions {
  /** Days before `today`, up to yesterday. */
  days: number;
  today: string;
  lotsPerDay?: number;
  /** The buyer's share of the units of sale. */
  share?: number;
  /** The buyer's otta purchases, spread over the days. */
  otta?: number;
}

/** What was laid: the lots and their quantity, and what the buyer won and bought, in hundredths. */
export interface BusyMarket {
  wonPerDay: number;
  wonLots: number;
  ottaPurchases: number;
  arrivedCenti: number;
  /** His won lots and otta purchases together: what his purchase report over all the days adds up to. */
  boughtCenti: number;
}

const gradeOf = (commodity: number, i: number) => commodity * 100 + i + 1;
const bidderCode = (i: number) => `T${7001 + i}`;

/** Schedule numbers of the `back`-th day before today: four of them. */
export const busySchedules = (back: number) => [0, 1, 2, 3].map((s) => 100_000 + back * 10 + s);

async function insertAll(database: Database, table: 'lot' | 'bid' | 'grade_auction' | 'lot_auction' | 'purchase', rows: object[]): Promise<void> {
  // Batches keep a statement's parameters within both engines' limits.
  const size = Math.floor(30_000 / Math.max(1, Object.keys(rows[0] ?? {}).length));
  for (let i = 0; i < rows.length; i += size) await database.db.insertInto(table).values(rows.slice(i, i + size)).execute();
}

export async function seedBusyMarket(database: Database, { days, today, lotsPerDay = 1000, share = 0.3, otta = 0 }: BusyOptions): Promise<BusyMarket> {
  const { db } = database;
  await db.insertInto('market').values({ apmc_code: BUSY.apmcCode, short_code: BUSY.apmcShortCode, name: 'Busy Market', minimum_incr: 5 }).execute();
  await db.insertInto('branch').values({ branch_code: BUSY.branchCode, apmc_code: BUSY.apmcCode, short_name: 'Busy Yard', name: 'Busy Main Yard', city_name: 'Busypur' }).execute();
  const commodities = [...BUSY.gradedCommodities, ...BUSY.lotCommodities];
  await db.insertInto('commodity').values(commodities.map((id) => ({ commodity_mst_id: id, description: `Commodity ${id}`, max_rate_length: 6, unit: id % 2 ? 'Qtl' : 'Kg' }))).execute();
  await db.insertInto('grade').values(BUSY.gradedCommodities.flatMap((c) =>
    Array.from({ length: BUSY.gradesPerCommodity }, (_, i) => ({ code_mst_id: gradeOf(c, i), commodity_mst_id: c, description: `Grade ${i + 1}` })))).execute();
  const traders = [BUSY.buyer, ...Array.from({ length: BUSY.bidders }, (_, i) => bidderCode(i))];
  await db.insertInto('trader').values(traders.map((code) => ({
    cust_code: code, user_name: `busy-${code}`, password_hash: 'none', full_name: `Busy Trader ${code}`, apmc_code: BUSY.apmcCode,
    branch_code: BUSY.branchCode, userid_apmc: `UID-${code}`, photo: null,
  }))).execute();
  await db.insertInto('trader_registration').values(traders.map((cust_code) => ({ cust_code, apmc_code: BUSY.apmcCode, seq: 1 }))).execute();

  let bidId = 0;
  let won = 0;
  const laid = { ottaPurchases: 0, arrivedCenti: 0, boughtCenti: 0 };
  const perSchedule = Math.round(lotsPerDay / 4);
  for (let back = 1; back <= days; back++) {
    const date = addDays(today, -back);
    const nos = busySchedules(back);
    await db.insertInto('schedule').values(nos.map((no, s) => ({
      auction_she_mst_no: no, apmc_code: BUSY.apmcCode, branch_code: BUSY.branchCode, auction_date: date,
      start_time: `${String(10 + 2 * s).padStart(2, '0')}:00:00`, end_time: `${String(11 + 2 * s).padStart(2, '0')}:00:00`, graded: s < 2 ? 'Y' : 'N', locked: 0,
    }))).execute();
    const lots = [];
    const bids = [];
    const gradeAuctions = [];
    const lotAuctions = [];
    const purchases = [];
    let unit = 0;
    // Three rising bids of others, the last one by the unit's winner.
    const biddingOn = (winner: string, at: number) => {
      const rates = [1000, 1005, 1010 + (unit % 7) * 5];
      return [bidderCode(unit % BUSY.bidders), bidderCode((unit + 7) % BUSY.bidders), winner].map((cust_code, i) => ({
        bid_id: ++bidId, cust_code, user_id: `UID-${cust_code}`, rate: rates[i], created_at: new Date(at + i * 1000).toISOString(),
      }));
    };
    // Spread over the day, not in a block.
    const winnerOf = () => (((unit * 7919) % 1000) / 1000 < share ? BUSY.buyer : bidderCode((unit + 3) % BUSY.bidders));
    for (const [s, no] of nos.entries()) {
      const at = Date.parse(`${date}T05:00:00.000Z`) + s * 7_200_000;
      for (let i = 0; i < perSchedule; i++) {
        const graded = s < 2;
        const commodity = graded ? BUSY.gradedCommodities[i % 2] : BUSY.lotCommodities[i % 2];
        const gradeId = graded ? gradeOf(commodity, Math.floor(i / 2) % BUSY.gradesPerCommodity) : null;
        const lotId = no * 1000 + i;
        const agent = (i * 7 + back) % BUSY.agents;
        const qtyCenti = 1_000 + ((i * 37) % 5_000);
        laid.arrivedCenti += qtyCenti;
        lots.push({
          lot_id: lotId, auction_she_mst_no: no, lot_no: `${String(s + 1)}-${String(i + 1).padStart(4, '0')}`, lot_date: date,
          farmer_name: `Farmer ${i % 97}`, agent_code: `AG-${agent}`, agent_name: `Agent ${agent}`, shade: 'Shade 1',
          commodity_mst_id: commodity, grade_id: gradeId, qty_centi: qtyCenti, unit: commodity % 2 ? 'Qtl' : 'Kg',
        });
        if (!graded) {
          const winner = winnerOf();
          const unitBids = biddingOn(winner, at);
          unit++;
          if (winner === BUSY.buyer) {
            won++;
            laid.boughtCenti += qtyCenti;
          }
          let leaders: LotLeaders = { highest: null, runnerUp: null };
          for (const b of unitBids) {
            bids.push({ ...b, auction_she_mst_no: no, commodity_mst_id: commodity, grade_id: null, lot_id: lotId });
            leaders = leadersAfter(leaders, { rate: b.rate, custCode: b.cust_code, bidId: b.bid_id });
          }
          lotAuctions.push(lotAuctionRow(lotId, no, leaders, unitBids.at(-1)!.bid_id));
        }
      }
      if (s < 2) {
        for (const commodity of BUSY.gradedCommodities) {
          for (let g = 0; g < BUSY.gradesPerCommodity; g++) {
            const winner = winnerOf();
            const unitBids = biddingOn(winner, at);
            unit++;
            if (winner === BUSY.buyer) {
              const gradeLots = lots.filter((l) => l.auction_she_mst_no === no && l.grade_id === gradeOf(commodity, g));
              won += gradeLots.length;
              for (const l of gradeLots) laid.boughtCenti += l.qty_centi;
            }
            for (const b of unitBids) bids.push({ ...b, auction_she_mst_no: no, commodity_mst_id: commodity, grade_id: gradeOf(commodity, g), lot_id: null });
            const top = unitBids.at(-1)!;
            gradeAuctions.push({ auction_she_mst_no: no, commodity_mst_id: commodity, grade_id: gradeOf(commodity, g), max_rate: top.rate, max_cust_code: top.cust_code, max_bid_id: top.bid_id });
          }
        }
      }
    }
    const ottaToday = Math.floor(otta / days) + (back <= otta % days ? 1 : 0);
    for (let k = 0; k < ottaToday; k++) {
      const commodity = BUSY.gradedCommodities[k % 2];
      const qtyCenti = 500 + ((back + k * 11) % 3_000);
      purchases.push({
        cust_code: BUSY.buyer, branch_code: BUSY.branchCode, purchase_date: date, auction_type: 'O', commodity_mst_id: commodity,
        qty_centi: qtyCenti, unit: commodity % 2 ? 'Qtl' : 'Kg', rate: 1900 + k,
      });
      laid.ottaPurchases++;
      laid.boughtCenti += qtyCenti;
    }
    await insertAll(database, 'lot', lots);
    await insertAll(database, 'grade_auction', gradeAuctions);
    await insertAll(database, 'bid', bids);
    await insertAll(database, 'lot_auction', lotAuctions);
    if (purchases.length > 0) await insertAll(database, 'purchase', purchases);
  }
  if (database.pg) {
    // Serial keys were given by hand; later bids must not collide with them.
    await database.pg.query(`SELECT setval(pg_get_serial_sequence('bid', 'bid_id'), ${bidId})`);
    await database.pg.query('VACUUM (ANALYZE)');
  } else {
    database.sqlite!.pragma('optimize');
  }
  return { wonPerDay: Math.round(won / days), wonLots: won, ...laid };
}

/** A session of the buyer for a day: the token his report requests carry. */
export async function buyerToken(database: Database): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const now = new Date();
  await database.db.insertInto('auth_session').values({
    token_hash: hashToken(token), cust_code: BUSY.buyer, created_at: now.toISOString(), expires_at: new Date(now.getTime() + 86_400_000).toISOString(), revoked_at: null,
  }).execute();
  return token;
}
