import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type CompiledQuery } from 'kysely';
import pg from 'pg';
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import { Worker } from 'node:worker_threads';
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
const pgTypes: pg.CustomTypesConfig = {
  getTypeParser(oid, format) {
    if (oid === pg.types.builtins.INT8) return (v: string) => Number(v);
    return pg.types.getTypeParser(oid, format) as (value: string) => unknown;
  },
};

/**
 * Runs the queries, built with `db`, in one transaction. On SQLite it is a synchronous one, which
 * nothing else on the connection can interleave with (see the bid engine); on PostgreSQL Kysely's.
 */
export async function inOneTransaction(database: Database, queries: readonly CompiledQuery[]): Promise<void> {
  const { sqlite } = database;
  if (sqlite) {
    // A Kysely transaction held open across awaits on this connection would take ours in as its
    // own savepoint, to be undone with it: wait for it to end.
    while (sqlite.inTransaction) await new Promise((resolve) => setImmediate(resolve));
    sqlite.transaction(() => {
      for (const q of queries) sqlite.prepare(q.sql).run(...q.parameters);
    }).immediate();
    return;
  }
  await database.db.transaction().execute(async (tx) => {
    for (const q of queries) await tx.executeQuery(q);
  });
}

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

/**
 * Copies the WAL back into the database file from a thread of its own, every CHECKPOINT_MS. Left to
 * the writing connection, that copy and its fsync run inside a commit every 1000 pages and stall
 * every request behind it. A passive checkpoint never blocks the writer nor waits for it.
 */
const CHECKPOINT_MS = 250;
const CHECKPOINTER = `
  const { parentPort, workerData } = require('node:worker_threads');
  const db = new (require(workerData.driver))(workerData.path);
  const checkpoint = () => { try { db.pragma('wal_checkpoint(PASSIVE)'); } catch {} };
  const timer = setInterval(checkpoint, workerData.everyMs);
  parentPort.once('message', () => { clearInterval(timer); checkpoint(); db.close(); parentPort.close(); });
`;

function startCheckpointer(sqlite: BetterSqlite3.Database, path: string): () => Promise<void> {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(CHECKPOINTER, { eval: true, workerData: { driver, path: resolve(path), everyMs: CHECKPOINT_MS } });
  worker.unref();
  let running = true;
  const exited = new Promise<void>((done) => worker.once('exit', () => done()));
  const fallBack = () => {
    // Without it, the writing connection checkpoints again, as SQLite does by default.
    if (running && sqlite.open) sqlite.pragma('wal_autocheckpoint = 1000');
    running = false;
  };
  worker.once('error', fallBack);
  worker.once('exit', fallBack);
  sqlite.pragma('wal_autocheckpoint = 0');
  return async () => {
    if (!running) return;
    running = false;
    worker.ref(); // else nothing keeps the process up while it is awaited
    worker.postMessage('stop');
    await exited;
  };
}

function openSqlite(path: string): Database {
  const inFile = path !== ':memory:' && !path.startsWith('file:');
  if (inFile) mkdirSync(dirname(path), { recursive: true });
  const sqlite = new BetterSqlite3(path);
  if (path !== ':memory:') sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('foreign_keys = ON');
  // Every commit is synced to disk before a bid is answered, so a power cut loses no acknowledged
  // bid; NORMAL in WAL mode survives a killed process but may lose the last commits of a crashed OS.
  sqlite.pragma('synchronous = FULL');
  const stopCheckpointer = inFile ? startCheckpointer(sqlite, path) : async () => {};
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: sqlite }) });
  return {
    db,
    dialect: 'sqlite',
    sqlite,
    // Kysely's destroy closes the handle only if Kysely ever used it. The last connection to
    // close folds the WAL into the file.
    close: async () => {
      await stopCheckpointer();
      await db.destroy();
      if (sqlite.open) sqlite.close();
    },
  };
}

function openPostgres(url: string, options: OpenOptions): Database {
  // A bid is answered once its commit is on disk, whatever default the database was given.
  const pool = new pg.Pool({ connectionString: url, max: options.poolSize ?? 20, types: pgTypes, options: '-c synchronous_commit=on' });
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
