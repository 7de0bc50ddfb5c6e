import type BetterSqlite3 from 'better-sqlite3';
import type pg from 'pg';
import type { Database } from './database.js';
import { forPostgres } from './sql-params.js';

/** What a trader holds the highest rate on: a rate in whole rupees over a quantity in hundredths. */
export interface HoldingRow {
  rate: number;
  qtyCenti: number;
}

/** A day's sanctioned limit (paise) and the holdings it is spent on. */
export interface SanctionRow {
  totalPaise: number;
  holdings: HoldingRow[];
}

/**
 * What a trader holds the highest rate on among the schedules of a day: every grade he leads, at
 * its rate over the whole grade, and every non-graded lot he leads, at its highest rate, as the
 * auction rows of grades and lots name their holders. Written once for both engines, so that the
 * bid engine's check and the figures the trader sees can never differ. Both start from the day's
 * schedules, which stay few however long his history grows (SQLite keeps a CROSS JOIN's order).
 */
export const HOLDINGS_SQL = `
  SELECT ga.max_rate AS rate,
         (SELECT COALESCE(SUM(l.qty_centi), 0) FROM lot l
           WHERE l.auction_she_mst_no = ga.auction_she_mst_no
             AND l.commodity_mst_id = ga.commodity_mst_id
             AND l.grade_id = ga.grade_id) AS qty_centi
    FROM grade_auction ga
    JOIN schedule s ON s.auction_she_mst_no = ga.auction_she_mst_no
   WHERE ga.max_cust_code = :cust AND s.auction_date = :date
  UNION ALL
  SELECT la.max_rate AS rate, l.qty_centi AS qty_centi
    FROM schedule s
   CROSS JOIN lot_auction la
    JOIN lot l ON l.lot_id = la.lot_id
   WHERE s.auction_date = :date AND la.max_cust_code = :cust AND la.auction_she_mst_no = s.auction_she_mst_no`;

/** The sanctioned limit in force on a day (the latest sanction when several overlap). */
export const SANCTION_SQL = `
  SELECT total_limit FROM trader_limit
   WHERE cust_code = :cust AND valid_from <= :date AND valid_to >= :date
   ORDER BY limit_id DESC LIMIT 1`;

export const toHolding = (r: { rate: number | string; qty_centi: number | string }): HoldingRow => ({
  rate: Number(r.rate),
  qtyCenti: Number(r.qty_centi),
});

/** Synchronous reads for the SQLite bid transaction. */
export class SqliteLimitStatements {
  private readonly holdings: BetterSqlite3.Statement;
  private readonly sanctionOf: BetterSqlite3.Statement;

  constructor(sqlite: BetterSqlite3.Database) {
    this.holdings = sqlite.prepare(HOLDINGS_SQL);
    this.sanctionOf = sqlite.prepare(SANCTION_SQL);
  }

  sanction(custCode: string, date: string): SanctionRow | null {
    const sanction = this.sanctionOf.get({ cust: custCode, date }) as { total_limit: number } | undefined;
    if (!sanction) return null;
    const rows = this.holdings.all({ cust: custCode, date }) as { rate: number; qty_centi: number }[];
    return { totalPaise: Number(sanction.total_limit), holdings: rows.map(toHolding) };
  }
}

/** A global purchaser's sanctioned limit of a day and his holdings; null when none is sanctioned. */
export class LimitsRepository {
  private statements?: SqliteLimitStatements;

  constructor(private readonly database: Database) {}

  async sanction(custCode: string, date: string): Promise<SanctionRow | null> {
    const { sqlite, pg: pool } = this.database;
    if (sqlite) {
      this.statements ??= new SqliteLimitStatements(sqlite);
      return this.statements.sanction(custCode, date);
    }
    return postgresSanction(pool!, custCode, date);
  }
}

async function postgresSanction(client: pg.Pool | pg.PoolClient, custCode: string, date: string): Promise<SanctionRow | null> {
  const sanction = await client.query<{ total_limit: number }>({
    name: 'limit_sanction',
    text: forPostgres(SANCTION_SQL, ['cust', 'date']),
    values: [custCode, date],
  });
  if (sanction.rows.length === 0) return null;
  const holdings = await client.query<{ rate: number; qty_centi: number }>({
    name: 'limit_holdings',
    text: forPostgres(HOLDINGS_SQL, ['cust', 'date']),
    values: [custCode, date],
  });
  return { totalPaise: Number(sanction.rows[0].total_limit), holdings: holdings.rows.map(toHolding) };
}
