import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|txt|map|webmanifest|ico)$/i;
/** The build names its bundles `name-HASH.js`; such a file never changes under its name. */
const HASHED = /-[A-Z0-9]{8}\.(js|mjs|css|woff2?|ttf|svg|png|jpe?g|webp)$/;
/** Lazy chunks merged by the build's chunk optimiser carry a mixed-case hash: `chunk-C7fr_tL-.js`. */
const HASHED_CHUNK = /^chunk-[A-Za-z0-9_-]{8}\.m?js$/;
/** The service worker's script and its list of files name the build that a phone should run next. */
const ALWAYS_FRESH = new Set(['index.html', 'config.json', 'ngsw.json', 'ngsw-worker.js', 'safety-worker.js', 'manifest.webmanifest']);
/** Edited in place by a deployment, so never given a companion that could go stale. */
const EDITABLE = new Set(['config.json']);

export function cacheControlFor(path: string): string {
  // Precompressed companions are looked up under the original file's rules.
  const name = basename(path).replace(/\.(br|gz)$/, '');
  if (ALWAYS_FRESH.has(name)) return 'no-cache';
  if (HASHED.test(name) || HASHED_CHUNK.test(name)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

/**
 * Writes `.br` and `.gz` beside each compressible file of the built app (once per build: files whose
 * companions are newer are skipped), so each is compressed once at the best ratio, not per request.
 */
export async function precompress(root: string): Promise<number> {
  const files: string[] = [];
  const walk = async (dir: string): Promise<void> => {
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) await walk(path);
      else if (COMPRESSIBLE.test(entry.name) && !EDITABLE.has(entry.name)) files.push(path);
    }
  };
  await walk(root);

  const compressOne = async (path: string): Promise<boolean> => {
    const source = await stat(path);
    if (source.size < 1024) return false;
    const fresh = async (companion: string) => existsSync(companion) && (await stat(companion)).mtimeMs >= source.mtimeMs;
    if ((await fresh(`${path}.br`)) && (await fresh(`${path}.gz`))) return false;
    const data = await readFile(path);
    const [br, gz] = await Promise.all([
      brotli(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
      gzipAsync(data, { level: 9 }),
    ]);
    await writeFile(`${path}.br`, br);
    await writeFile(`${path}.gz`, gz);
    return true;
  };
  // zlib works on libuv's thread pool: a few files at a time keep it busy.
  let written = 0;
  for (let i = 0; i < files.length; i += 4) {
    written += (await Promise.all(files.slice(i, i + 4).map(compressOne))).filter(Boolean).length;
  }
  return written;
}

/**
 * Compression of everything sent (brotli, else gzip), and the built app at `/`. index.html and the
 * deployment's config.json are always revalidated, hashed bundles cached for good.
 */
export async function registerStaticApp(app: FastifyInstance, appDir: string | null): Promise<void> {
  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    // Answers are compressed per request: a quick brotli level costs little and still beats gzip.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
    // The app never sends a compressed body: no decompression step in front of every request.
    globalDecompression: false,
  });
  if (!appDir) return;
  if (!existsSync(join(appDir, 'index.html'))) {
    app.log.warn(`no built app in ${appDir}: serving the API alone`);
    return;
  }
  try {
    await precompress(appDir);
  } catch (err) {
    // A read-only folder still works: files are then compressed per request.
    app.log.warn({ err }, 'could not precompress the app files');
  }
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    // '/' is routed below: the folder-index path of the plugin misses precompressed companions.
    index: false,
    preCompressed: true,
    cacheControl: false,
    wildcard: true,
    setHeaders: (res, path) => {
      res.setHeader('Cache-Control', cacheControlFor(path));
    },
  });
  app.get('/', (request, reply) => reply.sendFile('index.html'));
}
