import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const tsx = join(import.meta.dirname, '../../node_modules/.bin/tsx');
const entry = join(import.meta.dirname, '../src/main.ts');
const dir = mkdtempSync(join(tmpdir(), 'main-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function run(env: Record<string, string>) {
  const child = spawn(tsx, [entry], { env: { ...process.env, LOG_LEVEL: 'warn', APP_DIR: 'none', ...env } });
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, exited, output: () => output };
}

const freePort = () =>
  new Promise<number>((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });

describe('the server process', () => {
  it('refuses to start on a bad setting, saying which', async () => {
    const p = run({ PORT: 'eighty', DATABASE_URL: join(dir, 'bad.sqlite') });
    expect(await p.exited).toBe(2);
    expect(p.output()).toContain('PORT must be a whole number from 1 to 65535, got "eighty"');
  });

  it('creates and fills its database, prints the URL and the demo logins, and closes on SIGTERM', async () => {
    const port = await freePort();
    const p = run({ PORT: String(port), HOST: '127.0.0.1', DATABASE_URL: join(dir, 'demo.sqlite'), DEMO_PASSWORD: 'open-sesame' });
    for (let i = 0; i < 200 && !p.output().includes('Demo logins'); i++) await new Promise((r) => setTimeout(r, 100));
    expect(p.output()).toContain(`Server ready: http://127.0.0.1:${port}/`);
    expect(p.output()).toContain('Demo logins (password "open-sesame"): global1, board1, trader1');
    const res = await fetch(`http://127.0.0.1:${port}/api/purchaser/reqdoLogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userName: 'trader1', customerType: 'T', password: 'open-sesame' }),
    });
    expect(((await res.json()) as { msg: string }).msg).toBe('SUCCESS');
    p.child.kill('SIGTERM');
    expect(await p.exited).toBe(0);
  });
});
