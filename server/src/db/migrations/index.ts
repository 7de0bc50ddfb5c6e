/*
 * Brings a database up to the newest schema through Kysely's Migrator. Each migration here also
 * needs the dialect, which Kysely's own interface does not pass, so a provider binds it into the
 * steps before the Migrator runs them. Failures come back from Kysely as values and leave here as
 * one thrown error.
 */
import { Migrator, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import type { Dialect } from '../database.js';
import * as initial from './0001_initial.js';
import * as limitVersion from './0002_limit_version.js';
import * as holdingsIndexes from './0003_holdings_indexes.js';
import * as demoDay from './0004_demo_day.js';
import * as lotAuction from './0005_lot_auction.js';
import * as lotAgent from './0006_lot_agent.js';
import * as purchases from './0007_purchases.js';
import * as reportSums from './0008_report_sums.js';

interface DialectMigration {
  up(db: Kysely<any>, dialect: Dialect): Promise<void>;
  down?(db: Kysely<any>, dialect: Dialect): Promise<void>;
}

/** Append only: a released migration is never edited, a change is a new file. */
const MIGRATIONS: Record<string, DialectMigration> = {
  '0001_initial': initial,
  '0002_limit_version': limitVersion,
  '0003_holdings_indexes': holdingsIndexes,
  '0004_demo_day': demoDay,
  '0005_lot_auction': lotAuction,
  '0006_lot_agent': lotAgent,
  '0007_purchases': purchases,
  '0008_report_sums': reportSums,
};

class StaticProvider implements MigrationProvider {
  constructor(private readonly dialect: Dialect) {}

  async getMigrations(): Promise<Record<string, Migration>> {
    const out: Record<string, Migration> = {};
    // Kysely sorts migrations by these names and records the applied ones under them, so the
    // zero-padded prefix sets the order and a renamed key no longer matches its record.
    for (const [name, m] of Object.entries(MIGRATIONS)) {
      out[name] = {
        up: (db) => m.up(db, this.dialect),
        down: m.down ? (db) => m.down!(db, this.dialect) : undefined,
      };
    }
    return out;
  }
}

export async function migrateToLatest(db: Kysely<any>, dialect: Dialect): Promise<void> {
  const migrator = new Migrator({ db, provider: new StaticProvider(dialect) });
  const { error, results } = await migrator.migrateToLatest();
  // Kysely leaves `results` undefined when it fails before running a migration; the message then
  // names none, otherwise it reads like "failed at 0005_lot_auction".
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`database migration failed${failed ? ` at ${failed.migrationName}` : ''}: ${String(error)}`);
  }
}
