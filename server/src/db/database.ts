import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { DB } from './schema.js';
import { migrateToLatest } from './migrations/index.js';

export type Dialect = 'sqlite' | 'postgres';

export interface Database {
  db: Kysely<DB>;
  dialect: Dialect;
  /** The raw connection behind `db` on SQLite, for synchronous transactions of the bid engine. */
  sqlite?: BetterSqlite3.Database;
  /** The pool behind `db` on PostgreSQL. */
  pg?: pg.Pool;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Run the migrations before handing the database out (default true). */
  migrate?: boolean;
  /** PostgreSQL pool size. */
  poolSize?: number;
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

// COUNT and SUM of integers arrive from PostgreSQL as int8; our figures stay far below 2^53, so
// they are read as numbers, as SQLite gives them.
const pgTypes = {
  getTypeParser(oid: number, format?: any) {
    if (oid === pg.types.builtins.INT8) return (v: string) => Number(v);
    return pg.types.getTypeParser(oid, format);
  },
};

/** A `postgres://` URL opens PostgreSQL; anything else is a SQLite file path or `:memory:`. */
export async function openDatabase(url: string, options: OpenOptions = {}): Promise<Database> {
  const database = isPostgresUrl(url) ? openPostgres(url, options) : openSqlite(url);
  if (options.migrate !== false) {
    try {
      await migrateToLatest(database.db, database.dialect);
    } catch (err) {
      await database.close();
      throw err;
    }
  }
  return database;
}

function openSqlite(path: string): Database {
  if (path !== ':memory:' && !path.startsWith('file:')) mkdirSync(dirname(path), { recursive: true });
  const sqlite = new BetterSqlite3(path);
  if (path !== ':memory:') sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('synchronous = NORMAL');
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: sqlite }) });
  return {
    db,
    dialect: 'sqlite',
    sqlite,
    // Kysely's destroy closes the better-sqlite3 handle too.
    close: () => db.destroy(),
  };
}

function openPostgres(url: string, options: OpenOptions): Database {
  const pool = new pg.Pool({ connectionString: url, max: options.poolSize ?? 20, types: pgTypes });
  // An idle client that loses its server must not take the process down.
  pool.on('error', () => {});
  const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
  return {
    db,
    dialect: 'postgres',
    pg: pool,
    close: () => db.destroy(),
  };
}
