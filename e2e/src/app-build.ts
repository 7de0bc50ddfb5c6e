import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appDir, repoDir, wwwDir } from './paths';

/** What the production build reads; a change to any of these makes app/www stale. */
const buildInputs = ['src', 'public', 'angular.json', 'package.json', 'tsconfig.json', 'tsconfig.app.json'];

function newestMtime(path: string): number {
  let stat;
  try {
    stat = statSync(path);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

export function appBuildIsCurrent(): boolean {
  let builtAt: number;
  try {
    builtAt = statSync(join(wwwDir, 'index.html')).mtimeMs;
  } catch {
    return false;
  }
  return buildInputs.every((input) => newestMtime(join(appDir, input)) <= builtAt);
}

/**
 * Several journeys (and `npm start`) may share one working tree; a lock keeps two
 * builds from writing app/www at once. A lock older than the longest build is stale.
 */
function withBuildLock<T>(work: () => T): T {
  const key = createHash('sha1').update(repoDir).digest('hex').slice(0, 12);
  const lock = join(tmpdir(), `mandi-app-build-${key}.lock`);
  const deadline = Date.now() + 15 * 60_000;
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch {
      const age = Date.now() - (statSync(lock, { throwIfNoEntry: false })?.mtimeMs ?? Date.now());
      if (age > 10 * 60_000) rmSync(lock, { recursive: true, force: true });
      else if (Date.now() > deadline) throw new Error(`app build lock ${lock} held too long`);
      else spawnSync('sleep', ['0.5']);
    }
  }
  try {
    return work();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

/** Builds the production app into app/www unless the build there is newer than its sources. */
export function ensureAppBuilt(): void {
  if (appBuildIsCurrent()) return;
  withBuildLock(() => {
    if (appBuildIsCurrent()) return;
    console.log('[e2e] building the app (npm run build -w app)');
    const run = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: repoDir, stdio: 'inherit' });
    if (run.status !== 0) throw new Error(`app build failed (exit ${run.status ?? run.signal})`);
  });
}
