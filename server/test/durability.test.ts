import { sql } from 'kysely';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { engines, openSecondHandle, openTestDatabase } from './support/index.js';

describe('an acknowledged bid survives a power cut', () => {
  it('SQLite in a file syncs every commit to disk (WAL, synchronous FULL)', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'durable-'));
    const database = await openDatabase(join(dir, 'bids.sqlite'));
    try {
      const sqlite = database.sqlite!;
      expect([sqlite.pragma('journal_mode', { simple: true }), sqlite.pragma('synchronous', { simple: true })]).toEqual(['wal', 2]);
    } finally {
      await database.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.runIf(engines().includes('postgres'))('PostgreSQL waits for the commit to be flushed, even where the database is set not to', async () => {
    const database = await openTestDatabase('postgres');
    try {
      const { rows } = await sql<{ name: string }>`SELECT current_database() AS name`.execute(database.db);
      await sql.raw(`ALTER DATABASE ${rows[0].name} SET synchronous_commit = off`).execute(database.db);
      // Connections opened from now on get the database's setting, unless they set their own.
      const fresh = await openSecondHandle(database);
      try {
        expect((await sql<{ synchronous_commit: string }>`SHOW synchronous_commit`.execute(fresh.db)).rows).toEqual([{ synchronous_commit: 'on' }]);
      } finally {
        await fresh.close();
      }
    } finally {
      await database.close();
    }
  });
});
