import type BetterSqlite3 from 'better-sqlite3';
import type { CompiledQuery, Kysely } from 'kysely';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { Worker } from 'node:worker_threads';
import type { DB } from './schema.js';

/**
 * Where long report reads run. A year's purchase report scans some 100,000 rows; on SQLite's one
 * connection that scan is synchronous and every bid waits behind it. A file database in WAL mode
 * lets read-only connections read beside the writer, so on SQLite those reads go to worker threads,
 * each with its own read-only connection; PostgreSQL and an in-memory database read as usual.
 */
export interface ReadPool {
  all<R>(query: CompiledQuery<R>): Promise<R[]>;
  close(): Promise<void>;
}

/** Reads on the main connection. */
export function directReads(db: Kysely<DB>): ReadPool {
  return {
    all: async <R>(query: CompiledQuery<R>) => (await db.executeQuery(query)).rows,
    close: async () => {},
  };
}

const READER = `
  const { parentPort, workerData } = require('node:worker_threads');
  const db = new (require(workerData.driver))(workerData.path, { readonly: true, fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  const statements = new Map();
  parentPort.on('message', (m) => {
    if (m === 'stop') { db.close(); parentPort.close(); return; }
    try {
      let s = statements.get(m.sql);
      if (!s) statements.set(m.sql, (s = db.prepare(m.sql)));
      parentPort.postMessage({ id: m.id, rows: s.all(...m.parameters) });
    } catch (err) {
      parentPort.postMessage({ id: m.id, error: String(err && err.message || err) });
    }
  });
`;

interface Reader {
  worker: Worker;
  busy: number;
  exited: Promise<void>;
}

/**
 * `size` worker threads reading the SQLite file at `path`, started on the first read; a read goes
 * to the least busy one. A worker that fails hands its reads back to the main connection.
 */
export function sqliteReadPool(path: string, size: number, fallback: ReadPool, sqlite: BetterSqlite3.Database): ReadPool {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const pending = new Map<number, { query: CompiledQuery; resolve: (rows: unknown[]) => void; reject: (e: Error) => void; reader: Reader }>();
  let readers: Reader[] | null = null;
  let broken = false;
  let nextId = 0;

  const start = (): Reader[] =>
    Array.from({ length: size }, () => {
      const worker = new Worker(READER, { eval: true, workerData: { driver, path: resolve(path) } });
      worker.unref();
      const reader: Reader = { worker, busy: 0, exited: new Promise((done) => worker.once('exit', () => done())) };
      worker.on('message', (m: { id: number; rows?: unknown[]; error?: string }) => {
        const p = pending.get(m.id);
        if (!p) return;
        pending.delete(m.id);
        reader.busy -= 1;
        if (m.error !== undefined) p.reject(new Error(m.error));
        else p.resolve(m.rows!);
      });
      worker.once('error', () => {
        broken = true;
        for (const [id, p] of pending) {
          if (p.reader !== reader) continue;
          pending.delete(id);
          fallback.all(p.query).then(p.resolve, p.reject);
        }
      });
      return reader;
    });

  return {
    all<R>(query: CompiledQuery<R>): Promise<R[]> {
      if (broken || !sqlite.open) return fallback.all(query);
      readers ??= start();
      const reader = readers.reduce((a, b) => (b.busy < a.busy ? b : a));
      const id = ++nextId;
      reader.busy += 1;
      return new Promise<R[]>((resolvePromise, reject) => {
        pending.set(id, { query, resolve: resolvePromise as (rows: unknown[]) => void, reject, reader });
        reader.worker.postMessage({ id, sql: query.sql, parameters: query.parameters });
      });
    },
    async close() {
      if (!readers) return;
      const all = readers;
      readers = null;
      for (const r of all) {
        r.worker.ref();
        r.worker.postMessage('stop');
      }
      await Promise.all(all.map((r) => r.exited));
      for (const p of pending.values()) p.reject(new Error('database closed'));
      pending.clear();
    },
  };
}
