/*
 * Checks that committed rows move from SQLite's write-ahead log into the main file while the
 * connection stays open, and that closing it removes the log. One temporary directory holds the
 * file, and the afterEach hook closes the handle if the test fails midway.
 */
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from '../src/db/database.js';

describe('a SQLite database in a file', () => {
  const dir = mkdtempSync(join(tmpdir(), 'sqlite-file-'));
  let database: Database | undefined;
  afterEach(async () => {
    await database?.close();
    database = undefined;
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('folds its log into the file while open, and leaves no log behind when closed', async () => {
    const path = join(dir, 'folded.sqlite');
    database = await openDatabase(path, { migrate: false });
    const sqlite = database.sqlite!;
    sqlite.exec('CREATE TABLE filler (id INTEGER PRIMARY KEY, text TEXT NOT NULL)');
    const insert = sqlite.prepare('INSERT INTO filler (text) VALUES (?)');
    // One transaction makes the 2000 inserts a single commit. Their text alone is 2000 × 1000 =
    // 2,000,000 bytes, which is the size the file must reach below.
    sqlite.transaction(() => {
      for (let i = 0; i < 2000; i++) insert.run('x'.repeat(1000));
    })();
    // Fewer pages than SQLite's own threshold: the rows can reach the file only by the background checkpoint.
    for (let tries = 0; statSync(path).size < 2_000_000 && tries < 200; tries++) await new Promise((r) => setTimeout(r, 25));
    expect(statSync(path).size).toBeGreaterThanOrEqual(2_000_000);

    await database.close();
    database = undefined;
    // With the log gone, the 2000 rows counted after reopening can only come from the main file.
    expect(existsSync(`${path}-wal`)).toBe(false);
    const reopened = await openDatabase(path, { migrate: false });
    expect(reopened.sqlite!.prepare('SELECT count(*) AS n FROM filler').get()).toEqual({ n: 2000 });
    await reopened.close();
  });
});
