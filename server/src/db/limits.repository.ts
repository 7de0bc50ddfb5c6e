import type BetterSqlite3 from 'better-sqlite3';
import type pg from 'pg';
import type { Database } from './database.js';
import { forPostgres } from './sql-params.js';
import { limitFigures, type Holding, type LimitFigures } from '../domain/limits.js';

/**
 * What a trader holds the highest rate on among the schedules of a day: every grade he leads, at
 * its rate over the whole grade, and every non-graded lot whose highest bid (the earlier one on
 * equal rates) is his. Written once for both engines, so that the bid engine's check and the
 * figures the trader sees can never differ.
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
  SELECT b.rate AS rate, l.qty_centi AS qty_centi
    FROM bid b
    JOIN lot l ON l.lot_id = b.lot_id
    JOIN schedule s ON s.auction_she_mst_no = l.auction_she_mst_no
   WHERE b.cust_code = :cust AND b.lot_id IS NOT NULL AND s.auction_date = :date
     AND b.bid_id = (SELECT b2.bid_id FROM bid b2 WHERE b2.lot_id = b.lot_id
                      ORDER BY b2.rate DESC, b2.bid_id ASC LIMIT 1)`;

/** The sanctioned limit in force on a day (the latest sanction when several overlap). */
export const SANCTION_SQL = `
  SELECT total_limit FROM trader_limit
   WHERE cust_code = :cust AND valid_from <= :date AND valid_to >= :date
   ORDER BY limit_id DESC LIMIT 1`;

const toHolding = (r: { rate: number | string; qty_centi: number | string }): Holding => ({
  rate: Number(r.rate),
  qtyCenti: Number(r.qty_centi),
});

/** Synchronous reads for the SQLite bid transaction. */
export class SqliteLimitStatements {
  private readonly holdings: BetterSqlite3.Statement;
  private readonly sanction: BetterSqlite3.Statement;

  constructor(sqlite: BetterSqlite3.Database) {
    this.holdings = sqlite.prepare(HOLDINGS_SQL);
    this.sanction = sqlite.prepare(SANCTION_SQL);
  }

  figures(custCode: string, date: string): LimitFigures | null {
    const sanction = this.sanction.get({ cust: custCode, date }) as { total_limit: number } | undefined;
    if (!sanction) return null;
    const rows = this.holdings.all({ cust: custCode, date }) as { rate: number; qty_centi: number }[];
    return limitFigures(Number(sanction.total_limit), rows.map(toHolding));
  }
}

/** The limit figures a global purchaser sees; null when no limit is sanctioned for the day. */
export class LimitsRepository {
  private statements?: SqliteLimitStatements;

  constructor(private readonly database: Database) {}

  async figures(custCode: string, date: string): Promise<LimitFigures | null> {
    const { sqlite, pg: pool } = this.database;
    if (sqlite) {
      this.statements ??= new SqliteLimitStatements(sqlite);
      return this.statements.figures(custCode, date);
    }
    return postgresFigures(pool!, custCode, date);
  }
}

export async function postgresFigures(
  client: pg.Pool | pg.PoolClient,
  custCode: string,
  date: string,
): Promise<LimitFigures | null> {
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
  return limitFigures(Number(sanction.rows[0].total_limit), holdings.rows.map(toHolding));
}
