import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';

const sha256 = (code: string) => `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`;
const ENTITIES: Record<string, string> = { '&quot;': '"', '&#39;': "'", '&lt;': '<', '&gt;': '>', '&amp;': '&' };

/**
 * The hashes of the scripts that the built index.html carries inline: script elements without a
 * source, and event handler attributes (the build loads its stylesheet with
 * `onload="this.media='all'"`). The policy allows exactly these, never 'unsafe-inline'.
 */
export async function inlineScriptHashes(appDir: string | null): Promise<{ elements: string[]; handlers: string[] }> {
  const index = appDir && join(appDir, 'index.html');
  if (!index || !existsSync(index)) return { elements: [], handlers: [] };
  const html = await readFile(index, 'utf8');
  const elements = [...html.matchAll(/<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => sha256(m[1]));
  const handlers: string[] = [];
  for (const [tag] of html.matchAll(/<[a-z][^>]*>/gi)) {
    for (const m of tag.matchAll(/\son[a-z]+\s*=\s*(?:"([^"]*)"|'([^']*)')/gi)) {
      handlers.push(sha256((m[1] ?? m[2]).replace(/&(quot|#39|lt|gt|amp);/g, (e) => ENTITIES[e])));
    }
  }
  return { elements, handlers: [...new Set(handlers)] };
}

/**
 * The headers that helmet sets for these options. None depends on the request, so helmet runs once
 * here rather than on every request, as @fastify/helmet does (that rebuilds helmet each time and
 * halved the throughput of the cheapest request).
 */
function helmetHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader: (name: string, value: string | number | readonly string[]) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: () => {},
  };
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, () => {});
  return headers;
}

const COMMON: HelmetOptions = {
  xFrameOptions: { action: 'deny' },
  referrerPolicy: { policy: 'no-referrer' },
};

/**
 * Security headers on every answer, from helmet. The app may load only from its own origin (Ionic
 * sets inline styles, so styles may be inline; scripts may not), nothing may frame it, nothing is
 * MIME-sniffed, no referrer leaves. API answers carry a session token or a trader's figures: none is
 * stored by a browser or a proxy, and none may act as a page (`default-src 'none'`). The built app's
 * files keep their own caching.
 */
export async function registerSecurityHeaders(app: FastifyInstance, appDir: string | null, apiPrefix: string): Promise<void> {
  const { elements, handlers } = await inlineScriptHashes(appDir);
  const allowedHandlers = handlers.length ? ["'unsafe-hashes'", ...handlers] : [];
  const forApp = helmetHeaders({
    ...COMMON,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        // Browsers without script-src-attr read handlers from script-src.
        scriptSrc: ["'self'", ...elements, ...allowedHandlers],
        scriptSrcAttr: allowedHandlers.length ? allowedHandlers : ["'none'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
  });
  const forApi = {
    ...helmetHeaders({
      ...COMMON,
      contentSecurityPolicy: { useDefaults: false, directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] } },
    }),
    'cache-control': 'no-store',
  };
  const api = `${apiPrefix}/`;
  app.addHook('onRequest', (request, reply, done) => {
    // An unknown path under the API is answered by the API's refusal, and gets its headers too.
    reply.headers(request.is404 || request.routeOptions.url?.startsWith(api) ? forApi : forApp);
    done();
  });
}
