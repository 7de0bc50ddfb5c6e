import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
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
 * Security headers on every answer: a content security policy that lets the app load from its own
 * origin only (Ionic sets inline styles, so styles may be inline; scripts may not), no framing, no
 * MIME sniffing, no referrer. API answers carry a session token or a trader's figures, so none is
 * stored by a browser or a proxy; the built app's files keep their own caching.
 */
export async function registerSecurityHeaders(app: FastifyInstance, appDir: string | null): Promise<void> {
  const { elements, handlers } = await inlineScriptHashes(appDir);
  const allowedHandlers = handlers.length ? ["'unsafe-hashes'", ...handlers] : [];
  await app.register(helmet, {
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
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
  });
  // The built app's files have set theirs by now; everything else is an API answer or a refusal.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (reply.getHeader('cache-control') === undefined) reply.header('cache-control', 'no-store');
    done(null, payload);
  });
}
