/*
 * Checks the query for won lots against a slower reference that looks up the top bid of one lot at
 * a time. The query returns the lots a trader leads on, whether or not their schedule has ended,
 * and wonBy then keeps those already won at a given moment. Both steps run on the same seeded day,
 * so the expected lots follow from the bids placed there.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { GradedRepository } from '../src/db/graded.repository.js';
import { WinnersRepository, type WonLotsQuery } from '../src/db/winners.repository.js';
import { boardMoment } from '../src/domain/clock.js';
import { wonBy } from '../src/domain/winners.js';
import { buildTestApp, describeEachDatabase, type TestApp } from './support/index.js';
import { seedWinnerDay, W } from './winner-fixtures.js';

describeEachDatabase('won lots', (engine) => {
  let t: TestApp;
  let winners: WinnersRepository;
  let fixture: Awaited<ReturnType<typeof seedWinnerDay>>;
  beforeEach(async () => {
    t = await buildTestApp(engine);
    winners = new WinnersRepository(t.db, t.database.dialect);
    fixture = await seedWinnerDay(t.f);
  });
  afterEach(() => t.close());

  /** Each lot of the sub-market's day with the top stored bid on its unit of sale, found one by one. */
  async function topBidsOneByOne(branchCode: string, date: string) {
    const graded = new GradedRepository(t.db);
    const lots = await t.db
      .selectFrom('lot as l')
      .innerJoin('schedule as s', 's.auction_she_mst_no', 'l.auction_she_mst_no')
      .where('s.branch_code', '=', branchCode)
      .where('s.auction_date', '=', date)
      .select(['l.lot_id', 'l.auction_she_mst_no', 'l.commodity_mst_id', 'l.grade_id', 's.graded'])
      .execute();
    const out = [];
    for (const l of lots) {
      // Graded lots are sold by grade, so A1 and A2 share the top bid on grade A. Other lots have
      // bids of their own, sorted by rate and then by bid_id: on N2 both traders bid 70, and
      // local's earlier bid wins.
      const top = l.graded === 'Y' && l.grade_id !== null
        ? await graded.topBid(l.auction_she_mst_no, l.commodity_mst_id, l.grade_id)
        : await t.db.selectFrom('bid').where('lot_id', '=', l.lot_id).select(['cust_code', 'rate']).orderBy('rate', 'desc').orderBy('bid_id', 'asc').limit(1).executeTakeFirst();
      // Lots without a bid, such as C1 and N4, have no top bid and are left out.
      if (top) out.push({ lotId: l.lot_id, custCode: top.cust_code, rate: top.rate });
    }
    return out;
  }

  it('give each trader the lots whose grade or lot he holds the top bid on, the earlier on equal rates', async () => {
    const expected = await topBidsOneByOne(W.yard, W.date);
    // The seeded day places no bids for the board trader, so he stands for a trader who has won
    // nothing.
    for (const custCode of [fixture.local, fixture.global, fixture.world.boardTrader.cust_code]) {
      const won = await winners.wonLots({ custCode, branchCode: W.yard, from: W.date, to: W.date });
      // The reference has no defined order, so both sides are sorted by lot id here. The order of
      // the query itself is checked further down.
      const mine = expected.filter((e) => e.custCode === custCode).map(({ lotId, rate }) => ({ lotId, rate }));
      expect(won.map(({ lotId, rate }) => ({ lotId, rate })).sort((a, b) => a.lotId - b.lotId), custCode).toEqual(mine.sort((a, b) => a.lotId - b.lotId));
    }
    // The ties went to the earlier bid, grade B to global and lot N2 to local; the running grade is listed, to be held back by its caller.
    const { lots } = fixture;
    const local = await winners.wonLots({ custCode: fixture.local, branchCode: W.yard, from: W.date, to: W.date });
    expect(local.map((l) => [l.scheduleNo, l.lotNo, l.rate])).toEqual([
      [W.graded, 'A1', 110], [W.graded, 'A2', 110], [W.nonGraded, 'N1', 60], [W.nonGraded, 'N2', 70], [W.running, 'R1', 300],
    ]);
    // The quantity stays in hundredths at this level, so 10_00 means 10 Qtl.
    expect(local[0]).toEqual({
      scheduleNo: W.graded, auctionDate: W.date, startTime: '09:00:00', endTime: '10:00:00', lotId: lots.a1.lot_id, lotNo: 'A1',
      farmerName: 'Farmer A1', agentCode: 'ag-1', agentName: 'Gokula Agents', commodityId: W.wheat, commodity: 'Wheat', grade: 'Grade A',
      qtyCenti: 10_00, unit: 'Qtl', rate: 110,
    });
    // A lot without a grade has null here, while the detail report shows an empty text.
    expect(local[2]).toMatchObject({ lotNo: 'N1', grade: null, unit: 'Kg', qtyCenti: 1_00 });
    // At 11:00 the running schedule has no winner yet; once it ends, its grade is won.
    const at = (iso: string) => boardMoment(new Date(iso), t.config.boardTimeZone);
    // 05:30 UTC is 11:00 on the board's clock and 06:30 UTC is 12:00, the end of schedule 103. The
    // same list is filtered twice, so only the moment decides about R1.
    expect(wonBy(local, at('2026-03-10T05:30:00.000Z')).map((l) => l.lotNo)).toEqual(['A1', 'A2', 'N1', 'N2']);
    expect(wonBy(local, at('2026-03-10T06:30:00.000Z')).map((l) => l.lotNo)).toEqual(['A1', 'A2', 'N1', 'N2', 'R1']);
  });

  it('narrow to the schedules, days, sub-market and commodity asked, and to nothing for an empty list', async () => {
    const lotNos = async (q: Partial<WonLotsQuery>) =>
      (await winners.wonLots({ custCode: fixture.local, branchCode: W.yard, from: W.date, to: W.date, ...q })).map((l) => l.lotNo);
    // An empty scheduleNos matches nothing, whereas leaving it out sets no limit, so a caller must
    // not pass an empty list to mean the whole day. In the last case P1 comes first although its
    // schedule number, 105, is the highest: the earlier day goes before the number.
    const cases: [string, Partial<WonLotsQuery>, string[]][] = [
      ['one schedule', { scheduleNos: [W.nonGraded] }, ['N1', 'N2']],
      ['a list', { scheduleNos: [W.nonGraded, W.graded] }, ['A1', 'A2', 'N1', 'N2']],
      ['a schedule of another sub-market', { scheduleNos: [W.otherYard] }, []],
      ['a schedule of another day', { scheduleNos: [W.previousDay] }, []],
      ['an empty list', { scheduleNos: [] }, []],
      ['one commodity', { commodityId: W.onion }, ['N1', 'N2']],
      ['the other sub-market', { branchCode: W.subYard }, ['O1']],
      ['two days', { from: W.dayBefore }, ['P1', 'A1', 'A2', 'N1', 'N2', 'R1']],
    ];
    for (const [name, q, expected] of cases) expect(await lotNos(q), name).toEqual(expected);
  });
});
