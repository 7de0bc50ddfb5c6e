import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { appDir, outDir, repoDir } from './paths';

/** What the production build reads. */
const buildInputs = [
  join(appDir, 'src'),
  join(appDir, 'public'),
  join(appDir, 'angular.json'),
  join(appDir, 'ngsw-config.json'),
  join(appDir, 'package.json'),
  join(appDir, 'tsconfig.json'),
  join(appDir, 'tsconfig.app.json'),
  join(repoDir, 'package-lock.json'),
];

function listFiles(path: string, into: string[]): void {
  const stat = statSync(path, { throwIfNoEntry: false });
  if (!stat) return;
  if (!stat.isDirectory()) {
    into.push(`${relative(repoDir, path)} ${stat.size} ${stat.mtimeMs}`);
    return;
  }
  for (const entry of readdirSync(path).sort()) listFiles(join(path, entry), into);
}

/** Names the state of the app's sources, so that each state gets its own build folder. */
function sourceKey(): string {
  const lines: string[] = [];
  for (const input of buildInputs) listFiles(input, lines);
  return createHash('sha1').update(lines.join('\n')).digest('hex').slice(0, 12);
}

/**
 * Several runs (journeys, benchmarks) may share one working tree while the app is being edited.
 * Each state of the sources is built into a folder of its own under e2e/out/, never rewritten,
 * so a rebuild for one run cannot pull files from under a server that another run still uses;
 * a lock keeps two runs from building the same state at once.
 */
function withLock<T>(lock: string, work: () => T): T {
  const deadline = Date.now() + 15 * 60_000;
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch {
      const age = Date.now() - (statSync(lock, { throwIfNoEntry: false })?.mtimeMs ?? Date.now());
      if (age > 10 * 60_000) rmSync(lock, { recursive: true, force: true });
      else if (Date.now() > deadline) throw new Error(`build lock ${lock} held too long`);
      else spawnSync('sleep', ['0.5']);
    }
  }
  try {
    return work();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

/** Builds of other states that nobody has started for a while. */
function pruneOldBuilds(keep: string): void {
  for (const entry of readdirSync(outDir)) {
    const path = join(outDir, entry);
    if (!entry.startsWith('app-') || path === keep) continue;
    const age = Date.now() - statSync(path).mtimeMs;
    if (age > 60 * 60_000) rmSync(path, { recursive: true, force: true });
  }
}

/**
 * The production build of the app's current sources (`npm run build -w app`), built if
 * needed. Returns the folder to serve (the one holding index.html).
 */
export function ensureAppBuilt(): string {
  mkdirSync(outDir, { recursive: true });
  const buildDir = join(outDir, `app-${sourceKey()}`);
  const served = join(buildDir, 'browser');
  const complete = join(buildDir, '.complete');
  if (!existsSync(complete)) {
    withLock(`${buildDir}.lock`, () => {
      if (existsSync(complete)) return;
      rmSync(buildDir, { recursive: true, force: true });
      console.log(`[e2e] building the app into ${relative(repoDir, buildDir)}`);
      const run = spawnSync('npm', ['run', 'build', '-w', 'app', '--', `--output-path=${buildDir}`], {
        cwd: repoDir,
        stdio: 'inherit',
        // A build takes well under a minute; one that hangs must not eat the whole CI run.
        timeout: 10 * 60_000,
        killSignal: 'SIGKILL',
      });
      if (run.status !== 0) throw new Error(`app build failed (${run.error?.message ?? `exit ${run.status ?? run.signal}`})`);
      writeFileSync(complete, new Date().toISOString());
    });
  }
  // Marks the build as in use, so that pruning leaves it.
  const now = new Date();
  utimesSync(buildDir, now, now);
  pruneOldBuilds(buildDir);
  return served;
}
