import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { describe, inject } from 'vitest';
import { openDatabase, type Database, type Dialect } from '../../src/db/database.js';

export type Engine = Dialect;

/** The engines this run covers: both, unless TEST_ENGINES names one. */
export function engines(): Engine[] {
  const only = process.env.TEST_ENGINES;
  if (only === 'sqlite' || only === 'postgres') return [only];
  return inject('pgAdminUrl') ? ['sqlite', 'postgres'] : ['sqlite'];
}

/** `describe` once per engine; the callback gets the engine's name. */
export function describeEachDatabase(name: string, fn: (engine: Engine) => void): void {
  describe.each(engines())(`${name} [%s]`, (engine) => fn(engine));
}

const urls = new WeakMap<Database, string>();

/**
 * A second connection pool onto a PostgreSQL test database, as a second server instance would
 * hold; close it before the database itself.
 */
export async function openSecondHandle(database: Database): Promise<Database> {
  const url = urls.get(database);
  if (!url) throw new Error('a second handle needs a PostgreSQL test database');
  return openDatabase(url, { migrate: false, poolSize: 10 });
}

/**
 * A fresh, migrated, empty database: in-memory SQLite, or a new PostgreSQL database that `close()`
 * drops again.
 */
export async function openTestDatabase(engine: Engine): Promise<Database> {
  if (engine === 'sqlite') return openDatabase(':memory:');
  const adminUrl = inject('pgAdminUrl');
  if (!adminUrl) throw new Error('no PostgreSQL for this run');
  const name = `t_${process.pid}_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    const template = inject('pgTemplate');
    await admin.query(template ? `CREATE DATABASE ${name} TEMPLATE ${template} STRATEGY FILE_COPY` : `CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  const database = await openDatabase(url.toString(), { poolSize: 10 });
  urls.set(database, url.toString());
  const close = database.close.bind(database);
  database.close = async () => {
    await close();
    const dropper = new pg.Client({ connectionString: adminUrl });
    await dropper.connect();
    try {
      await dropper.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    } finally {
      await dropper.end();
    }
  };
  return database;
}
