/**
 * The blank Ionic starter of `bench/starter/` (Angular standalone and zoneless, `provideIonicAngular()`,
 * ion-app with ion-router-outlet, one lazily routed page with a header, toolbar, title and content, and
 * the starter's global CSS), built with the app's tools and settings: the figure the login's first
 * visit is compared with. Built once per state of its sources, into `bench/out/starter-<hash>/`.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const benchDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const repoDir = resolve(benchDir, '..');
const starterDir = join(benchDir, 'starter');
const outDir = join(benchDir, 'out');

function listFiles(path: string, into: string[]): void {
  if (!statSync(path).isDirectory()) {
    into.push(path);
    return;
  }
  // The builder's own cache is no source.
  for (const entry of readdirSync(path).sort()) if (entry !== '.angular') listFiles(join(path, entry), into);
}

/** By content, not by date: a fresh clone reuses nothing, an unchanged tree rebuilds nothing. */
function sourceKey(): string {
  const files: string[] = [];
  listFiles(starterDir, files);
  files.push(join(repoDir, 'package-lock.json'));
  const hash = createHash('sha1');
  for (const file of files) hash.update(relative(repoDir, file)).update('\0').update(readFileSync(file)).update('\0');
  return hash.digest('hex').slice(0, 12);
}

/** Returns the folder to serve (the one holding index.html), building it first if needed. */
export function ensureStarterBuilt(): string {
  const buildDir = join(outDir, `starter-${sourceKey()}`);
  const complete = join(buildDir, '.complete');
  if (!existsSync(complete)) {
    rmSync(buildDir, { recursive: true, force: true });
    mkdirSync(outDir, { recursive: true });
    console.log(`[bench] building the blank Ionic starter into ${relative(repoDir, buildDir)}`);
    // The same builder, production configuration and chunk merging as `npm run build -w app`.
    const run = spawnSync(join(repoDir, 'node_modules', '.bin', 'ng'), ['build', `--output-path=${buildDir}`], {
      cwd: starterDir,
      env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1', NG_CLI_ANALYTICS: 'false' },
      stdio: ['ignore', 'ignore', 'inherit'],
      timeout: 10 * 60_000,
      killSignal: 'SIGKILL',
    });
    if (run.status !== 0) throw new Error(`starter build failed (${run.error?.message ?? `exit ${run.status ?? run.signal}`})`);
    writeFileSync(complete, new Date().toISOString());
  }
  for (const entry of readdirSync(outDir)) {
    const path = join(outDir, entry);
    if (entry.startsWith('starter-') && path !== buildDir) rmSync(path, { recursive: true, force: true });
  }
  return join(buildDir, 'browser');
}
