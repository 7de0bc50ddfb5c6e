import type { Factories } from './support/factories.js';
import { TEST_TODAY } from './support/index.js';

/**
 * A day of the test world's Main Yard with every way of winning: grades sold whole (a tie among
 * them), lots sold one by one (a tie among them), lots nobody bid on, a graded auction still running
 * at the test clock (11:00), and wins of the same trader in the North Yard and on the day before.
 * `local` (T9001) wins grade A of schedule 101 (lots of agent "ag-1" and "AG-1") and lots N1 (agent
 * "AG-2") and N2 (agent "AG-1") of schedule 102; `global` (G9001) grade B and lot N3.
 */
export const W = {
  yard: 'TSTM-01',
  subYard: 'TSTM-02',
  apmcCode: 'APMC-00100',
  apmcShortCode: 'TSTM',
  date: TEST_TODAY,
  dayBefore: '2026-03-09',
  graded: 101,
  nonGraded: 102,
  running: 103,
  otherYard: 104,
  previousDay: 105,
  wheat: 71,
  onion: 72,
  gradeA: 711,
  gradeB: 712,
  gradeC: 713,
} as const;

export async function seedWinnerDay(f: Factories) {
  const world = await f.world();
  const [local, global] = [world.marketTrader.cust_code, world.global.cust_code];
  await f.commodity({ id: W.wheat, description: 'Wheat', unit: 'Qtl' });
  await f.commodity({ id: W.onion, description: 'Onion', unit: 'Kg' });
  for (const [id, description] of [[W.gradeA, 'Grade A'], [W.gradeB, 'Grade B'], [W.gradeC, 'Grade C']] as const) {
    await f.grade({ commodityId: W.wheat, id, description });
  }
  const schedule = (no: number, graded: boolean, start: string, end: string, branchCode: string = W.yard, date: string = W.date) =>
    f.schedule({ apmcCode: W.apmcCode, branchCode, no, graded, start, end, date });
  await schedule(W.graded, true, '09:00:00', '10:00:00');
  await schedule(W.nonGraded, false, '09:30:00', '10:30:00');
  await schedule(W.running, true, '10:30:00', '12:00:00');
  await schedule(W.otherYard, true, '09:00:00', '10:00:00', W.subYard);
  await schedule(W.previousDay, false, '09:00:00', '10:00:00', W.yard, W.dayBefore);

  const wheatLot = (scheduleNo: number, lotNo: string, gradeId: number, agentCode: string, agentName: string, qtyCenti: number) =>
    f.lot({ scheduleNo, commodityId: W.wheat, gradeId, lotNo, agentCode, agentName, qtyCenti, unit: 'Qtl', farmerName: `Farmer ${lotNo}` });
  const onionLot = (scheduleNo: number, lotNo: string, agentCode: string, agentName: string, qtyCenti: number) =>
    f.lot({ scheduleNo, commodityId: W.onion, lotNo, agentCode, agentName, qtyCenti, unit: 'Kg', farmerName: `Farmer ${lotNo}` });
  const lots = {
    a1: await wheatLot(W.graded, 'A1', W.gradeA, 'ag-1', 'Gokula Agents', 10_00),
    a2: await wheatLot(W.graded, 'A2', W.gradeA, 'AG-1', 'Gokula Agents', 2_50),
    b1: await wheatLot(W.graded, 'B1', W.gradeB, 'AG-2', 'Navodaya Stores', 5_00),
    c1: await wheatLot(W.graded, 'C1', W.gradeC, 'AG-2', 'Navodaya Stores', 7_00),
    n1: await onionLot(W.nonGraded, 'N1', 'AG-2', 'Navodaya Stores', 1_00),
    n2: await onionLot(W.nonGraded, 'N2', 'AG-1', 'Gokula Agents', 12_25),
    n3: await onionLot(W.nonGraded, 'N3', 'AG-3', 'Kalpataru House', 3_00),
    n4: await onionLot(W.nonGraded, 'N4', 'AG-3', 'Kalpataru House', 4_00),
    r1: await wheatLot(W.running, 'R1', W.gradeA, 'AG-1', 'Gokula Agents', 9_00),
    o1: await wheatLot(W.otherYard, 'O1', W.gradeA, 'AG-1', 'Gokula Agents', 6_00),
    p1: await onionLot(W.previousDay, 'P1', 'AG-1', 'Gokula Agents', 8_00),
  };
  const graded = (scheduleNo: number, gradeId: number, custCode: string, rate: number) => f.bid({ scheduleNo, commodityId: W.wheat, gradeId, custCode, rate });
  const onLot = (scheduleNo: number, lotId: number, custCode: string, rate: number) => f.bid({ scheduleNo, commodityId: W.onion, lotId, custCode, rate });
  await graded(W.graded, W.gradeA, local, 100);
  await graded(W.graded, W.gradeA, global, 105);
  await graded(W.graded, W.gradeA, local, 110);
  await graded(W.graded, W.gradeB, global, 200);
  await graded(W.graded, W.gradeB, local, 200);
  await onLot(W.nonGraded, lots.n1.lot_id, global, 50);
  await onLot(W.nonGraded, lots.n1.lot_id, local, 60);
  await onLot(W.nonGraded, lots.n2.lot_id, local, 70);
  await onLot(W.nonGraded, lots.n2.lot_id, global, 70);
  await onLot(W.nonGraded, lots.n3.lot_id, global, 40);
  await graded(W.running, W.gradeA, local, 300);
  await graded(W.otherYard, W.gradeA, local, 150);
  await onLot(W.previousDay, lots.p1.lot_id, local, 80);
  return { world, lots, local, global };
}
