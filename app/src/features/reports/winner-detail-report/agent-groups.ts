import { sumQuantities } from '../../../shared/auction/lot-total';
import { shownText } from '../../../shared/format';

type Row = Record<string, unknown>;

/** The lots of one agent in the detail report. */
export interface AgentWinnerGroup {
  agentId: unknown;
  agentName: unknown;
  /** The sum of the group's quantities, added in hundredths; a missing quantity adds nothing. */
  totalQTY: number;
  WinnerList: Row[];
}

/** One group of an agent's rows, named after its first row. */
export function formatewinnerElement(rows: Row[]): AgentWinnerGroup {
  return {
    agentId: rows[0]?.['VARCHAR_13'],
    agentName: rows[0]?.['VARCHAR_14'],
    totalQTY: sumQuantities(rows.map((row) => row['NUMBER_1'])),
    WinnerList: rows,
  };
}

/**
 * The rows by agent, agents in the order of their first row, each agent's rows in the order of the
 * answer; agent codes that differ only in letter case are one agent.
 */
export function groupByAgent(rows: readonly Row[]): AgentWinnerGroup[] {
  const byAgent = new Map<string, Row[]>();
  for (const row of rows) {
    const key = shownText(row['VARCHAR_13']).toLowerCase();
    const group = byAgent.get(key);
    if (group) group.push(row);
    else byAgent.set(key, [row]);
  }
  return [...byAgent.values()].map(formatewinnerElement);
}
